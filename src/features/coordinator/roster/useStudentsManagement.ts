import { useCallback, useRef, useState } from 'react';

import { reportWriteFailure, type FailureTexts } from '@/backend/backendFailure';
import { newRowId } from '@/backend/newRowId';
import { confirm, showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';
import { refusalMessage } from '@/auth/signInFunctions';

import { useAddStudentMutation, useDeleteStudentMutation } from './api';
import {
  EMPTY_NEW_STUDENT_FORM,
  hasRequiredFields,
  newStudentFormProblem,
  type NewStudentForm,
} from './newStudent';
import type { StudentListEntry } from './studentList';
import { useRosterList } from './useRosterList';

/** The backend's refusals of a form value by the account rules: their own text. */
const RULE_REFUSALS = new Set(['email_invalid', 'password_too_short', 'password_too_long']);

const ADD_FAILED: FailureTexts = {
  failed: 'Não foi possível adicionar o estudante',
  conflict: 'Email já cadastrado',
  unexpected: 'Ocorreu um erro ao adicionar o estudante',
  refusal: (answer) => (RULE_REFUSALS.has(answer.code) ? refusalMessage(answer) : undefined),
};
const DELETE_FAILED: FailureTexts = {
  failed: 'Não foi possível excluir o estudante',
  unexpected: 'Ocorreu um erro ao excluir o estudante',
};

/** The delete confirmation's name of a student: the name with the e-mail, so that namesakes differ. */
export function studentDescription(entry: Pick<StudentListEntry, 'name' | 'email'>): string {
  const name = (entry.name ?? '').trim();
  const email = (entry.email ?? '').trim();
  if (name === '') return email;
  return email === '' ? name : `${name} (${email})`;
}

/** Asks to confirm the delete of `entry`: true for "Excluir", false for "Cancelar". */
function confirmDelete(entry: StudentListEntry): Promise<boolean> {
  const message = `Deseja realmente excluir o estudante ${studentDescription(entry)}?`;
  return confirm('Confirmar Exclusão', message, { back: 'Cancelar', goOn: 'Excluir' });
}

/**
 * The student management screen's state and operations: the list (see
 * useRosterList), and the add dialog with its form. Each write runs once
 * per tap: a second tap while it runs does nothing. The add sends one row id
 * per form, from its first tap until it succeeds or a field changes, so that
 * a tap after a lost reply meets the row the first one stored.
 */
export function useStudentsManagement() {
  const list = useRosterList();
  const add = useAddStudentMutation();
  const remove = useDeleteStudentMutation();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [form, setForm] = useState<NewStudentForm>(EMPTY_NEW_STUDENT_FORM);
  const [passwordShown, setPasswordShown] = useState(false);
  const adding = useTapGuard();
  // One delete at a time, from the tap that asks for it until it is done.
  const deleting = useTapGuard();
  /** The row id of the form as it was last sent. */
  const sentForm = useRef<{ form: NewStudentForm; id: string } | null>(null);

  const setField = useCallback((field: keyof NewStudentForm, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  const resetForm = useCallback(() => setForm(EMPTY_NEW_STUDENT_FORM), []);

  const openAddDialog = useCallback(() => {
    resetForm();
    setPasswordShown(false);
    setDialogOpen(true);
  }, [resetForm]);

  const closeAddDialog = useCallback(() => setDialogOpen(false), []);
  const togglePasswordShown = useCallback(() => setPasswordShown((shown) => !shown), []);

  const { run: runAdd } = adding;
  const handleAddStudent = useCallback(
    () =>
      runAdd(async () => {
        const typed = form;
        if (!hasRequiredFields(typed)) {
          showAlert('Erro', 'Preencha os campos obrigatórios');
          return;
        }
        const problem = newStudentFormProblem(typed);
        if (problem) {
          showAlert('Erro', problem);
          return;
        }
        if (sentForm.current?.form !== typed) sentForm.current = { form: typed, id: newRowId() };
        try {
          await add.mutateAsync({ form: typed, id: sentForm.current.id });
          sentForm.current = null;
          showAlert('Sucesso', 'Estudante adicionado com sucesso');
          setDialogOpen(false);
          resetForm();
        } catch (thrown) {
          reportWriteFailure(thrown, ADD_FAILED, {
            answered: 'Error adding student:',
            thrown: 'Error adding student:',
          });
        }
      }),
    [runAdd, form, add, resetForm],
  );

  const { run: runDelete } = deleting;
  const handleDeleteStudent = useCallback(
    (entry: StudentListEntry) =>
      runDelete(async () => {
        // A second tap of a double tap finds the confirmation already asked.
        if (!(await confirmDelete(entry))) return;
        try {
          await remove.mutateAsync(entry.id);
          showAlert('Sucesso', 'Estudante excluído com sucesso');
        } catch (thrown) {
          reportWriteFailure(thrown, DELETE_FAILED, { thrown: 'Error deleting student:' });
        }
      }),
    [runDelete, remove],
  );

  return {
    list,
    dialogOpen,
    openAddDialog,
    closeAddDialog,
    form,
    setField,
    passwordShown,
    togglePasswordShown,
    adding: add.isPending,
    handleAddStudent,
    /** The student whose delete runs: their card shows it busy. */
    deletingId: remove.isPending ? remove.variables : null,
    handleDeleteStudent,
  };
}
