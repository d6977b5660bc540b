import { useCallback, useEffect, useState } from 'react';

import { useStudentAuth } from '@/auth';
import { useLogoutToWelcome } from '@/features/shell/useLogoutToWelcome';

import { fetchStudentAppointments, fetchStudentFeedbacks } from '@/features/student/studentQueries';
import { computeStudentStats, emptyFigures, type DashboardFigures } from './studentStats';
import { useFreshResults } from '@/features/student/useFreshResults';

/**
 * The student dashboard's state: the figures of the last computation (zeros
 * until the first one completes) and the refresh flag. The statistics are
 * computed when the screen is created, again each time the signed-in student
 * record changes (login, profile save, logout) and on refresh.
 */
export function useStudentDashboard() {
  const { student, logout } = useStudentAuth();
  const [figures, setFigures] = useState<DashboardFigures>(() => emptyFigures());
  const [refreshing, setRefreshing] = useState(false);
  const begin = useFreshResults(student?.id);
  const handleLogout = useLogoutToWelcome(logout);

  const fetchStudentStats = useCallback(async () => {
    if (!student) return;
    const run = begin(student.id);
    try {
      console.log('[DASHBOARD] Fetching data for student:', student.id, student.email);
      const appointments = await fetchStudentAppointments(student, 'creation');
      if (appointments.error) {
        console.error('[DASHBOARD] Error fetching appointments:', appointments.error);
        return;
      }
      console.log('[DASHBOARD] Found appointments:', appointments.data.length);

      const feedbacks = await fetchStudentFeedbacks(student);
      if (feedbacks.error) console.error('[DASHBOARD] Error fetching feedbacks:', feedbacks.error);
      const feedbackRows = feedbacks.data ?? [];
      console.log('[DASHBOARD] Found feedbacks:', feedbackRows.length);

      const next = computeStudentStats(appointments.data, feedbackRows);
      if (run.accept()) setFigures(next);
    } catch (error) {
      console.error('[DASHBOARD] Error fetching dashboard data:', error);
    }
  }, [student, begin]);

  // On creation and on every change of the signed-in record.
  useEffect(() => {
    const computeOnChange = async () => {
      await fetchStudentStats();
    };
    void computeOnChange();
  }, [fetchStudentStats]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchStudentStats();
    } finally {
      setRefreshing(false);
    }
  }, [fetchStudentStats]);

  return { student, figures, refreshing, onRefresh, handleLogout };
}
