import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';

import { asBackendFailure, reportWriteFailure } from '@/backend/backendFailure';
import { newRowId } from '@/backend/newRowId';
import type { Training, TrainingProgress } from '@/backend/types';
import { useRefresh } from '@/backend/useRefresh';
import type { QueuedNote } from '@/components/QueuedWriteNote';
import { useTapGuard } from '@/hooks/useTapGuard';
import { sortTrainings } from '@/domain/trainings';

import { QUEUED, useQueuedStudentWrites, useSendStudentWrite } from '../useStudentWrites';
import { useTrainingProgressQuery, useTrainingsQuery } from './api';
import { START_TRAINING_FAILED, START_TRAINING_LOG } from './trainingTexts';
import { buildProgressMap, mandatorySummary, withQueuedProgress } from './trainingProgress';

/** The path of a training's screen. */
export function trainingPath(trainingId: string): string {
  return `/student/training/${encodeURIComponent(trainingId)}`;
}

/**
 * The start of a training (its one progress row, then a fresh read), which
 * tells a failure in an alert and yields whether it was recorded (`sent`),
 * accepted to wait for the connection (`queued`) or failed; one per training
 * at a time. The row's `id` is made once per start: a start whose outcome is
 * not known keeps it for the next tap of the same training.
 */
export function useStartTraining() {
  const sendStart = useSendStudentWrite<'training-start', void>('training-start');
  const starting = useTapGuard<string>();
  /** The row id of each training's start whose outcome is not known. */
  const unsettled = useRef(new Map<string, string>());
  const { run } = starting;
  const start = useCallback(
    async (trainingId: string): Promise<'sent' | 'queued' | 'failed'> => {
      let outcome: 'sent' | 'queued' | 'failed' = 'failed';
      await run(async () => {
        const id = unsettled.current.get(trainingId) ?? newRowId();
        unsettled.current.set(trainingId, id);
        try {
          outcome = (await sendStart({ trainingId, id })) === QUEUED ? 'queued' : 'sent';
          unsettled.current.delete(trainingId);
        } catch (thrown) {
          // Settled when refused by the backend itself (a 4xx answer).
          const { status } = asBackendFailure(thrown);
          if (status !== null && status >= 400 && status < 500) {
            unsettled.current.delete(trainingId);
          }
          // A refusal is the backend's answer, shown in the alert; anything else is logged too.
          reportWriteFailure(thrown, START_TRAINING_FAILED, START_TRAINING_LOG);
        }
      }, trainingId);
      return outcome;
    },
    [run, sendStart],
  );
  return { start, isStarting: starting.isBusy };
}

/**
 * The student's progress by training as the student made it (with the
 * starts and completions that wait for the connection), and the note of each
 * training with such a change.
 */
export function useProgressAsMade(rows: readonly TrainingProgress[] | undefined) {
  const { byTarget, noteOf: queuedNoteOf } = useQueuedStudentWrites();
  const progress = useMemo(
    () => withQueuedProgress(buildProgressMap(rows ?? []), byTarget),
    [rows, byTarget],
  );
  const noteOf = useCallback(
    (training: Pick<Training, 'id' | 'title'>): QueuedNote | null => {
      const title = typeof training.title === 'string' ? training.title : '';
      return queuedNoteOf(`training:${training.id}`, `treinamento ${title}`.trim());
    },
    [queuedNoteOf],
  );
  return { progress, noteOf };
}

/**
 * The trainings tab's state: the active trainings in the list's order, the
 * student's progress by training, the mandatory summary, the refresh, and
 * the card's actions: open a training, or start it and then open it.
 */
export function useTrainings() {
  const router = useRouter();
  const trainingsQuery = useTrainingsQuery();
  const progressQuery = useTrainingProgressQuery();
  const reads = [trainingsQuery, progressQuery];
  const refresh = useRefresh(reads);
  const { start, isStarting } = useStartTraining();

  const { progress, noteOf } = useProgressAsMade(progressQuery.data);
  const rows = trainingsQuery.data;
  const trainings = useMemo(() => sortTrainings(rows ?? []), [rows]);
  const summary = useMemo(() => mandatorySummary(trainings, progress), [trainings, progress]);

  const openTraining = useCallback(
    (trainingId: string) => router.push(trainingPath(trainingId)),
    [router],
  );
  const handleStartTraining = useCallback(
    async (trainingId: string) => {
      // A start that waits for the connection stays on the list, its card showing it.
      if ((await start(trainingId)) === 'sent') openTraining(trainingId);
    },
    [start, openTraining],
  );

  return {
    reads,
    trainings,
    progress,
    summary,
    refresh,
    openTraining,
    handleStartTraining,
    isStarting,
    noteOf,
  };
}
