import type { PostgrestError } from '@supabase/postgrest-js';

import type { BackendClient } from '@/backend/client';
import { fetchAllRows } from '@/backend/queries';

import { CREATION_ORDER } from '@/features/coordinator/dashboard/dashboardData';
import { STUDENT_LIST_COLUMNS, withAppointmentCounts, type StudentListEntry } from './studentList';

export type StudentListResult =
  { entries: StudentListEntry[]; error: null } | { entries: null; error: PostgrestError };

/**
 * The student management list: every student, by name (then `id`), each with
 * the counts of the appointments assigned to their e-mail. A failed student
 * read is the result's error, and no appointment read is made; a failed
 * appointment read counts as no appointments (every count 0).
 */
export async function readStudentList(client?: BackendClient): Promise<StudentListResult> {
  const students = await fetchAllRows('students', STUDENT_LIST_COLUMNS, {
    order: [{ column: 'name' }],
    client,
  });
  if (students.error) return { entries: null, error: students.error };
  const appointments = await fetchAllRows(
    'fiscal_appointments',
    ['id', 'status', 'assigned_student_email'],
    { order: CREATION_ORDER, client },
  );
  return { entries: withAppointmentCounts(students.data, appointments.data ?? []), error: null };
}
