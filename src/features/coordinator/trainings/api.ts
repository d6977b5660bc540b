/**
 * The coordinator's trainings: every training, one training with its
 * sections, every active student's progress on one (computed by the
 * backend), and the writes: save (create or edit, guarded by the
 * `updated_at` read) and deactivate / reactivate.
 */
import type { PostgrestError } from '@supabase/postgrest-js';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useCoordinatorAuth, useCoordinatorClient } from '@/auth';
import {
  failureOfAnswer,
  loggedRead,
  UnconfirmedWrite,
  unexpectedAnswer,
} from '@/backend/backendFailure';
import { outcomeAfterLostReply, outcomeUnknown } from '@/backend/writeOutcome';
import type { BackendClient } from '@/backend/client';
import type { Training, TrainingSection } from '@/backend/types';
import { sortTrainings } from '@/domain/trainings';

import { coordinatorKeys } from '../coordinatorKeys';
import { saveArgs, type TrainingForm } from './trainingForm';
import { progressOf, type TrainingProgressView } from './trainingProgressView';

const log = {
  thrown: (thrown: unknown) => console.error('Error fetching trainings:', thrown),
};

async function fetchTrainings(client: BackendClient, signal?: AbortSignal): Promise<Training[]> {
  let query = client.from('trainings').select('*').order('id', { ascending: true });
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query;
  if (error) throw failureOfAnswer(error);
  return sortTrainings(data ?? []);
}

/** The read of every training, active or not, in the list's order. */
export function coordinatorTrainingsQuery(
  client: BackendClient,
  coordinatorId: string | undefined,
) {
  return queryOptions({
    queryKey: coordinatorKeys.trainings(coordinatorId),
    queryFn: ({ signal }) => loggedRead(() => fetchTrainings(client, signal), log),
    enabled: coordinatorId !== undefined,
  });
}

/** Every training, active or not, in the list's order. */
export function useCoordinatorTrainingsQuery() {
  const { coordinator } = useCoordinatorAuth();
  return useQuery(coordinatorTrainingsQuery(useCoordinatorClient(), coordinator?.id));
}

export type StoredTraining = { training: Training | null; sections: TrainingSection[] };

async function fetchTraining(
  client: BackendClient,
  trainingId: string,
  signal?: AbortSignal,
): Promise<StoredTraining> {
  let trainingQuery = client.from('trainings').select('*').eq('id', trainingId);
  let sectionsQuery = client
    .from('training_sections')
    .select('id, training_id, position, title, body, links')
    .eq('training_id', trainingId)
    .order('position', { ascending: true });
  if (signal) {
    trainingQuery = trainingQuery.abortSignal(signal);
    sectionsQuery = sectionsQuery.abortSignal(signal);
  }
  const [training, sections] = await Promise.all([trainingQuery, sectionsQuery]);
  if (training.error) throw failureOfAnswer(training.error);
  if (sections.error) throw failureOfAnswer(sections.error);
  return { training: training.data?.[0] ?? null, sections: sections.data ?? [] };
}

/** The read of one training with its sections (for the editor); `trainingId` empty for a new one. */
export function storedTrainingQuery(
  client: BackendClient,
  coordinatorId: string | undefined,
  trainingId: string,
) {
  return queryOptions({
    queryKey: coordinatorKeys.training(coordinatorId, trainingId),
    queryFn: ({ signal }) => loggedRead(() => fetchTraining(client, trainingId, signal), log),
    enabled: coordinatorId !== undefined && trainingId !== '',
  });
}

/** One training with its sections (for the editor); `trainingId` empty for a new one. */
export function useStoredTrainingQuery(trainingId: string) {
  const { coordinator } = useCoordinatorAuth();
  return useQuery(storedTrainingQuery(useCoordinatorClient(), coordinator?.id, trainingId));
}

/** The read of every active student's progress on one training, with the counts. */
export function trainingProgressViewQuery(
  client: BackendClient,
  coordinatorId: string | undefined,
  trainingId: string,
) {
  return queryOptions({
    queryKey: coordinatorKeys.trainingProgress(coordinatorId, trainingId),
    queryFn: ({ signal }) =>
      loggedRead(async (): Promise<TrainingProgressView> => {
        let call = client.rpc('coordinator_training_progress', { training_id: trainingId });
        if (signal) call = call.abortSignal(signal);
        const { data, error } = await call;
        if (error) throw failureOfAnswer(error);
        const view = progressOf(data);
        if (!view) throw unexpectedAnswer('coordinator_training_progress');
        return view;
      }, log),
    enabled: coordinatorId !== undefined && trainingId !== '',
  });
}

