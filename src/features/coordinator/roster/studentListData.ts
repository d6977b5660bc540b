import type { PostgrestError } from '@supabase/postgrest-js';

import { failureOfAnswer, unexpectedAnswer } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { fetchAllRows } from '@/backend/queries';
import { countByAssignedEmail, type EmailAppointmentCounts } from '@/domain/appointmentCounts';

import { arrayIn, callFigureFunction, countIn, objectIn } from '../backendFunctions';
import { CREATION_ORDER } from '../creationOrder';
import {
  SECURE_STUDENT_LIST_COLUMNS,
  STUDENT_LIST_COLUMNS,
  type StudentListRow,
} from './studentList';

/**
 * One read of the list: the students, or the failure of their read; and the
 * appointment counts per e-mail, or the failure of their read (null counts).
 */
export type StudentListParts =
  | { students: null; error: PostgrestError }
  | {
      students: StudentListRow[];
      counts: EmailAppointmentCounts[] | null;
      countsError: unknown;
    };

/** Every student, by name (then `id`). */
async function readStudents(
  client: BackendClient,
  signal?: AbortSignal,
  columns: readonly (typeof SECURE_STUDENT_LIST_COLUMNS)[number][] = STUDENT_LIST_COLUMNS,
) {
  return fetchAllRows(client, 'students', columns, {
    order: [{ column: 'name' }],
    signal,
  });
}

/**
 * The list read on the device: every student, then every appointment,
 * counted here per assigned e-mail. No appointment read follows a failed
 * student read.
 */
export async function readStudentListOnDevice(
  client: BackendClient,
  signal?: AbortSignal,
): Promise<StudentListParts> {
  const students = await readStudents(client, signal);
  if (students.error) return { students: null, error: students.error };
  const appointments = await fetchAllRows(
    client,
    'fiscal_appointments',
    ['id', 'status', 'assigned_student_email'],
    { order: CREATION_ORDER, signal },
  );
  if (appointments.error) {
    return {
      students: students.data,
      counts: null,
      countsError: failureOfAnswer(appointments.error),
    };
  }
  return {
    students: students.data,
    counts: countByAssignedEmail(appointments.data),
    countsError: null,
  };
}

/** The answer of `coordinator_student_counts`, checked entry by entry. */
export function countsFromAnswer(answer: unknown): EmailAppointmentCounts[] {
  return arrayIn(answer, 'student counts').map((item) => {
    const entry = objectIn(item, 'student count');
    if (typeof entry.student_email !== 'string') throw unexpectedAnswer('count e-mail');
    return {
      student_email: entry.student_email,
      total_appointments: countIn(entry.total_appointments, 'count total'),
      completed_appointments: countIn(entry.completed_appointments, 'count completed'),
    };
  });
}

/**
 * The list with the counts computed by the backend: every student, then
 * one request for the counts of every assigned e-mail.
 */
export async function readStudentListFromBackend(
  client: BackendClient,
  signal?: AbortSignal,
): Promise<StudentListParts> {
  const students = await readStudents(client, signal, SECURE_STUDENT_LIST_COLUMNS);
  if (students.error) return { students: null, error: students.error };
  const { data, error } = await callFigureFunction(
    client,
    'coordinator_student_counts',
    {},
    signal,
  );
  if (error) {
    return { students: students.data, counts: null, countsError: failureOfAnswer(error) };
  }
  return { students: students.data, counts: countsFromAnswer(data), countsError: null };
}
