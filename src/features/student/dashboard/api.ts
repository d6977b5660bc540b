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
import { assignedToStudentFilter, fetchAllRows, type RowCondition } from '@/backend/queries';
import type { SignedInStudent } from '@/auth';
import type { AppointmentFeedback, FiscalAppointment, Tables } from '@/backend/types';

import { studentKeys } from '../studentKeys';

/** Rows in the order they were made: "order received" with a stable tie-break (`id`). */
const CREATION_ORDER = [{ column: 'created_at', ascending: true }] as const;

/**
 * Every row of `table` that `where` finds, in the order they were made; the
 * count found, or the backend's refusal, goes to the log under `lines`.
 */
function fetchDashboardPart<Name extends 'fiscal_appointments' | 'fiscal_appointment_feedbacks'>(
  client: BackendClient,
  table: Name,
  where: RowCondition,
  lines: { found: string; failed: string },
  signal?: AbortSignal,
): Promise<Tables[Name][]> {
  return loggedRead(
    async () => {
      const { data, error } = await fetchAllRows(client, table, '*', {
        where,
        order: CREATION_ORDER,
        signal,
      });
      if (error) throw failureOfAnswer(error);
      console.log(lines.found, data.length);
      return data;
    },
    {
      answered: (answer) => console.error(lines.failed, answer),
      thrown: (thrown) => console.error('[DASHBOARD] Error fetching dashboard data:', thrown),
    },
  );
}

/** The rows the dashboard's figures are computed from. */
export type DashboardRows = WithLastGood<RowsOfDashboard>;

type RowsOfDashboard = {
  appointments: FiscalAppointment[];
  feedbacks: AppointmentFeedback[];
  approval: { awaiting: boolean };
};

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
export function dashboardRowsQuery(
  client: BackendClient,
  student: SignedInStudent | null,
  withSession = true,
) {
  return queryOptions({
    queryKey: studentKeys.dashboardRows(student?.id, student?.email),
    queryFn: lastGoodQueryFn<RowsOfDashboard>(async (signal) => {
      const { id, email } = student!;
      console.log('[DASHBOARD] Fetching data for student:', id, email);
      const [appointments, feedbacks, approval] = await Promise.all([
        settled(
          fetchDashboardPart(
            client,
            'fiscal_appointments',
            { or: assignedToStudentFilter({ id, email }) },
            {
              found: '[DASHBOARD] Found appointments:',
              failed: '[DASHBOARD] Error fetching appointments:',
            },
            signal,
          ),
        ),
        settled(
          fetchDashboardPart(
            client,
            'fiscal_appointment_feedbacks',
            { eq: { student_id: id } },
            {
              found: '[DASHBOARD] Found feedbacks:',
              failed: '[DASHBOARD] Error fetching feedbacks:',
            },
            signal,
          ),
        ),
        // A backend of the seed's access has no approvals (nor the column).
        withSession ? settled(readAwaitingApproval(client, id, signal)) : settledNone,
      ]);
      return {
        fresh: {
          appointments: appointments.rows,
          feedbacks: feedbacks.rows,
          approval: approval.rows,
        },
        failure: appointments.failure ?? feedbacks.failure ?? approval.failure,
      };
    }),
    enabled: student !== null,
  });
}

const settledNone = Promise.resolve({ rows: { awaiting: false }, failure: null });

/**
 * Whether the student's own registration still awaits a coordinator's
 * approval (`is_approved` exactly false).
 */
async function readAwaitingApproval(
  client: BackendClient,
  id: string,
  signal?: AbortSignal,
): Promise<{ awaiting: boolean }> {
  return loggedRead(
    async () => {
      let call = client.from('students').select('is_approved').eq('id', id);
      if (signal) call = call.abortSignal(signal);
      const { data, error } = await call;
      if (error) throw failureOfAnswer(error);
      const row: unknown = Array.isArray(data) ? data[0] : null;
      const approved =
        typeof row === 'object' && row !== null
          ? (row as { is_approved?: unknown }).is_approved
          : null;
      return { awaiting: approved === false };
    },
    {
      answered: (answer) => console.error('[DASHBOARD] Error fetching approval:', answer),
      thrown: (thrown) => console.error('[DASHBOARD] Error fetching dashboard data:', thrown),
    },
  );
}

/** The dashboard's rows of the signed-in student. */
export function useStudentDashboardQuery() {
  const { student, sessionToken } = useStudentAuth();
  return useQuery(dashboardRowsQuery(useStudentClient(), student, sessionToken != null));
}
