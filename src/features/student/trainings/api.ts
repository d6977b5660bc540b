/**
 * The trainings tab's reads and write: the active trainings and the
 * student's progress rows as two queries (each keeps its last good rows when
 * a later read of it fails), and the start of a training as a mutation that
 * is safe to repeat.
 */
import type { PostgrestError } from '@supabase/postgrest-js';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import { useStudentAuth, useStudentClient } from '@/auth';
import { failureOfAnswer, loggedRead, rowPresence, type ReadLog } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { newRowId } from '@/backend/newRowId';
import { fetchAllRows } from '@/backend/queries';
import { nowIso } from '@/backend/time';
import type { Student, Training, TrainingProgress } from '@/backend/types';

import { studentKeys } from '../studentKeys';

/** Reads of this tab write no console line for an error value; an exception gets one. */
const TRAININGS_LOG: ReadLog = {
  thrown: (thrown) => console.error('Error fetching trainings:', thrown),
};

async function fetchActiveTrainings(
  client: BackendClient,
  signal?: AbortSignal,
): Promise<Training[]> {
  let query = client
    .from('trainings')
    .select('*')
    .eq('is_active', true)
    .order('difficulty', { ascending: true });
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query;
  if (error) throw failureOfAnswer(error);
  return data ?? [];
}

/** The student's progress rows, in the order they were made. */
async function fetchStudentProgress(
  client: BackendClient,
  student: Pick<Student, 'id'>,
  signal?: AbortSignal,
): Promise<TrainingProgress[]> {
  const { data, error } = await fetchAllRows(client, 'student_training_progress', '*', {
    where: { eq: { student_id: student.id } },
    order: [{ column: 'created_at', ascending: true }],
    signal,
  });
  if (error) throw failureOfAnswer(error);
  return data;
}

/** The read of the active trainings, by the backend's sort of `difficulty`. */
export function trainingsQuery(client: BackendClient, student: Student | null) {
  return queryOptions({
    queryKey: studentKeys.trainingList(student?.id),
    queryFn: ({ signal }) => loggedRead(() => fetchActiveTrainings(client, signal), TRAININGS_LOG),
    enabled: student !== null,
  });
}

/** The read of the student's progress rows. */
export function trainingProgressQuery(client: BackendClient, student: Student | null) {
  return queryOptions({
    queryKey: studentKeys.trainingProgress(student?.id),
    queryFn: ({ signal }) =>
      loggedRead(() => fetchStudentProgress(client, student!, signal), TRAININGS_LOG),
    enabled: student !== null,
  });
}

/** The active trainings. */
export function useTrainingsQuery() {
  const { student } = useStudentAuth();
  return useQuery(trainingsQuery(useStudentClient(), student));
}

/** The signed-in student's progress rows. */
export function useTrainingProgressQuery() {
  const { student } = useStudentAuth();
  return useQuery(trainingProgressQuery(useStudentClient(), student));
}

/**
 * Whether a refusal is the primary key meeting the row just sent: its id was
 * made on the device for this insert, so the same insert arrived before (a
 * reply lost after the backend committed, and the request sent again) and the
 * row is there. Under row-level security the answer names the constraint but
 * not the key's value.
 */
function isRepeatOfSentRow(error: PostgrestError): boolean {
  return (
    error.code === '23505' &&
    `${error.message} ${error.details}`.includes('student_training_progress_pkey')
  );
}

/**
 * A new progress row: the student starts (or continues) a training. The row's
 * `id` is made here, once per start: a start whose outcome is not known (its
 * reply lost or late) keeps it for the next tap of the same training, so
 * that the same insert sent twice adds one row. A reply lost on the way back
 * (a dropped connection, a server fault) is settled by reading the row of
 * the id. The trainings and the progress are read again afterwards, whatever
 * it gave.
 */
export function useStartTrainingMutation() {
  const client = useStudentClient();
  const { student } = useStudentAuth();
  const queryClient = useQueryClient();
  /** The row id of each training's start whose outcome is not known. */
  const unsettled = useRef(new Map<string, string>());
  return useMutation({
    mutationFn: async (trainingId: string) => {
      if (!student) return;
      const id = unsettled.current.get(trainingId) ?? newRowId();
      unsettled.current.set(trainingId, id);
      const { error, status } = await client.from('student_training_progress').insert({
        id,
        student_id: student.id,
        training_id: trainingId,
        started_at: nowIso(),
        is_completed: false,
        attempts: 1,
        time_spent_minutes: 0,
      });
      const failure = error && !isRepeatOfSentRow(error) ? failureOfAnswer(error, status) : null;
      const done =
        !failure ||
        (failure.replyLost &&
          (await rowPresence(client, 'student_training_progress', id)) === 'present');
      // Settled once done, or refused by the backend itself (a 4xx answer).
      if (done || (status >= 400 && status < 500)) unsettled.current.delete(trainingId);
      if (failure && !done) throw failure;
    },
    onSettled: () =>
      queryClient.invalidateQueries({ queryKey: studentKeys.trainings(student?.id) }),
  });
}
