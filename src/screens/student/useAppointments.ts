import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useStudentAuth } from '@/auth';
import type { FiscalAppointment } from '@/backend/types';

import { filterAppointments, type StatusFilter } from './appointmentStatus';
import { completeAppointment, fetchStudentAppointments, startAppointment } from './studentQueries';
import { useFreshResults } from './useFreshResults';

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
  const [refreshing, setRefreshing] = useState(false);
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

  // Once, when the screen is created (or, at a cold start on this tab, as soon as
  // the remembered student is loaded), for the student signed in then.
  const fetchedOnCreation = useRef(false);
  useEffect(() => {
    if (fetchedOnCreation.current || !student) return;
    fetchedOnCreation.current = true;
    const fetchOnCreation = async () => {
      await fetchAppointments();
    };
    void fetchOnCreation();
  }, [student, fetchAppointments]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchAppointments();
    } finally {
      setRefreshing(false);
    }
  }, [fetchAppointments]);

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
