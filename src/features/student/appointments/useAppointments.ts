import { useCallback, useMemo, useState } from 'react';

import type { FiscalAppointment } from '@/backend/types';
import { SessionEnded } from '@/backend/writeOutcome';
import { showAlert } from '@/components/dialogs';
import { useRefetchAll } from '@/components/ReadStates';
import { filterAppointments, type StatusFilter } from '@/domain/appointmentStatus';

import { useSingleFlight } from '../useSingleFlight';
import {
  useAppointmentsQuery,
  useCompleteAppointmentMutation,
  useStartAppointmentMutation,
  WriteRefused,
} from './api';

/** Why a start changed no row. */
export const START_NOT_APPLIED =
  'no row changed: the appointment is no longer PENDENTE or CONFIRMADO (its status was changed elsewhere)';
/** Why a completion changed no row. */
export const COMPLETION_NOT_APPLIED =
  'no row changed: the appointment is no longer EM_ANDAMENTO (its status was changed elsewhere)';

const START_FAILED =
  'Não foi possível iniciar o atendimento. Verifique sua conexão e tente novamente.';
const COMPLETION_FAILED =
  'Não foi possível concluir o atendimento. Verifique sua conexão e tente novamente.';
const CHANGED_ELSEWHERE = 'Este atendimento foi alterado em outro lugar. A lista foi atualizada.';

/** The only key of the rating dialog's one write. */
const SUBMIT = 'submit';

/**
 * The appointments tab's state and operations: the list (latest preferred
 * date first), the status filter and the shown list, the refresh, the start
 * and the rating dialog (selected appointment, chosen stars, comment). A
 * failed write says so in an alert; a write that found the appointment
 * changed elsewhere says so once the list has been read again.
 */
export function useAppointments() {
  const query = useAppointmentsQuery();
  const { refreshing, onRefresh } = useRefetchAll([query]);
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

  const start = useSingleFlight(async (id: string) => {
    console.log('[APPOINTMENTS] Starting appointment:', id);
    try {
      const outcome = await startMutation.mutateAsync(id);
      if (outcome === 'unchanged') {
        console.error('[APPOINTMENTS] Error starting:', START_NOT_APPLIED);
        showAlert('Atenção', CHANGED_ELSEWHERE);
      }
    } catch (failure) {
      // The sign-out to the login screen says why.
      if (failure instanceof SessionEnded) return;
      if (failure instanceof WriteRefused) {
        console.error('[APPOINTMENTS] Error starting:', failure.error);
      } else {
        console.error('[APPOINTMENTS] Error starting appointment:', failure);
      }
      showAlert('Erro', START_FAILED);
    }
  });

  const handleCompleteAppointment = useCallback((appointment: FiscalAppointment) => {
    setSelected(appointment);
    setDialogVisible(true);
  }, []);

  const closeDialog = useCallback(() => setDialogVisible(false), []);

  const submit = useSingleFlight(async (_key: typeof SUBMIT) => {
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
    } catch (failure) {
      if (failure instanceof SessionEnded) return;
      console.error(
        '[APPOINTMENTS] Error submitting rating:',
        failure instanceof WriteRefused ? failure.error : failure,
      );
      showAlert('Erro', COMPLETION_FAILED);
    }
  });

  return {
    query,
    shown,
    filter,
    setFilter,
    refreshing,
    onRefresh,
    handleStartAppointment: start.start,
    isStarting: start.isBusy,
    handleCompleteAppointment,
    dialog: {
      visible: dialogVisible,
      rating,
      setRating,
      comment,
      setComment,
      close: closeDialog,
      submitRating: () => submit.start(SUBMIT),
      submitting: submit.isBusy(SUBMIT),
    },
  };
}
