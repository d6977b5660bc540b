import { useCallback, useMemo } from 'react';

import { useStudentAuth } from '@/auth';
import { reportWriteFailure } from '@/backend/backendFailure';
import { useRefresh } from '@/backend/useRefresh';
import { useTapGuard } from '@/hooks/useTapGuard';

import {
  useCompleteTrainingMutation,
  useTrainingProgressQuery,
  useTrainingSectionsQuery,
  useTrainingsQuery,
} from './api';
import { buildProgressMap } from './trainingProgress';
import { useStartTraining } from './useTrainings';

const COMPLETE_FAILED = {
  failed: 'Não foi possível concluir o treinamento. Verifique sua conexão e tente novamente.',
};

/**
 * One training's screen: the training (of the active ones), the student's
 * progress on it, its sections, the refresh, and the start and completion.
 * A completion needs the backend's sign-in (a session): with a password
 * checked on the device, the backend offers none.
 */
export function useTrainingScreen(trainingId: string) {
  const trainingsQuery = useTrainingsQuery();
  const progressQuery = useTrainingProgressQuery();
  const sectionsQuery = useTrainingSectionsQuery(trainingId);
  const reads = [trainingsQuery, progressQuery, sectionsQuery];
  const refresh = useRefresh(reads);
  const canComplete = useStudentAuth().sessionToken !== null;

  const training = useMemo(
    () => trainingsQuery.data?.find((row) => row.id === trainingId) ?? null,
    [trainingsQuery.data, trainingId],
  );
  const progressRows = progressQuery.data;
  const progress = useMemo(
    () => buildProgressMap(progressRows ?? []).get(trainingId),
    [progressRows, trainingId],
  );

  const { start, isStarting } = useStartTraining();
  const completeMutation = useCompleteTrainingMutation();
  const completing = useTapGuard();
  const { run } = completing;
  const complete = useCallback(
    () =>
      run(async () => {
        try {
          await completeMutation.mutateAsync(trainingId);
        } catch (thrown) {
          reportWriteFailure(thrown, COMPLETE_FAILED, { thrown: 'Error completing training:' });
        }
      }),
    [run, completeMutation, trainingId],
  );

  return {
    reads,
    refresh,
    training,
    progress,
    sections: sectionsQuery.data ?? [],
    canComplete,
    start: () => void start(trainingId),
    starting: isStarting(trainingId),
    complete,
    completing: completing.busy,
  };
}
