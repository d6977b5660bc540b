/**
 * The dashboard's reads: the student's appointments and the feedback rows
 * that name the student, as two queries, so that a failure of one keeps the
 * other's rows and its own last good ones.
 */
import { useQuery } from '@tanstack/react-query';

import { useStudentAuth, useStudentClient } from '@/auth';
import type { BackendClient } from '@/backend/client';
import { assignedToStudentFilter, fetchAllRows } from '@/backend/queries';
import type { AppointmentFeedback, FiscalAppointment, Student } from '@/backend/types';

import { alreadyLogged, ReadFailure } from '../readFailure';
import { studentKeys } from '../studentKeys';

/** Rows in the order they were made: "order received" with a stable tie-break (`id`). */
const CREATION_ORDER = [{ column: 'created_at', ascending: true }] as const;

async function fetchDashboardAppointments(
  client: BackendClient,
  student: Pick<Student, 'id' | 'email'>,
): Promise<FiscalAppointment[]> {
  try {
    console.log('[DASHBOARD] Fetching data for student:', student.id, student.email);
    const { data, error } = await fetchAllRows('fiscal_appointments', '*', {
      client,
      where: { or: assignedToStudentFilter(student) },
      order: CREATION_ORDER,
    });
    if (error) {
      console.error('[DASHBOARD] Error fetching appointments:', error);
      throw new ReadFailure(error);
    }
    console.log('[DASHBOARD] Found appointments:', data.length);
    return data;
  } catch (failure) {
    if (!alreadyLogged(failure))
      console.error('[DASHBOARD] Error fetching dashboard data:', failure);
    throw failure;
  }
}

async function fetchDashboardFeedbacks(
  client: BackendClient,
  student: Pick<Student, 'id'>,
): Promise<AppointmentFeedback[]> {
  try {
    const { data, error } = await fetchAllRows('fiscal_appointment_feedbacks', '*', {
      client,
      where: { eq: { student_id: student.id } },
      order: CREATION_ORDER,
    });
    if (error) {
      console.error('[DASHBOARD] Error fetching feedbacks:', error);
      throw new ReadFailure(error);
    }
    console.log('[DASHBOARD] Found feedbacks:', data.length);
    return data;
  } catch (failure) {
    if (!alreadyLogged(failure))
      console.error('[DASHBOARD] Error fetching dashboard data:', failure);
    throw failure;
  }
}

/**
 * The two reads of the dashboard, keyed on what they depend on: the student's
 * id (and, for the appointments, e-mail).
 */
export function useStudentDashboardQueries() {
  const { student } = useStudentAuth();
  const client = useStudentClient();
  const appointments = useQuery({
    queryKey: [...studentKeys.dashboard(student?.id), 'appointments', student?.email],
    queryFn: () => fetchDashboardAppointments(client, student!),
    enabled: student !== null,
  });
  const feedbacks = useQuery({
    queryKey: [...studentKeys.dashboard(student?.id), 'feedbacks'],
    queryFn: () => fetchDashboardFeedbacks(client, student!),
    enabled: student !== null,
  });
  return { appointments, feedbacks };
}
