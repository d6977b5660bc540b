import { useCallback, useState } from 'react';

import { useStudentAuth } from '@/auth';
import type { SignedInStudent } from '@/auth';
import { reportWriteFailure } from '@/backend/backendFailure';
import { showAlert } from '@/components/dialogs';
import { formatCpf } from '@/domain/fieldChecks';
import { useTapGuard } from '@/hooks/useTapGuard';

import { useSaveProfileMutation } from './api';
import { profileChanges, profileFormProblem } from './profileChecks';

const SAVE_FAILED = {
  failed: 'Não foi possível atualizar o perfil',
  unexpected: 'Ocorreu um erro ao salvar',
};

/** The six fields of the student's record that the profile edits, as typed. */
export type ProfileForm = {
  name: string;
  phone: string;
  document: string;
  course: string;
  semester: string;
  registration_number: string;
};

export type ProfileField = keyof ProfileForm;

/** The form as the screen opens it: the record's fields, the empty text for each one missing. */
export function profileFormOf(student: SignedInStudent | null): ProfileForm {
  return {
    name: student?.name ?? '',
    phone: student?.phone ?? '',
    document: formatCpf(student?.document ?? ''),
    course: student?.course ?? '',
    semester: student?.semester ?? '',
    registration_number: student?.registration_number ?? '',
  };
}

/**
 * The profile form: filled once from the signed-in record when the screen is
 * created (or when the record is first loaded), saved whole by its mutation,
 * the outcome told in an alert. While a save runs, the saving flag is set and a second
 * save does nothing.
 */
export function useProfileForm() {
  const { student } = useStudentAuth();
  const save = useSaveProfileMutation();
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(student));
  const [filled, setFilled] = useState(student !== null);
  const saving = useTapGuard();

  // At a cold start on this tab the screen is created before the remembered
  // student is loaded: the form is filled once, as soon as the record is there
  // (a save of the empty form would otherwise blank the student's fields).
  if (!filled && student) {
    setFilled(true);
    setForm(profileFormOf(student));
  }

  const updateField = useCallback((field: ProfileField, text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
  }, []);

  const { run } = saving;
  const handleSave = useCallback(
    () =>
      run(async () => {
        const opened = profileFormOf(student);
        const problem = profileFormProblem(form, opened);
        if (problem) {
          showAlert('Erro', problem);
          return;
        }
        try {
          await save.mutateAsync(profileChanges(form, opened, student?.document ?? null));
          showAlert('Sucesso', 'Perfil atualizado com sucesso!');
        } catch (thrown) {
          // An ended session: the sign-out to the login screen says why; a
          // refused field is named by its own text.
          reportWriteFailure(thrown, SAVE_FAILED, {});
        }
      }),
    [run, form, student, save],
  );

  return { student, form, updateField, handleSave, saving: saving.busy };
}
