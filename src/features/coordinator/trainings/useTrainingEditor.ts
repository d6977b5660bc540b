import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { reportWriteFailure } from '@/backend/backendFailure';
import { newRowId } from '@/backend/newRowId';
import { useRefresh } from '@/backend/useRefresh';
import { showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';

import { useSaveTrainingMutation, useStoredTrainingQuery } from './api';
import {
  emptyForm,
  formOf,
  formProblem,
  moveSection,
  newSectionKey,
  type SectionDraft,
  type TrainingForm,
} from './trainingForm';
import { NEW_TRAINING } from './trainingPaths';

const SAVE_FAILED = {
  failed: 'Não foi possível salvar o treinamento. Verifique sua conexão e tente novamente.',
};
const CHANGED_ELSEWHERE =
  'Este treinamento foi alterado em outro lugar. Abra-o novamente para ver a versão atual.';

/**
 * The training editor: the form (empty for a new training, else the stored
 * one once read), its changes, and the save: checked here first, then one
 * backend call guarded by the `updated_at` read; a change made meanwhile is
 * told in "Atenção" and nothing is overwritten.
 */
export function useTrainingEditor(routeId: string) {
  const router = useRouter();
  const isNew = routeId === NEW_TRAINING;
  const storedQuery = useStoredTrainingQuery(isNew ? '' : routeId);
  const reads = isNew ? [] : [storedQuery];
  const refresh = useRefresh(reads);
  // A new training's id is made once, so that the same save sent again meets its own row.
  const newId = useRef(newRowId());

  // The form starts from the stored training (or empty) and holds the edits
  // from the first change on, with the `updated_at` it started from.
  const stored = storedQuery.data;
  const base = useMemo(
    () =>
      isNew
        ? { form: emptyForm(), token: null }
        : stored?.training
          ? {
              form: formOf(stored.training, stored.sections),
              token: stored.training.updated_at ?? null,
            }
          : null,
    [isNew, stored],
  );
  const [draft, setDraft] = useState<{ form: TrainingForm; token: string | null } | null>(null);
  const current = draft ?? base;
  const form = current?.form ?? emptyForm();

  const setForm = useCallback(
    (change: (form: TrainingForm) => TrainingForm) =>
      setDraft((previous) => {
        const from = previous ?? base;
        return from ? { ...from, form: change(from.form) } : previous;
      }),
    [base],
  );

  const setField = useCallback(
    <Key extends keyof TrainingForm>(key: Key, value: TrainingForm[Key]) =>
      setForm((current) => ({ ...current, [key]: value })),
    [setForm],
  );
  const setSection = useCallback(
    (index: number, change: Partial<Pick<SectionDraft, 'title' | 'body'>>) =>
      setForm((current) => ({
        ...current,
        sections: current.sections.map((section, at) =>
          at === index ? { ...section, ...change } : section,
        ),
      })),
    [setForm],
  );
  const addSection = useCallback(
    () =>
      setForm((current) => ({
        ...current,
        sections: [...current.sections, { key: newSectionKey(), title: '', body: '', links: [] }],
      })),
    [setForm],
  );
  const removeSection = useCallback(
    (index: number) =>
      setForm((current) => ({
        ...current,
        sections: current.sections.filter((_, at) => at !== index),
      })),
    [setForm],
  );
  const move = useCallback(
    (index: number, step: -1 | 1) =>
      setForm((current) => ({ ...current, sections: moveSection(current.sections, index, step) })),
    [setForm],
  );

  const saveMutation = useSaveTrainingMutation();
  const saving = useTapGuard();
  const { run } = saving;
  const save = useCallback(
    () =>
      run(async () => {
        const problem = formProblem(form);
        if (problem) {
          showAlert('Erro', problem);
          return;
        }
        try {
          const outcome = await saveMutation.mutateAsync({
            id: isNew ? newId.current : routeId,
            form,
            expectedUpdatedAt: isNew ? null : (current?.token ?? null),
          });
          if (outcome === 'changed') {
            showAlert('Atenção', CHANGED_ELSEWHERE);
            return;
          }
          // The screen may stay mounted: a next new training gets a new id, an
          // edit is read again from the stored training.
          if (isNew) newId.current = newRowId();
          setDraft(null);
          showAlert('Sucesso', 'Treinamento salvo com sucesso');
          router.navigate('/coordinator/trainings');
        } catch (thrown) {
          reportWriteFailure(thrown, SAVE_FAILED, { thrown: 'Error saving training:' });
        }
      }),
    [run, form, current, saveMutation, isNew, routeId, router],
  );

  return {
    isNew,
    reads,
    refresh,
    /** The stored training is gone (or was never there). */
    missing: !isNew && stored !== undefined && stored.training === null,
    form,
    setField,
    setSection,
    addSection,
    removeSection,
    move,
    save,
    saving: saving.busy,
  };
}
