/**
 * The dashboard's read: the student's appointments and the feedback rows
 * that name the student, read side by side. Where one of them fails, the
 * other's fresh rows are shown with the failed one's last good rows
 * (keepLastGood).
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { useStudentAuth, useStudentClient } from '@/auth';
import { failureOfAnswer, loggedRead } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { lastGoodQueryFn, type WithLastGood } from '@/backend/lastGood';
import { assignedToStudentFilter, fetchAllRows } from '@/backend/queries';
import type { AppointmentFeedback, FiscalAppointment, Student } from '@/backend/types';

import { studentKeys } from '../studentKeys';

/** Rows in the order they were made: "order received" with a stable tie-break (`id`). */
const CREATION_ORDER = [{ column: 'created_at', ascending: true }] as const;

const logThrown = (thrown: unknown) =>
  console.error('[DASHBOARD] Error fetching dashboard data:', thrown);

function fetchDashboardAppointments(
  client: BackendClient,
  student: Pick<Student, 'id' | 'email'>,
  signal?: AbortSignal,
): Promise<FiscalAppointment[]> {
  return loggedRead(
    async () => {
      console.log('[DASHBOARD] Fetching data for student:', student.id, student.email);
      const { data, error } = await fetchAllRows(client, 'fiscal_appointments', '*', {
        where: { or: assignedToStudentFilter(student) },
        order: CREATION_ORDER,
        signal,
      });
      if (error) throw failureOfAnswer(error);
      console.log('[DASHBOARD] Found appointments:', data.length);
      return data;
    },
    {
      answered: (answer) => console.error('[DASHBOARD] Error fetching appointments:', answer),
      thrown: logThrown,
    },
  );
}

function fetchDashboardFeedbacks(
  client: BackendClient,
  student: Pick<Student, 'id'>,
  signal?: AbortSignal,
): Promise<AppointmentFeedback[]> {
  return loggedRead(
    async () => {
      const { data, error } = await fetchAllRows(client, 'fiscal_appointment_feedbacks', '*', {
        where: { eq: { student_id: student.id } },
        order: CREATION_ORDER,
        signal,
      });
      if (error) throw failureOfAnswer(error);
      console.log('[DASHBOARD] Found feedbacks:', data.length);
      return data;
    },
    {
      answered: (answer) => console.error('[DASHBOARD] Error fetching feedbacks:', answer),
      thrown: logThrown,
    },
  );
}

/** The rows the dashboard's figures are computed from. */
export type DashboardRows = WithLastGood<RowsOfDashboard>;

type RowsOfDashboard = { appointments: FiscalAppointment[]; feedbacks: AppointmentFeedback[] };

/** A part's rows, or null (and its failure) where its read failed. */
async function settled<T>(read: Promise<T>): Promise<{ rows: T | null; failure: unknown }> {
  try {
    return { rows: await read, failure: null };
  } catch (failure) {
    return { rows: null, failure };
  }
}

/**
 * The read of the dashboard's rows, keyed on what it depends on: the
 * student's id and e-mail.
 */
export function dashboardRowsQuery(client: BackendClient, student: Student | null) {
  return queryOptions({
    queryKey: studentKeys.dashboardRows(student?.id, student?.email),
    queryFn: lastGoodQueryFn<RowsOfDashboard>(async (signal) => {
      const [appointments, feedbacks] = await Promise.all([
        settled(fetchDashboardAppointments(client, student!, signal)),
        settled(fetchDashboardFeedbacks(client, student!, signal)),
      ]);
      return {
        fresh: { appointments: appointments.rows, feedbacks: feedbacks.rows },
        failure: appointments.failure ?? feedbacks.failure,
      };
    }),
    enabled: student !== null,
  });
}

/** The dashboard's rows of the signed-in student. */
export function useStudentDashboardQuery() {
  const { student } = useStudentAuth();
  return useQuery(dashboardRowsQuery(useStudentClient(), student));
}
