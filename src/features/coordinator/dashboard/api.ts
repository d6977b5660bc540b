import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCoordinatorAuth, useCoordinatorClient } from '@/auth';

import {
  readDashboardFromBackend,
  readDashboardOnDevice,
  type AppointmentFigures,
  type DashboardParts,
} from './dashboardData';
import type { StudentGroup } from './dashboardStats';

/** The key of the dashboard's figures for a coordinator. */
export function dashboardKey(coordinatorId: string) {
  return ['coordinator', coordinatorId, 'dashboard'] as const;
}

/** The dashboard as shown: both groups, and whether one of them is older than the last read. */
export type DashboardData = {
  students: StudentGroup;
  appointments: AppointmentFigures;
  /** A read of the last fetch failed: the group it feeds shows its last good figures. */
  incomplete: boolean;
};

/**
 * Each group of a fetch, or, where its read failed, the figures it had
 * before; with none before, the fetch fails (the screen shows its error
 * state rather than figures computed from rows that did not arrive).
 */
export function mergeDashboard(
  parts: DashboardParts,
  previous: DashboardData | undefined,
): DashboardData {
  const students = parts.students ?? previous?.students;
  const appointments = parts.appointments ?? previous?.appointments;
  if (!students || !appointments) throw parts.failure ?? new Error('dashboard figures missing');
  return { students, appointments, incomplete: parts.failure != null };
}

/**
 * The coordinator dashboard's figures. With a coordinator session the
 * backend computes them (one request); a backend without sessions (the
 * device check) is read whole and counted here. Read when the screen is
 * created, on refresh, and after writes that change them.
 */
export function useDashboardQuery() {
  const { coordinator, sessionToken } = useCoordinatorAuth();
  const client = useCoordinatorClient();
  const queryClient = useQueryClient();
  const key = dashboardKey(coordinator?.id ?? '');
  return useQuery({
    queryKey: key,
    enabled: coordinator != null,
    queryFn: async (): Promise<DashboardData> => {
      let parts: DashboardParts;
      try {
        parts = sessionToken
          ? await readDashboardFromBackend(client)
          : await readDashboardOnDevice(client);
      } catch (error) {
        console.error('Error fetching dashboard data:', error);
        throw error;
      }
      return mergeDashboard(parts, queryClient.getQueryData<DashboardData>(key));
    },
  });
}
