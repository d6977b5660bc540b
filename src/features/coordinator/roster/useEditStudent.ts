/*
 * Loads one student into an edit sheet and writes the form back, with `editing` as the shared
 * state: null means the sheet is closed. `open` must succeed before `submit` does anything,
 * because it stores the row whose `updated_at` a save is checked against. A save ends in one of
 * three ways: done, refused because the row is out of date, or failed. The first two close the
 * sheet, while a failure leaves it open with what was typed.
 */
import { useCallback, useState } from 'react';

import { useCoordinatorClient } from '@/auth';
import {
  asBackendFailure,
  failureText,
  type BackendFailure,
  UnconfirmedWrite,
} from '@/backend/backendFailure';
import { outcomeAfterLostReply, outcomeUnknown } from '@/backend/writeOutcome';
import { showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';

import {
  editStudentFormOf,
  editStudentProblem,
  holdsStudentEdit,
  type EditableStudent,
  type EditStudentForm,
} from './editStudent';
import { readEditableStudent, useAfterStudentEdit, useEditStudentMutation } from './editStudentApi';

export const STUDENT_CHANGED_ELSEWHERE =
  'Este estudante foi alterado em outro lugar. A lista foi atualizada.';

const OPEN_FAILED = {
  failed: 'Não foi possível abrir o estudante. Verifique sua conexão e tente novamente.',
};
const SAVE_FAILED = {
  failed: 'Não foi possível salvar as alterações. Verifique sua conexão e tente novamente.',
};
const SAVE_REFUSED = 'Não foi possível salvar as alterações. Tente novamente.';

/** Refusals that mean the sheet no longer shows the student as stored. */
const OUT_OF_DATE = new Set(['student_changed', 'student_not_found']);

/**
 * `stored` is the row as read, `opened` the form first filled from it and `form` what is typed
 * now; validation receives both forms.
 */
type Editing = { stored: EditableStudent; opened: EditStudentForm; form: EditStudentForm };

/** The text of a save that did not happen: the refused field's, the connection's, or a retry. */
function saveFailedText(failure: BackendFailure): string | null {
  const text = failureText(failure, SAVE_FAILED);
  // A refusal means the backend did answer, so the fallback text that blames the connection is
  // swapped for a plain retry; more specific texts pass through unchanged.
  if (text === SAVE_FAILED.failed && failure.kind === 'refused') return SAVE_REFUSED;
  return text;
}

/**
 * "Editar" on a roster card: reads the student as stored, opens the sheet
 * with them, and saves in one call guarded by the `updated_at` read. A
 * student changed meanwhile gives "Atenção" and the list read again; a reply
 * lost on the way is settled by reading the student back, so the outcome
 * shown is the true one, once.
 */
export function useEditStudent() {
  const client = useCoordinatorClient();
  const edit = useEditStudentMutation();
  const reread = useAfterStudentEdit();
  const openGuard = useTapGuard<string>();
  const saveGuard = useTapGuard();
  const [editing, setEditing] = useState<Editing | null>(null);

  // The reread is awaited before the alert, whose text says that the list was already updated.
  const changedElsewhere = async (studentId: string) => {
    setEditing(null);
    await reread(studentId);
    showAlert('Atenção', STUDENT_CHANGED_ELSEWHERE);
  };

  const { run: runOpen } = openGuard;
  const open = (studentId: string) =>
    runOpen(async () => {
      let stored: EditableStudent | null;
      try {
        stored = await readEditableStudent(client, studentId);
      } catch (thrown) {
        const failure = asBackendFailure(thrown);
        if (!failure.answer) console.error('Error fetching student:', failure.detail);
        const text = failureText(failure, OPEN_FAILED);
        if (text) showAlert('Erro', text);
        return;
      }
      // No row and no error means the student is gone, handled like `student_not_found` on a save.
      if (!stored) {
        await changedElsewhere(studentId);
        return;
      }
      const opened = editStudentFormOf(stored);
      setEditing({ stored, opened, form: opened });
    }, studentId);

  const close = useCallback(() => setEditing(null), []);
  const setField = useCallback((field: keyof EditStudentForm, value: string) => {
    // Copies the form, since `opened` and `form` start as the same object; a change arriving after
    // the sheet closed leaves null as it is.
    setEditing((current) => current && { ...current, form: { ...current.form, [field]: value } });
  }, []);

  const saved = () => {
    setEditing(null);
    showAlert('Sucesso', 'Estudante atualizado com sucesso');
  };
  const failed = (failure: BackendFailure) => {
    if (!failure.answer) console.error('Error updating student:', failure.detail);
    const text = saveFailedText(failure);
    if (text) showAlert('Erro', text);
  };

  const { run: runSave } = saveGuard;
  const submit = () =>
    runSave(async () => {
      if (!editing) return;
      const problem = editStudentProblem(editing.form, editing.opened);
      if (problem) {
        showAlert('Erro', problem);
        return;
      }
      // Both come from the render that made this `submit`, so typing during the save changes
      // neither what is sent nor what the read-back is compared with.
      const { stored, form } = editing;
      try {
        await edit.mutateAsync({ student: stored, form });
        saved();
      } catch (thrown) {
        const failure = asBackendFailure(thrown);
        if (failure.kind === 'refused' && OUT_OF_DATE.has(failure.answer?.code ?? '')) {
          await changedElsewhere(stored.id);
          return;
        }
        // Only an unknown outcome needs the read-back below; a known failure is reported at once.
        if (!outcomeUnknown(failure)) {
          failed(failure);
          return;
        }
        const outcome = await outcomeAfterLostReply(
          () => readEditableStudent(client, stored.id),
          stored.updated_at,
          (row) => holdsStudentEdit(row, form),
        );
        if (outcome.kind === 'saved') {
          // The mutation threw although the row holds the edit, so the reread is done here before
          // success is shown.
          await reread(stored.id, form.name);
          saved();
        } else if (outcome.kind === 'changed') {
          await changedElsewhere(stored.id);
        } else if (outcome.kind === 'unknown') {
          // Read again once the connection returns.
          void reread(stored.id, form.name);
          // The reread is not awaited, so this alert does not wait for the connection.
          failed(new UnconfirmedWrite(failure));
        } else {
          failed(failure);
        }
      }
    });

  return {
    open,
    opening: openGuard.isBusy,
    sheet: { form: editing?.form ?? null, setField, close, submit, busy: saveGuard.busy },
  };
}
