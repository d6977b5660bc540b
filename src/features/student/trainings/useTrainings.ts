import { useCallback, useMemo } from 'react';

import { asBackendFailure, failureText } from '@/backend/backendFailure';
import { useRefresh } from '@/backend/useRefresh';
import { showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/components/useTapGuard';

import { useStartTrainingMutation, useTrainingProgressQuery, useTrainingsQuery } from './api';
import { buildProgressMap } from './trainingProgress';

const START_FAILED = {
  failed: 'Não foi possível iniciar o treinamento. Verifique sua conexão e tente novamente.',
};

/**
 * The trainings tab's state: the active trainings, the student's progress by
 * training, the refresh, and the start (a new progress row, then a fresh
 * read), which tells a failure in an alert.
 */
export function useTrainings() {
  const trainingsQuery = useTrainingsQuery();
  const progressQuery = useTrainingProgressQuery();
  const reads = [trainingsQuery, progressQuery];
  const refresh = useRefresh(reads);
  const startMutation = useStartTrainingMutation();

  const progressRows = progressQuery.data;
  const progress = useMemo(() => buildProgressMap(progressRows ?? []), [progressRows]);

  const starting = useTapGuard<string>();
  const { run } = starting;
  const handleStartTraining = useCallback(
    (trainingId: string) =>
      run(async () => {
        try {
          await startMutation.mutateAsync(trainingId);
        } catch (thrown) {
          // A refusal is the backend's answer, shown in the alert; anything else is logged too.
          const failure = asBackendFailure(thrown);
          if (!failure.answer) console.error('Error starting training:', failure.detail);
          const text = failureText(failure, START_FAILED);
          if (text !== null) showAlert('Erro', text);
        }
      }, trainingId),
    [run, startMutation],
  );

  return {
    reads,
    trainings: trainingsQuery.data ?? [],
    progress,
    refresh,
    handleStartTraining,
    isStarting: starting.isBusy,
  };
}
