import { useCallback, useMemo, useRef, useState } from 'react';

import { showAlert } from '@/components/dialogs';
import { countsByEmail } from '@/domain/appointmentCounts';

import { refusalMessage } from '@/auth/signInFunctions';

import { useQueryRefresh } from '../useQueryRefresh';
import { useRosterWrites, useStudentListQuery } from './api';
import {
  EMPTY_NEW_STUDENT_FORM,
  hasRequiredFields,
  newStudentFormProblem,
  type NewStudentForm,
} from './newStudent';
import { filterStudents, withAppointmentCounts, type StudentListEntry } from './studentList';

/** The backend's refusal of a form value by the account rules, in the user's words. */
const RULE_REFUSALS = new Set(['email_invalid', 'password_too_short', 'password_too_long']);

function ruleRefusal(error: { code: string; message: string }): string | undefined {
  return RULE_REFUSALS.has(error.code) ? refusalMessage(error) : undefined;
}

/**
 * The student management screen's state and operations: the list query (the
 * students with their appointment counts), the shown list and the search
 * text, the refresh, and the add dialog with its form. Each write runs once
 * per tap: a second tap while it runs does nothing.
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
    const problem = newStudentFormProblem(typed);
    if (problem) {
      showAlert('Erro', problem);
      return;
    }
    adding.current = true;
    try {
      const result = await add.mutateAsync(typed);
      if (!result.ok) {
        showAlert('Erro', ruleRefusal(result.error) ?? 'Não foi possível adicionar o estudante');
        console.error(result.error);
        return;
      }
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
          showAlert('Erro', 'Não foi possível excluir o estudante');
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
      showAlert('Confirmar Exclusão', `Deseja realmente excluir o estudante ${entry.name ?? ''}?`, [
        { text: 'Cancelar', style: 'cancel', onPress: answered },
        {
          text: 'Excluir',
          style: 'destructive',
          onPress: () => {
            answered();
            void deleteStudent(entry);
          },
        },
      ]);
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
