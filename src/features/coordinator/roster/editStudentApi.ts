import { useMutation, useQueryClient } from '@tanstack/react-query';

import { useCoordinatorAuth, useCoordinatorClient } from '@/auth';
import { failureOfAnswer, unexpectedAnswer } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';

import { coordinatorKeys } from '../coordinatorKeys';
import type { EditableStudent, EditStudentForm } from './editStudent';
import { rereadRosterPages, rosterKeyOf } from './rosterPages';

const COLUMNS = 'id,updated_at,name,course,semester,registration_number,phone,status';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The student as stored now, or null when they are gone. */
export async function readEditableStudent(
  client: BackendClient,
  id: string,
): Promise<EditableStudent | null> {
  const { data, error } = await client.from('students').select(COLUMNS).eq('id', id);
  if (error) throw failureOfAnswer(error);
  if (!Array.isArray(data)) throw unexpectedAnswer('student');
  const row: unknown = data[0];
  if (row === undefined) return null;
  if (typeof row !== 'object' || row === null) throw unexpectedAnswer('student');
  const record = row as Record<string, unknown>;
  return {
    id,
    updated_at: textOrNull(record.updated_at),
    name: textOrNull(record.name),
    course: textOrNull(record.course),
    semester: textOrNull(record.semester),
    registration_number: textOrNull(record.registration_number),
    phone: textOrNull(record.phone),
    status: textOrNull(record.status),
  };
}

export type StudentEdit = { student: EditableStudent; form: EditStudentForm };

/** Sends one edit, guarded by the `updated_at` read; throws the refusal (its token in the answer). */
export async function editStudent(
  client: BackendClient,
  { student, form }: StudentEdit,
): Promise<void> {
  const { error, status } = await client.rpc('coordinator_update_student', {
    student_id: student.id,
    expected_updated_at: student.updated_at ?? '',
    ...form,
  });
  if (error) throw failureOfAnswer(error, status);
}

/**
 * After an edit (or its lost reply, or a student changed elsewhere): the
 * roster's pages that held the student and that take their new name are
 * read again (only those), with the whole list, the desk's names and the
 * figures.
 */
export function useAfterStudentEdit() {
  const queryClient = useQueryClient();
  const client = useCoordinatorClient();
  const id = useCoordinatorAuth().coordinator?.id;
  return (studentId: string, name?: string | null) =>
    Promise.all([
      rereadRosterPages(queryClient, client, id, {
        ids: [studentId],
        keys: name === undefined ? [] : [rosterKeyOf(studentId, name)],
      }),
      queryClient.invalidateQueries({ queryKey: coordinatorKeys.students(id), exact: true }),
      queryClient.invalidateQueries({ queryKey: coordinatorKeys.desk(id) }),
      queryClient.invalidateQueries({ queryKey: coordinatorKeys.dashboard(id) }),
    ]);
}

export function useEditStudentMutation() {
  const client = useCoordinatorClient();
  const after = useAfterStudentEdit();
  return useMutation({
    mutationFn: (edit: StudentEdit) => editStudent(client, edit),
    onSuccess: (_done, { student, form }) => void after(student.id, form.name),
  });
}
