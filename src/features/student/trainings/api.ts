/**
 * The trainings tab's reads and write: the active trainings and the
 * student's progress rows as two queries (each keeps its last good rows when
 * a later read of it fails), and the start of a training as a mutation that
 * is safe to repeat.
 */
import type { PostgrestError } from '@supabase/postgrest-js';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import { useStudentAuth, useStudentClient } from '@/auth';
import type { BackendClient } from '@/backend/client';
import { fetchAllRows } from '@/backend/queries';
import { nowIso } from '@/backend/time';
import type { Student, Training, TrainingProgress } from '@/backend/types';
import { replyLost, rowPresence, throwIfSessionEnded } from '@/backend/writeOutcome';

import { alreadyLogged, ReadFailure } from '../readFailure';
import { studentKeys } from '../studentKeys';
import { newRowId } from '@/backend/newRowId';

/** Reads of this tab write no console line for an error result; an exception gets one. */
async function read<Row>(run: () => Promise<Row>): Promise<Row> {
  try {
    return await run();
  } catch (failure) {
    if (!alreadyLogged(failure)) console.error('Error fetching trainings:', failure);
    throw failure;
  }
}

async function fetchActiveTrainings(client: BackendClient): Promise<Training[]> {
  const { data, error } = await client
    .from('trainings')
    .select('*')
    .eq('is_active', true)
    .order('difficulty', { ascending: true });
  if (error) throw new ReadFailure(error);
  return data ?? [];
}

/** The student's progress rows, in the order they were made. */
async function fetchStudentProgress(
  client: BackendClient,
  student: Pick<Student, 'id'>,
): Promise<TrainingProgress[]> {
  const { data, error } = await fetchAllRows('student_training_progress', '*', {
    client,
    where: { eq: { student_id: student.id } },
    order: [{ column: 'created_at', ascending: true }],
  });
  if (error) throw new ReadFailure(error);
  return data;
}

/** The active trainings, by the backend's sort of `difficulty`. */
export function useTrainingsQuery() {
  const { student } = useStudentAuth();
  const client = useStudentClient();
  return useQuery({
    queryKey: [...studentKeys.trainings(student?.id), 'list'],
    queryFn: () => read(() => fetchActiveTrainings(client)),
    enabled: student !== null,
  });
}

/** The signed-in student's progress rows. */
export function useTrainingProgressQuery() {
  const { student } = useStudentAuth();
  const client = useStudentClient();
  return useQuery({
    queryKey: [...studentKeys.trainings(student?.id), 'progress'],
    queryFn: () => read(() => fetchStudentProgress(client, student!)),
    enabled: student !== null,
  });
}

/** An insert the backend refused. */
export class StartRefused extends Error {
  constructor(readonly error: PostgrestError) {
    super(error.message);
    this.name = 'StartRefused';
  }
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
 * (a dropped connection, a server error) is settled by reading the row of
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
      const result = await client.from('student_training_progress').insert({
        id,
        student_id: student.id,
        training_id: trainingId,
        started_at: nowIso(),
        is_completed: false,
        attempts: 1,
        time_spent_minutes: 0,
      });
      const { error } = result;
      const done =
        !error ||
        isRepeatOfSentRow(error) ||
        (replyLost(result) &&
          (await rowPresence(client, 'student_training_progress', id)) === 'present');
      // Settled once done, or refused by the backend itself (a 4xx answer).
      if (done || (result.status >= 400 && result.status < 500)) {
        unsettled.current.delete(trainingId);
      }
      throwIfSessionEnded(error);
      if (!done) throw new StartRefused(error!);
    },
    onSettled: () =>
      queryClient.invalidateQueries({ queryKey: studentKeys.trainings(student?.id) }),
  });
}
