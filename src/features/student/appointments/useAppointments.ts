import { useCallback, useMemo, useState } from 'react';

import { reportWriteFailure } from '@/backend/backendFailure';
import type { FiscalAppointment } from '@/backend/types';
import { useRefresh } from '@/backend/useRefresh';
import { showAlert } from '@/components/dialogs';
import type { QueuedNote } from '@/components/QueuedWriteNote';
import { useTapGuard } from '@/hooks/useTapGuard';
import { filterAppointments, type StatusFilter } from '@/domain/appointmentStatus';

import { useQueuedStudentWrites, useSendStudentWrite } from '../useStudentWrites';
import { useAppointmentsQuery, type StatusChange } from './api';
import {
  CHANGED_ELSEWHERE,
  COMPLETION_FAILED,
  COMPLETION_LOG,
  COMPLETION_NOT_APPLIED,
  START_FAILED,
  START_LOG,
  START_NOT_APPLIED,
} from './appointmentTexts';
import { withQueuedChanges } from './queuedAppointments';

/**
 * The appointments tab's state and operations: the list (latest preferred
 * date first), the status filter and the shown list, the refresh, the start
 * and the rating dialog (selected appointment, chosen stars, comment). A
 * failed write says so in an alert; a write that found the appointment
 * changed elsewhere says so once the list has been read again. A write made
 * without a connection waits for it: the list shows it as made, its card
 * with the note of the write (`noteOf`).
 */
export function useAppointments() {
  const query = useAppointmentsQuery();
  const refresh = useRefresh([query]);
  const sendStart = useSendStudentWrite<'appointment-start', StatusChange>('appointment-start');
  const sendCompletion = useSendStudentWrite<'appointment-complete', StatusChange>(
    'appointment-complete',
  );
  const queued = useQueuedStudentWrites();
  const [filter, setFilter] = useState<StatusFilter>('ALL');
  const [dialogVisible, setDialogVisible] = useState(false);
  const [selected, setSelected] = useState<FiscalAppointment | null>(null);
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');

  // The list as the student made it: with the changes that wait for the connection.
  const { byTarget: queuedByTarget, noteOf: queuedNoteOf } = queued;
  const appointments = useMemo(
    () => (query.data ? withQueuedChanges(query.data, queuedByTarget) : undefined),
    [query.data, queuedByTarget],
  );
  const shown = useMemo(
    () => filterAppointments(appointments ?? [], filter),
    [appointments, filter],
  );
  const noteOf = useCallback(
    (appointment: FiscalAppointment): QueuedNote | null => {
      const named =
        typeof appointment.protocol === 'string' && appointment.protocol !== ''
          ? `#${appointment.protocol}`
          : (appointment.client_name ?? '');
      return queuedNoteOf(`appointment:${appointment.id}`, `atendimento ${named}`.trim());
    },
    [queuedNoteOf],
  );

  const starting = useTapGuard<string>();
  const { run: runStart } = starting;
  const handleStartAppointment = useCallback(
    (id: string) =>
      runStart(async () => {
        console.log('[APPOINTMENTS] Starting appointment:', id);
        try {
          // Without a connection it waits (QUEUED): the card shows it as made.
          const outcome = await sendStart({ id });
          if (outcome === 'unchanged') {
            console.error(START_LOG.answered, START_NOT_APPLIED);
            showAlert('Atenção', CHANGED_ELSEWHERE);
          }
        } catch (thrown) {
          reportWriteFailure(thrown, START_FAILED, START_LOG);
        }
      }, id),
    [runStart, sendStart],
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
      const outcome = await sendCompletion({ id: selected.id, rating, comment });
      // Changed elsewhere: sending again cannot succeed, so the dialog closes
      // as after a success; so it does for a completion that waits (QUEUED).
      if (outcome === 'unchanged') {
        console.error(COMPLETION_LOG.answered, COMPLETION_NOT_APPLIED);
      }
      setDialogVisible(false);
      setRating(0);
      setComment('');
      setSelected(null);
      if (outcome === 'unchanged') showAlert('Atenção', CHANGED_ELSEWHERE);
    } catch (thrown) {
      reportWriteFailure(thrown, COMPLETION_FAILED, COMPLETION_LOG);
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
    noteOf,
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
