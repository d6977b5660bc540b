import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';

import { useStudentAuth } from '@/auth';
import { useRefresh } from '@/backend/useRefresh';
import { useLogoutToWelcome } from '@/features/shell/useLogoutToWelcome';

import { studentKeys } from '../studentKeys';
import { useStudentDashboardQuery } from './api';
import { computeStudentStats } from './studentStats';

/**
 * The student dashboard's state: the figures computed from the last good
 * rows of its read, and the refresh. The reads run when the screen is
 * created, again each time the signed-in student record changes (login,
 * profile save) and on refresh; the appointments tab's writes invalidate them.
 */
export function useStudentDashboard() {
  const { student, logout } = useStudentAuth();
  const query = useStudentDashboardQuery();
  const refresh = useRefresh([query]);
  const handleLogout = useLogoutToWelcome(logout);
  const queryClient = useQueryClient();

  // A changed record of the same student (a profile save) reads again; a
  // change of student changes the queries' keys, which read on their own.
  const shownFor = useRef(student);
  useEffect(() => {
    const before = shownFor.current;
    shownFor.current = student;
    if (!student || !before || before === student) return;
    if (before.id === student.id && before.email === student.email) {
      void queryClient.invalidateQueries({ queryKey: studentKeys.dashboard(student.id) });
    }
  }, [student, queryClient]);

  const rows = query.data;
  const figures = useMemo(
    () => (rows ? computeStudentStats(rows.appointments, rows.feedbacks) : null),
    [rows],
  );

  return {
    student,
    query,
    figures,
    refresh,
    handleLogout,
    // Rows kept on the device by an earlier version hold no approval part.
    awaitingApproval: (rows?.approval as { awaiting?: boolean } | undefined)?.awaiting === true,
  };
}
