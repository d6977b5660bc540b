import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { reportWriteFailure } from '@/backend/backendFailure';
import { useRefresh } from '@/backend/useRefresh';
import { useTapGuard } from '@/hooks/useTapGuard';

import { useStartTrainingMutation, useTrainingProgressQuery, useTrainingsQuery } from './api';
import { sortTrainings } from '@/domain/trainings';

import { buildProgressMap, mandatorySummary } from './trainingProgress';

const START_FAILED = {
  failed: 'Não foi possível iniciar o treinamento. Verifique sua conexão e tente novamente.',
};

/** The path of a training's screen. */
export function trainingPath(trainingId: string): string {
  return `/student/training/${encodeURIComponent(trainingId)}`;
}

/**
 * The start of a training (its one progress row, then a fresh read), which
 * tells a failure in an alert and yields whether it was recorded; one per
 * training at a time.
 */
export function useStartTraining() {
  const startMutation = useStartTrainingMutation();
  const starting = useTapGuard<string>();
  const { run } = starting;
  const start = useCallback(
    async (trainingId: string): Promise<boolean> => {
      let recorded = false;
      await run(async () => {
        try {
          await startMutation.mutateAsync(trainingId);
          recorded = true;
        } catch (thrown) {
          // A refusal is the backend's answer, shown in the alert; anything else is logged too.
          reportWriteFailure(thrown, START_FAILED, { thrown: 'Error starting training:' });
        }
      }, trainingId);
      return recorded;
    },
    [run, startMutation],
  );
  return { start, isStarting: starting.isBusy };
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

  const progressRows = progressQuery.data;
  const progress = useMemo(() => buildProgressMap(progressRows ?? []), [progressRows]);
  const rows = trainingsQuery.data;
  const trainings = useMemo(() => sortTrainings(rows ?? []), [rows]);
  const summary = useMemo(() => mandatorySummary(trainings, progress), [trainings, progress]);

  const openTraining = useCallback(
    (trainingId: string) => router.push(trainingPath(trainingId)),
    [router],
  );
  const handleStartTraining = useCallback(
    async (trainingId: string) => {
      if (await start(trainingId)) openTraining(trainingId);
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
  };
}
