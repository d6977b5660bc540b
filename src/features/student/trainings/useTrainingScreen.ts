import { useCallback, useMemo } from 'react';

import { useStudentAuth } from '@/auth';
import { reportWriteFailure } from '@/backend/backendFailure';
import { useRefresh } from '@/backend/useRefresh';
import { useTapGuard } from '@/hooks/useTapGuard';

import { useSendStudentWrite } from '../useStudentWrites';
import { useTrainingProgressQuery, useTrainingSectionsQuery, useTrainingsQuery } from './api';
import { COMPLETE_TRAINING_FAILED, COMPLETE_TRAINING_LOG } from './trainingTexts';
import { useProgressAsMade, useStartTraining } from './useTrainings';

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
  const { progress: progressMap, noteOf } = useProgressAsMade(progressQuery.data);
  const progress = progressMap.get(trainingId);

  const { start, isStarting } = useStartTraining();
  const sendCompletion = useSendStudentWrite<'training-complete', void>('training-complete');
  const completing = useTapGuard();
  const { run } = completing;
  const complete = useCallback(
    () =>
      run(async () => {
        try {
          // Without a connection it waits: the screen shows the training completed.
          await sendCompletion({ trainingId });
        } catch (thrown) {
          reportWriteFailure(thrown, COMPLETE_TRAINING_FAILED, COMPLETE_TRAINING_LOG);
        }
      }),
    [run, sendCompletion, trainingId],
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
    note: noteOf({ id: trainingId, title: training?.title ?? '' }),
  };
}
