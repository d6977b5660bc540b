import { useCallback, useMemo, useRef, useState } from 'react';

import { newRowId } from '@/backend/newRowId';
import { showAlert } from '@/components/dialogs';
import { countsByEmail } from '@/domain/appointmentCounts';

import { useQueryRefresh } from '../useQueryRefresh';
import { useRosterWrites, useStudentListQuery, type WriteResult } from './api';
import { EMPTY_NEW_STUDENT_FORM, hasRequiredFields, type NewStudentForm } from './newStudent';
import { filterStudents, withAppointmentCounts, type StudentListEntry } from './studentList';

/** What the screen says of a write that did not happen, by its reason; nothing for an ended session. */
function failureMessage(
  result: Exclude<WriteResult, { ok: true }>,
  refused: string,
): string | null {
  switch (result.reason) {
    case 'session-ended':
      // The sign-out to the login screen says why.
      return null;
    case 'email-taken':
      return 'Email já cadastrado';
    case 'refused':
      return refused;
  }
}

/** The delete confirmation's name of a student: the name with the e-mail, so that namesakes differ. */
export function studentDescription(entry: Pick<StudentListEntry, 'name' | 'email'>): string {
  const name = (entry.name ?? '').trim();
  const email = (entry.email ?? '').trim();
  if (name === '') return email;
  return email === '' ? name : `${name} (${email})`;
}

/**
 * The student management screen's state and operations: the list query (the
 * students with their appointment counts), the shown list and the search
 * text, the refresh, and the add dialog with its form. Each write runs once
 * per tap: a second tap while it runs does nothing. The add sends one row id
 * per form, from its first tap until it succeeds or a field changes, so that
 * a tap after a lost reply meets the row the first one stored.
 */
export function useStudentsManagement() {
  const query = useStudentListQuery();
  const { refreshing, onRefresh } = useQueryRefresh(query.refetch);
  const { add, remove, refreshAfterWrite } = useRosterWrites();
  const [searchText, setSearchText] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [form, setForm] = useState<NewStudentForm>(EMPTY_NEW_STUDENT_FORM);
  const [passwordShown, setPasswordShown] = useState(false);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  // Set at once on a tap, before the screen draws the busy state: a second tap is ignored.
  const adding = useRef(false);
  const confirmingDelete = useRef(false);
  /** The row id of the form as it was last sent. */
  const sentForm = useRef<{ form: NewStudentForm; id: string } | null>(null);

  const data = query.data;
  const students = useMemo(
    () => (data ? withAppointmentCounts(data.students, countsByEmail(data.counts)) : []),
    [data],
  );
  const shownStudents = useMemo(() => filterStudents(students, searchText), [students, searchText]);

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

  const handleAddStudent = useCallback(async () => {
    if (adding.current) return;
    const typed = form;
    if (!hasRequiredFields(typed)) {
      showAlert('Erro', 'Preencha os campos obrigatórios');
      return;
    }
    adding.current = true;
    if (sentForm.current?.form !== typed) sentForm.current = { form: typed, id: newRowId() };
    const { id } = sentForm.current;
    try {
      const result = await add.mutateAsync({ form: typed, id });
      if (!result.ok) {
        const message = failureMessage(result, 'Não foi possível adicionar o estudante');
        if (message !== null) showAlert('Erro', message);
        console.error(result.error);
        return;
      }
      sentForm.current = null;
      showAlert('Sucesso', 'Estudante adicionado com sucesso');
      setDialogOpen(false);
      resetForm();
      await refreshAfterWrite();
    } catch (error) {
      console.error('Error adding student:', error);
      showAlert('Erro', 'Ocorreu um erro ao adicionar o estudante');
    } finally {
      adding.current = false;
    }
  }, [form, add, refreshAfterWrite, resetForm]);

  const deleteStudent = useCallback(
    async (entry: StudentListEntry) => {
      setDeletingId(entry.id);
      try {
        const result = await remove.mutateAsync(entry.id);
        if (!result.ok) {
          const message = failureMessage(result, 'Não foi possível excluir o estudante');
          if (message !== null) showAlert('Erro', message);
          return;
        }
        showAlert('Sucesso', 'Estudante excluído com sucesso');
        await refreshAfterWrite();
      } catch (error) {
        console.error('Error deleting student:', error);
        showAlert('Erro', 'Ocorreu um erro ao excluir o estudante');
      } finally {
        setDeletingId(null);
      }
    },
    [remove, refreshAfterWrite],
  );

  const handleDeleteStudent = useCallback(
    (entry: StudentListEntry) => {
      // A second tap of a double tap finds the confirmation already asked.
      if (confirmingDelete.current || deletingId !== null) return;
      confirmingDelete.current = true;
      const answered = () => {
        confirmingDelete.current = false;
      };
      showAlert(
        'Confirmar Exclusão',
        `Deseja realmente excluir o estudante ${studentDescription(entry)}?`,
        [
          { text: 'Cancelar', style: 'cancel', onPress: answered },
          {
            text: 'Excluir',
            style: 'destructive',
            onPress: () => {
              answered();
              void deleteStudent(entry);
            },
          },
        ],
      );
    },
    [deleteStudent, deletingId],
  );

  return {
    query,
    students,
    shownStudents,
    searchText,
    setSearchText,
    refreshing,
    onRefresh,
    dialogOpen,
    openAddDialog,
    closeAddDialog,
    form,
    setField,
    passwordShown,
    togglePasswordShown,
    adding: add.isPending,
    handleAddStudent,
    deletingId,
    handleDeleteStudent,
  };
}
