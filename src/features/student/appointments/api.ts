/**
 * The appointments tab's reads and writes: the student's appointments (latest
 * preferred date first) as a query, the start and the completion guarded by
 * the status they start from (sent as writes that wait for the network,
 * studentWrites.ts).
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';

import { useStudentAuth, useStudentClient } from '@/auth';
import {
  failureOfAnswer,
  loggedRead,
  UnconfirmedWrite,
  type BackendFailure,
} from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { assignedToStudentFilter, fetchAllRows } from '@/backend/queries';
import { nowIso } from '@/backend/time';
import { outcomeUnknown } from '@/backend/writeOutcome';
import type { SignedInStudent } from '@/auth';
import type { FiscalAppointment } from '@/backend/types';

import { studentKeys } from '../studentKeys';

/** Statuses an appointment may be started from. */
export const STARTABLE_STATUSES = ['PENDENTE', 'CONFIRMADO'] as const;

async function fetchAppointments(
  client: BackendClient,
  student: Pick<SignedInStudent, 'id' | 'email'>,
  signal?: AbortSignal,
): Promise<FiscalAppointment[]> {
  return loggedRead(
    async () => {
      console.log('[APPOINTMENTS] Fetching for student:', student.id, student.email);
      const { data, error } = await fetchAllRows(client, 'fiscal_appointments', '*', {
        where: { or: assignedToStudentFilter(student) },
        order: [{ column: 'preferred_date', ascending: false }],
        signal,
      });
      if (error) throw failureOfAnswer(error);
      console.log('[APPOINTMENTS] Found:', data.length, 'appointments');
      return data;
    },
    {
      answered: (answer) => console.error('[APPOINTMENTS] Error fetching:', answer),
      thrown: (thrown) => console.error('[APPOINTMENTS] Error:', thrown),
    },
  );
}

/** The read of a student's appointments: its key and its query function. */
export function appointmentsQuery(client: BackendClient, student: SignedInStudent | null) {
  return queryOptions({
    queryKey: studentKeys.appointmentList(student?.id, student?.email),
    queryFn: student ? ({ signal }) => fetchAppointments(client, student, signal) : skipToken,
  });
}

/** The appointments assigned to the signed-in student by id or by e-mail. */
export function useAppointmentsQuery() {
  const { student } = useStudentAuth();
  const client = useStudentClient();
  return useQuery(appointmentsQuery(client, student));
}

/**
 * What a guarded status change achieved: the row is in the state asked for
 * (changed now, or by this student's own earlier write whose reply was
 * lost), or it is in another state: it was changed elsewhere since the list
 * was read.
 */
export type StatusChange = 'changed' | 'unchanged';

/** The columns that tell a status change's state. */
type ChangeState = Pick<FiscalAppointment, 'status' | 'client_satisfaction_rating'>;

/** The row's state now: null when the student no longer sees it; a failed read throws. */
async function readState(
  client: BackendClient,
  id: string,
  lost: BackendFailure | null,
): Promise<ChangeState | null> {
  const { data, error, status } = await client
    .from('fiscal_appointments')
    .select('status, client_satisfaction_rating')
    .eq('id', id);
  if (error) {
    const failure = failureOfAnswer(error, status);
    // An ended session says so; after a write whose outcome is unknown, that
    // it stays unknown.
    throw failure.kind === 'session' || !lost ? failure : new UnconfirmedWrite(lost);
  }
  return data[0] ?? null;
}

/**
 * Sets `changes` on the appointment while its status is one of `from`. A
 * change that met no row, or whose reply was lost (a dropped connection, a
 * server fault), reads the row again: in the state asked for (`reached`), it
 * is done; a lost reply that finds the row still where it started failed.
 */
async function changeStatus(
  client: BackendClient,
  id: string,
  from: readonly string[],
  changes: Partial<FiscalAppointment>,
  reached: (row: ChangeState) => boolean,
): Promise<StatusChange> {
  const { data, error, status } = await client
    .from('fiscal_appointments')
    .update(changes)
    .eq('id', id)
    .in('status', from)
    .select('id');
  const failure = error && failureOfAnswer(error, status);
  if (failure && !outcomeUnknown(failure)) throw failure;
  if (!failure && data && data.length > 0) return 'changed';
  const row = await readState(client, id, failure);
  if (row && reached(row)) return 'changed';
  if (failure && row && typeof row.status === 'string' && from.includes(row.status)) throw failure;
  return 'unchanged';
}

export type Completion = { id: string; rating: number; comment: string };

/** Start: "EM_ANDAMENTO" and `updated_at`, only while the row is "PENDENTE" or "CONFIRMADO". */
export function startAppointment(client: BackendClient, id: string): Promise<StatusChange> {
  return changeStatus(
    client,
    id,
    STARTABLE_STATUSES,
    { status: 'EM_ANDAMENTO', updated_at: nowIso() },
    (row) => row.status === 'EM_ANDAMENTO',
  );
}

/**
 * Completion: "CONCLUIDO" with the rating, `completed_at` and `updated_at`,
 * only while the row is "EM_ANDAMENTO"; the comment goes with them when its
 * trimmed text is not empty, trimmed.
 */
export function completeAppointment(
  client: BackendClient,
  { id, rating, comment }: Completion,
): Promise<StatusChange> {
  const trimmed = comment.trim();
  return changeStatus(
    client,
    id,
    ['EM_ANDAMENTO'],
    {
      status: 'CONCLUIDO',
      client_satisfaction_rating: rating,
      completed_at: nowIso(),
      updated_at: nowIso(),
      ...(trimmed !== '' ? { rating_comment: trimmed } : {}),
    },
    (row) => row.status === 'CONCLUIDO' && row.client_satisfaction_rating === rating,
  );
}