/** Every active student's progress on one training, with the counts. */
export function useTrainingProgressQuery(trainingId: string) {
  const { coordinator } = useCoordinatorAuth();
  return useQuery(trainingProgressViewQuery(useCoordinatorClient(), coordinator?.id, trainingId));
}

/** The save's outcome: stored, or changed meanwhile by someone else (nothing written). */
export type SaveOutcome = 'saved' | 'changed';

/** The backend's answer that the training changed (or went) since it was read. */
function isChangedElsewhere(error: PostgrestError): boolean {
  return error.code === 'training_changed' || error.code === 'training_not_found';
}

type SaveArgs = ReturnType<typeof saveArgs>;
type SavedTraining = {
  title: unknown;
  description: unknown;
  duration_minutes: unknown;
  difficulty: unknown;
  topics: unknown;
  is_mandatory: unknown;
  updated_at: string | null;
};

/** Whether the stored training holds the fields a save sent (its sections go in the same call). */
function holdsSave(stored: SavedTraining, sent: SaveArgs): boolean {
  return (
    stored.title === sent.title &&
    (stored.description ?? '') === sent.description &&
    stored.duration_minutes === sent.duration_minutes &&
    stored.difficulty === sent.difficulty &&
    stored.is_mandatory === sent.is_mandatory &&
    JSON.stringify(stored.topics ?? []) === JSON.stringify(sent.topics)
  );
}

/**
 * What a save whose outcome is not known did, read back by the training's id:
 * a new one is saved when its row is there with what was sent (not saved when
 * absent); an edit as told by {@link outcomeAfterLostReply}.
 */
async function trainingSaveEcho(
  client: BackendClient,
  sent: SaveArgs,
  expectedUpdatedAt: string | null,
): Promise<SaveOutcome | 'not-saved' | 'unknown'> {
  const read = async (): Promise<SavedTraining | null> => {
    const { data, error } = await client
      .from('trainings')
      .select('title,description,duration_minutes,difficulty,topics,is_mandatory,updated_at')
      .eq('id', sent.id);
    if (error) throw failureOfAnswer(error);
    return (data[0] as SavedTraining | undefined) ?? null;
  };
  if (expectedUpdatedAt === null) {
    try {
      const row = await read();
      if (row === null) return 'not-saved';
      return holdsSave(row, sent) ? 'saved' : 'changed';
    } catch {
      return 'unknown';
    }
  }
  const outcome = await outcomeAfterLostReply(read, expectedUpdatedAt, (row) =>
    holdsSave(row, sent),
  );
  return outcome.kind === 'saved' ? 'saved' : outcome.kind;
}

/**
 * Saves a training and its sections in one call: a new one under the id
 * made for it, or an edit guarded by the `updated_at` it was read with. A
 * save whose outcome is not known (its reply lost or late) reads the
 * training back.
 */
export function useSaveTrainingMutation() {
  const client = useCoordinatorClient();
  const { coordinator } = useCoordinatorAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (save: {
      id: string;
      form: TrainingForm;
      expectedUpdatedAt: string | null;
    }): Promise<SaveOutcome> => {
      const args = saveArgs(save.id, save.form, save.expectedUpdatedAt);
      const { error, status } = await client.rpc('coordinator_save_training', args);
      if (!error) return 'saved';
      if (isChangedElsewhere(error)) return 'changed';
      const failure = failureOfAnswer(error, status);
      if (!outcomeUnknown(failure)) throw failure;
      const echo = await trainingSaveEcho(client, args, save.expectedUpdatedAt);
      if (echo === 'not-saved') throw failure;
      if (echo === 'unknown') throw new UnconfirmedWrite(failure);
      return echo;
    },
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: coordinatorKeys.trainings(coordinator?.id) }),
  });
}

/** Deactivates or reactivates a training; its progress rows stay. */
export function useSetTrainingActiveMutation() {
  const client = useCoordinatorClient();
  const { coordinator } = useCoordinatorAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, active }: { id: string; active: boolean }) => {
      const { error } = await client.rpc('coordinator_set_training_active', { id, active });
      if (error) throw failureOfAnswer(error);
    },
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: coordinatorKeys.trainings(coordinator?.id) }),
  });
}
