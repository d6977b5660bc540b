import { useCallback, useMemo, useState } from 'react';

import { useStudentAuth } from '@/auth';
import type { FiscalAppointment } from '@/backend/types';

import { filterAppointments, type StatusFilter } from '@/domain/appointmentStatus';
import {
  completeAppointment,
  fetchStudentAppointments,
  startAppointment,
} from '@/features/student/studentQueries';
import { useFreshResults } from '@/features/student/useFreshResults';
import { useTabFetch } from '@/features/student/useTabFetch';

/** Why a start changed no row. */
export const START_NOT_APPLIED =
  'no row changed: the appointment is no longer PENDENTE or CONFIRMADO (its status was changed elsewhere)';
/** Why a completion changed no row. */
export const COMPLETION_NOT_APPLIED =
  'no row changed: the appointment is no longer EM_ANDAMENTO (its status was changed elsewhere)';

/**
 * The appointments tab's state and operations: the list of the last
 * successful fetch (latest preferred date first), the status filter and the
 * shown list, the refresh flag, and the rating dialog (selected appointment,
 * chosen stars, comment). Every failure ends in a console line; the list
 * keeps its rows.
 */
export function useAppointments() {
  const { student } = useStudentAuth();
  const [appointments, setAppointments] = useState<readonly FiscalAppointment[]>([]);
  const [filter, setFilter] = useState<StatusFilter>('ALL');
  const [dialogVisible, setDialogVisible] = useState(false);
  const [selected, setSelected] = useState<FiscalAppointment | null>(null);
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const begin = useFreshResults(student?.id);

  const shown = useMemo(() => filterAppointments(appointments, filter), [appointments, filter]);

  const fetchAppointments = useCallback(async () => {
    if (!student) return;
    const run = begin(student.id);
    try {
      console.log('[APPOINTMENTS] Fetching for student:', student.id, student.email);
      const { data, error } = await fetchStudentAppointments(student, 'latestPreferredDate');
      if (error) {
        console.error('[APPOINTMENTS] Error fetching:', error);
        return;
      }
      console.log('[APPOINTMENTS] Found:', data.length, 'appointments');
      if (run.accept()) setAppointments(data);
    } catch (failure) {
      console.error('[APPOINTMENTS] Error:', failure);
    }
  }, [student, begin]);

  const { refreshing, onRefresh } = useTabFetch(Boolean(student), fetchAppointments);

  const handleStartAppointment = useCallback(
    async (id: string) => {
      console.log('[APPOINTMENTS] Starting appointment:', id);
      try {
        const result = await startAppointment(id);
        if (result.outcome === 'refused') {
          console.error('[APPOINTMENTS] Error starting:', result.error);
          return;
        }
        // Changed elsewhere: read again, so the card shows the appointment as it now stands.
        if (result.outcome === 'unchanged') {
          console.error('[APPOINTMENTS] Error starting:', START_NOT_APPLIED);
        }
        await fetchAppointments();
      } catch (failure) {
        console.error('[APPOINTMENTS] Error starting appointment:', failure);
      }
    },
    [fetchAppointments],
  );

  const handleCompleteAppointment = useCallback((appointment: FiscalAppointment) => {
    setSelected(appointment);
    setDialogVisible(true);
  }, []);

  const closeDialog = useCallback(() => setDialogVisible(false), []);

  const submitRating = useCallback(async () => {
    if (!selected || rating === 0) return;
    console.log('[APPOINTMENTS] Submitting rating:', rating);
    try {
      const result = await completeAppointment(selected.id, rating, comment);
      if (result.outcome === 'refused') {
        console.error('[APPOINTMENTS] Error submitting rating:', result.error);
        return;
      }
      // Changed elsewhere: sending again cannot succeed, so the dialog closes as after a success.
      if (result.outcome === 'unchanged') {
        console.error('[APPOINTMENTS] Error submitting rating:', COMPLETION_NOT_APPLIED);
      }
      setDialogVisible(false);
      setRating(0);
      setComment('');
      setSelected(null);
      await fetchAppointments();
    } catch (failure) {
      console.error('[APPOINTMENTS] Error submitting rating:', failure);
    }
  }, [selected, rating, comment, fetchAppointments]);

  return {
    shown,
    filter,
    setFilter,
    refreshing,
    onRefresh,
    handleStartAppointment,
    handleCompleteAppointment,
    dialog: {
      visible: dialogVisible,
      rating,
      setRating,
      comment,
      setComment,
      close: closeDialog,
      submitRating,
    },
  };
}
