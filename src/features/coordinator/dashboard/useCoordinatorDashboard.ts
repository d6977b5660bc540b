import { useCallback, useEffect, useState } from 'react';

import { useCoordinatorAuth } from '@/auth';
import { useLogoutToWelcome } from '@/features/shell/useLogoutToWelcome';

import type { DashboardCharts } from './dashboardCharts';
import { readDashboardData } from './dashboardData';
import { useFreshParts } from './useFreshParts';
import {
  EMPTY_APPOINTMENT_GROUP,
  EMPTY_STUDENT_GROUP,
  type AppointmentGroup,
  type StudentAppointmentSummary,
  type StudentGroup,
} from './dashboardStats';

/** The appointment group with what the same read also yields: the summaries and the charts. */
export type AppointmentFigures = AppointmentGroup & {
  summaries: StudentAppointmentSummary[];
  charts: DashboardCharts | null;
};

const EMPTY_APPOINTMENT_FIGURES: AppointmentFigures = {
  ...EMPTY_APPOINTMENT_GROUP,
  summaries: [],
  charts: null,
};

/**
 * The coordinator dashboard's state: the student group and the appointment
 * group (with the summaries), each replaced only by a fetch whose read of it
 * succeeded, and never by a fetch started before the one it last showed.
 * It fetches when the screen is created and on refresh.
 */
export function useCoordinatorDashboard() {
  const { logout } = useCoordinatorAuth();
  const handleLogout = useLogoutToWelcome(logout);
  const [students, setStudents] = useState<StudentGroup>(EMPTY_STUDENT_GROUP);
  const [appointments, setAppointments] = useState<AppointmentFigures>(EMPTY_APPOINTMENT_FIGURES);
  const [refreshing, setRefreshing] = useState(false);
  const begin = useFreshParts();

  const fetchDashboardData = useCallback(async () => {
    const run = begin();
    try {
      const data = await readDashboardData();
      if (data.students && run.accept('students')) setStudents(data.students);
      if (data.appointments && run.accept('appointments')) setAppointments(data.appointments);
    } catch (error) {
      console.error('Error fetching dashboard data:', error);
    }
  }, [begin]);

  useEffect(() => {
    const fetchOnCreation = async () => {
      await fetchDashboardData();
    };
    void fetchOnCreation();
  }, [fetchDashboardData]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchDashboardData();
    } finally {
      setRefreshing(false);
    }
  }, [fetchDashboardData]);

  return { students, appointments, refreshing, onRefresh, handleLogout };
}
