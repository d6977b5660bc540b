import { useMemo } from 'react';

import { SessionEnded } from '@/backend/writeOutcome';
import { showAlert } from '@/components/dialogs';
import { useRefetchAll } from '@/components/ReadStates';

import { useSingleFlight } from '../useSingleFlight';
import {
  StartRefused,
  useStartTrainingMutation,
  useTrainingProgressQuery,
  useTrainingsQuery,
} from './api';
import { buildProgressMap } from './trainingProgress';

const START_FAILED =
  'Não foi possível iniciar o treinamento. Verifique sua conexão e tente novamente.';

/**
 * The trainings tab's state: the active trainings, the student's progress by
 * training, the refresh, and the start (a new progress row, then a fresh
 * read), which tells a failure in an alert.
 */
export function useTrainings() {
  const trainingsQuery = useTrainingsQuery();
  const progressQuery = useTrainingProgressQuery();
  const reads = [trainingsQuery, progressQuery];
  const { refreshing, onRefresh } = useRefetchAll(reads);
  const startMutation = useStartTrainingMutation();

  const progressRows = progressQuery.data;
  const progress = useMemo(() => buildProgressMap(progressRows ?? []), [progressRows]);

  const start = useSingleFlight(async (trainingId: string) => {
    try {
      await startMutation.mutateAsync(trainingId);
    } catch (failure) {
      // The sign-out to the login screen says why.
      if (failure instanceof SessionEnded) return;
      // A refusal is the backend's answer, shown in the alert; anything else is logged too.
      if (!(failure instanceof StartRefused)) console.error('Error starting training:', failure);
      showAlert('Erro', START_FAILED);
    }
  });

  return {
    reads,
    trainings: trainingsQuery.data ?? [],
    progress,
    refreshing,
    onRefresh,
    handleStartTraining: start.start,
    isStarting: start.isBusy,
  };
}
