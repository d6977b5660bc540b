/**
 * The trainings' reads and writes: the active trainings and the student's
 * progress rows as two queries (each keeps its last good rows when a later
 * read of it fails), the sections of one training, the start of a training
 * that is safe to repeat, and its completion (sent as writes that wait for
 * the network, studentWrites.ts).
 */
import type { PostgrestError } from '@supabase/postgrest-js';
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';

import { useStudentAuth, useStudentClient } from '@/auth';
import { failureOfAnswer, loggedRead, type ReadLog } from '@/backend/backendFailure';
import { knownOutcome, rowReadBack, type ReadBack } from '@/backend/writeOutcome';
import type { BackendClient } from '@/backend/client';
import { fetchAllRows } from '@/backend/queries';
import { nowIso } from '@/backend/time';
import type { SignedInStudent } from '@/auth';
import type { Training, TrainingProgress, TrainingSection } from '@/backend/types';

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
    .order('id', { ascending: true });
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query;
  if (error) throw failureOfAnswer(error);
  return data ?? [];
}

/** The student's progress rows, in the order they were made. */
async function fetchStudentProgress(
  client: BackendClient,
  student: Pick<SignedInStudent, 'id'>,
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

/** The read of the active trainings (the screen puts them in the list's order). */
export function trainingsQuery(client: BackendClient, student: SignedInStudent | null) {
  return queryOptions({
    queryKey: studentKeys.trainingList(student?.id),
    queryFn: ({ signal }) => loggedRead(() => fetchActiveTrainings(client, signal), TRAININGS_LOG),
    enabled: student !== null,
  });
}

/** The read of the student's progress rows. */
export function trainingProgressQuery(client: BackendClient, student: SignedInStudent | null) {
  return queryOptions({
    queryKey: studentKeys.trainingProgress(student?.id),
    queryFn: student
      ? ({ signal }) =>
          loggedRead(() => fetchStudentProgress(client, student, signal), TRAININGS_LOG)
      : skipToken,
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
 * A backend without a table of sections (the seed's access): the training
 * has no content there, which is not a failure.
 */
function isMissingTable(error: PostgrestError): boolean {
  return error.code === 'PGRST205' || error.code === '42P01';
}

async function fetchSections(
  client: BackendClient,
  trainingId: string,
  signal?: AbortSignal,
): Promise<TrainingSection[]> {
  let query = client
    .from('training_sections')
    .select('id, training_id, position, title, body, links')
    .eq('training_id', trainingId)
    .order('position', { ascending: true });
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query;
  if (error && isMissingTable(error)) return [];
  if (error) throw failureOfAnswer(error);
  return data ?? [];
}

/** The read of the sections of one training, in order. */
export function trainingSectionsQuery(
  client: BackendClient,
  student: SignedInStudent | null,
  trainingId: string,
) {
  return queryOptions({
    queryKey: studentKeys.trainingSections(student?.id, trainingId),
    queryFn: ({ signal }) =>
      loggedRead(() => fetchSections(client, trainingId, signal), TRAININGS_LOG),
    enabled: student !== null && trainingId !== '',
  });
}

/** The sections of one training, in order. */
export function useTrainingSectionsQuery(trainingId: string) {
  const { student } = useStudentAuth();
  return useQuery(trainingSectionsQuery(useStudentClient(), student, trainingId));
}

/**
 * Whether a refusal says the start is already recorded: the primary key met
 * the row just sent (its id was made on the device for this insert, so the
 * same insert arrived before, a reply lost after the backend committed), or
 * the one row of this student and training exists (started at the same time
 * on another device). Under row-level security the answer names the
 * constraint but not the key's value.
 */
function isStartAlreadyRecorded(error: PostgrestError): boolean {
  const text = `${error.message} ${error.details}`;
  return (
    error.code === '23505' &&
    (text.includes('student_training_progress_pkey') ||
      text.includes('student_training_progress_student_training_key'))
  );
}

/** A start of a training: the training and the progress row's id, made once per start. */
export type TrainingStart = { trainingId: string; id: string };

/**
 * The start of a training: one progress row under the `id` made on the
 * device for this start (a start whose outcome is not known keeps it for the
 * next tap of the same training, and a queued start carries it), so that the
 * same insert sent twice adds one row, and a backend that holds one row per
 * student and training adds nothing for a training already started. A reply
 * lost on the way back (a dropped connection, a server fault) is settled by
 * reading the row of the id.
 */
export async function startTraining(
  client: BackendClient,
  studentId: string,
  { trainingId, id }: TrainingStart,
): Promise<void> {
  const { error, status } = await client.from('student_training_progress').insert({
    id,
    student_id: studentId,
    training_id: trainingId,
    started_at: nowIso(),
    is_completed: false,
    attempts: 1,
    time_spent_minutes: 0,
  });
  const failure = error && !isStartAlreadyRecorded(error) ? failureOfAnswer(error, status) : null;
  const left = await knownOutcome(
    failure,
    rowReadBack(client, 'student_training_progress', id, 'present'),
  );
  if (left) throw left;
}

/**
 * Reads back whether the student's progress on a training is completed: the
 * echo of a completion whose outcome is not known.
 */
function completionReadBack(
  client: BackendClient,
  studentId: string,
  trainingId: string,
): () => Promise<ReadBack> {
  return async () => {
    const { data, error } = await client
      .from('student_training_progress')
      .select('is_completed')
      .eq('student_id', studentId)
      .eq('training_id', trainingId);
    if (error || !Array.isArray(data)) return 'unknown';
    return data.some((row) => row.is_completed === true) ? 'done' : 'not-done';
  };
}

/**
 * The completion of a training the student started: the backend sets the
 * completion time and the minutes spent (a completion sent again changes
 * nothing). One whose outcome is not known (its reply lost or late) reads the
 * progress back.
 */
export async function completeTraining(
  client: BackendClient,
  studentId: string,
  trainingId: string,
): Promise<void> {
  const { error, status } = await client.rpc('complete_training', { training_id: trainingId });
  if (!error) return;
  const failure = failureOfAnswer(error, status);
  const left = await knownOutcome(failure, completionReadBack(client, studentId, trainingId));
  if (left) throw left;
}
