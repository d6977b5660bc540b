/*
 * Joins the list read with the switch of a training's active state. `toggleActive` changes nothing
 * locally: the mutation's success invalidates the trainings key, and the new state arrives through
 * the read.
 */
import { useCallback } from 'react';

import { reportWriteFailure } from '@/backend/backendFailure';
import { useRefresh } from '@/backend/useRefresh';
import { useTapGuard } from '@/hooks/useTapGuard';

import { useCoordinatorTrainingsQuery, useSetTrainingActiveMutation } from './api';

const ACTIVE_FAILED = {
  failed: 'Não foi possível alterar o treinamento. Verifique sua conexão e tente novamente.',
};

/**
 * The coordinator's trainings screen: every training, the refresh, and the
 * deactivation / reactivation of one (at once, one per training at a time).
 */
export function useCoordinatorTrainings() {
  const trainingsQuery = useCoordinatorTrainingsQuery();
  const reads = [trainingsQuery];
  const refresh = useRefresh(reads);
  const setActive = useSetTrainingActiveMutation();
  // Keyed by training id, so one training's switch does not hold back another's.
  const switching = useTapGuard<string>();
  const { run } = switching;

  const toggleActive = useCallback(
    (id: string, active: boolean) =>
      run(async () => {
        // The mutation waits for the invalidated list to be read again, so the training stays busy
        // until then.
        try {
          await setActive.mutateAsync({ id, active });
        } catch (thrown) {
          reportWriteFailure(thrown, ACTIVE_FAILED, { thrown: 'Error changing training:' });
        }
      }, id),
    [run, setActive],
  );

  return {
    reads,
    refresh,
    trainings: trainingsQuery.data ?? [],
    toggleActive,
    isSwitching: switching.isBusy,
  };
}
