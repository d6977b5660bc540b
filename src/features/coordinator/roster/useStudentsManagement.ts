import { useCallback, useEffect, useMemo, useState } from 'react';

import { supabase } from '@/backend/client';
import { showAlert } from '@/components/dialogs';

import {
  EMPTY_NEW_STUDENT_FORM,
  hasRequiredFields,
  newStudentRow,
  type NewStudentForm,
} from './newStudent';
import { filterStudents, type StudentListEntry } from './studentList';
import { readStudentList } from './studentListData';
import { useFreshParts } from '@/features/coordinator/dashboard/useFreshParts';
import { withoutText } from './withoutText';

/**
 * The student management screen's state and operations: the full list (with
 * the appointment counts), the shown list and the search text, the refresh
 * flag, and the add dialog with its form. The list is read when the screen
 * is created, on refresh and after a successful add or delete; a read
 * started earlier never replaces the list of a read started later.
 */
export function useStudentsManagement() {
  const [students, setStudents] = useState<StudentListEntry[]>([]);
  const [searchText, setSearchText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [form, setForm] = useState<NewStudentForm>(EMPTY_NEW_STUDENT_FORM);
  const begin = useFreshParts();

  const shownStudents = useMemo(() => filterStudents(students, searchText), [students, searchText]);

  const fetchStudents = useCallback(async () => {
    const run = begin();
    try {
      const result = await readStudentList();
      if (result.error) {
        console.error('Error fetching students:', result.error);
        return;
      }
      if (run.accept('students')) setStudents(result.entries);
    } catch (error) {
      console.error('Error fetching students:', error);
    }
  }, [begin]);

  useEffect(() => {
    const fetchOnCreation = async () => {
      await fetchStudents();
    };
    void fetchOnCreation();
  }, [fetchStudents]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchStudents();
    } finally {
      setRefreshing(false);
    }
  }, [fetchStudents]);

  const setField = useCallback((field: keyof NewStudentForm, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  const resetForm = useCallback(() => setForm(EMPTY_NEW_STUDENT_FORM), []);

  const openAddDialog = useCallback(() => {
    resetForm();
    setDialogOpen(true);
  }, [resetForm]);

  const closeAddDialog = useCallback(() => setDialogOpen(false), []);

  const handleAddStudent = useCallback(async () => {
    const typed = form;
    if (!hasRequiredFields(typed)) {
      showAlert('Erro', 'Preencha os campos obrigatórios');
      return;
    }
    // The digest is the stored password value: it never reaches the log, not even inside a
    // refusal that echoes the row. (The password itself is never sent.)
    let digest: string | undefined;
    try {
      const row = await newStudentRow(typed);
      digest = row.password_hash ?? undefined;
      const { error } = await supabase.from('students').insert(row);
      if (error) {
        showAlert('Erro', 'Não foi possível adicionar o estudante');
        console.error(withoutText(error, [digest]));
        return;
      }
      showAlert('Sucesso', 'Estudante adicionado com sucesso');
      setDialogOpen(false);
      resetForm();
      await fetchStudents();
    } catch (error) {
      console.error('Error adding student:', withoutText(error, [digest]));
      showAlert('Erro', 'Ocorreu um erro ao adicionar o estudante');
    }
  }, [form, fetchStudents, resetForm]);

  const deleteStudent = useCallback(
    async (entry: StudentListEntry) => {
      try {
        const { error } = await supabase.from('students').delete().eq('id', entry.id);
        if (error) {
          showAlert('Erro', 'Não foi possível excluir o estudante');
          return;
        }
        showAlert('Sucesso', 'Estudante excluído com sucesso');
        await fetchStudents();
      } catch (error) {
        console.error('Error deleting student:', error);
        showAlert('Erro', 'Ocorreu um erro ao excluir o estudante');
      }
    },
    [fetchStudents],
  );

  const handleDeleteStudent = useCallback(
    (entry: StudentListEntry) => {
      showAlert('Confirmar Exclusão', `Deseja realmente excluir o estudante ${entry.name ?? ''}?`, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Excluir', style: 'destructive', onPress: () => void deleteStudent(entry) },
      ]);
    },
    [deleteStudent],
  );

  return {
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
    handleAddStudent,
    handleDeleteStudent,
  };
}
