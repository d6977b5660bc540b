import { useCallback, useMemo, useState } from 'react';

import { reportWriteFailure } from '@/backend/backendFailure';
import type { FiscalAppointment } from '@/backend/types';
import { useRefresh } from '@/backend/useRefresh';
import { showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';
import { filterAppointments, type StatusFilter } from '@/domain/appointmentStatus';

import {
  useAppointmentsQuery,
  useCompleteAppointmentMutation,
  useStartAppointmentMutation,
} from './api';

/** Why a start changed no row. */
export const START_NOT_APPLIED =
  'no row changed: the appointment is no longer PENDENTE or CONFIRMADO (its status was changed elsewhere)';
/** Why a completion changed no row. */
export const COMPLETION_NOT_APPLIED =
  'no row changed: the appointment is no longer EM_ANDAMENTO (its status was changed elsewhere)';

const START_FAILED = {
  failed: 'Não foi possível iniciar o atendimento. Verifique sua conexão e tente novamente.',
};
const COMPLETION_FAILED = {
  failed: 'Não foi possível concluir o atendimento. Verifique sua conexão e tente novamente.',
};
const CHANGED_ELSEWHERE = 'Este atendimento foi alterado em outro lugar. A lista foi atualizada.';

/**
 * The appointments tab's state and operations: the list (latest preferred
 * date first), the status filter and the shown list, the refresh, the start
 * and the rating dialog (selected appointment, chosen stars, comment). A
 * failed write says so in an alert; a write that found the appointment
 * changed elsewhere says so once the list has been read again.
 */
export function useAppointments() {
  const query = useAppointmentsQuery();
  const refresh = useRefresh([query]);
  const startMutation = useStartAppointmentMutation();
  const completeMutation = useCompleteAppointmentMutation();
  const [filter, setFilter] = useState<StatusFilter>('ALL');
  const [dialogVisible, setDialogVisible] = useState(false);
  const [selected, setSelected] = useState<FiscalAppointment | null>(null);
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');

  const appointments = query.data;
  const shown = useMemo(
    () => filterAppointments(appointments ?? [], filter),
    [appointments, filter],
  );

  const starting = useTapGuard<string>();
  const { run: runStart } = starting;
  const handleStartAppointment = useCallback(
    (id: string) =>
      runStart(async () => {
        console.log('[APPOINTMENTS] Starting appointment:', id);
        try {
          const outcome = await startMutation.mutateAsync(id);
          if (outcome === 'unchanged') {
            console.error('[APPOINTMENTS] Error starting:', START_NOT_APPLIED);
            showAlert('Atenção', CHANGED_ELSEWHERE);
          }
        } catch (thrown) {
          reportWriteFailure(thrown, START_FAILED, {
            answered: '[APPOINTMENTS] Error starting:',
            thrown: '[APPOINTMENTS] Error starting appointment:',
          });
        }
      }, id),
    [runStart, startMutation],
  );

  const handleCompleteAppointment = useCallback((appointment: FiscalAppointment) => {
    setSelected(appointment);
    setDialogVisible(true);
  }, []);

  const closeDialog = useCallback(() => setDialogVisible(false), []);

  const submitting = useTapGuard();
  const submit = async () => {
    if (!selected || rating === 0) return;
    console.log('[APPOINTMENTS] Submitting rating:', rating);
    try {
      const outcome = await completeMutation.mutateAsync({ id: selected.id, rating, comment });
      // Changed elsewhere: sending again cannot succeed, so the dialog closes as after a success.
      if (outcome === 'unchanged') {
        console.error('[APPOINTMENTS] Error submitting rating:', COMPLETION_NOT_APPLIED);
      }
      setDialogVisible(false);
      setRating(0);
      setComment('');
      setSelected(null);
      if (outcome === 'unchanged') showAlert('Atenção', CHANGED_ELSEWHERE);
    } catch (thrown) {
      const log = '[APPOINTMENTS] Error submitting rating:';
      reportWriteFailure(thrown, COMPLETION_FAILED, { answered: log, thrown: log });
    }
  };

  return {
    query,
    shown,
    filter,
    setFilter,
    refresh,
    handleStartAppointment,
    isStarting: starting.isBusy,
    handleCompleteAppointment,
    dialog: {
      visible: dialogVisible,
      rating,
      setRating,
      comment,
      setComment,
      close: closeDialog,
      submitRating: () => submitting.run(submit),
      submitting: submitting.busy,
    },
  };
}
