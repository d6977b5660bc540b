import { queryOptions, useQuery } from '@tanstack/react-query';

import { useCoordinatorAuth, useCoordinatorClient } from '@/auth';
import { loggedRead } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { lastGoodQueryFn, type WithLastGood } from '@/backend/lastGood';

import { coordinatorKeys } from '../coordinatorKeys';
import {
  readDashboardFromBackend,
  readDashboardOnDevice,
  type AppointmentFigures,
} from './dashboardData';
import type { StudentGroup } from './dashboardStats';

/**
 * The dashboard as shown: both groups; `incomplete` when a read of the last
 * fetch failed and the group it feeds shows its last good figures.
 */
export type DashboardData = WithLastGood<DashboardGroups>;

type DashboardGroups = { students: StudentGroup; appointments: AppointmentFigures };

/**
 * The read of the coordinator dashboard's figures. With a coordinator
 * session the backend computes them (one request); a backend without
 * sessions (the device check) is read whole and counted here.
 */
export function dashboardQuery(
  client: BackendClient,
  coordinatorId: string | undefined,
  withSession: boolean,
) {
  return queryOptions({
    queryKey: coordinatorKeys.dashboard(coordinatorId),
    enabled: coordinatorId !== undefined,
    queryFn: lastGoodQueryFn<DashboardGroups>(async (signal) => {
      const parts = await loggedRead(
        () =>
          withSession
            ? readDashboardFromBackend(client, signal)
            : readDashboardOnDevice(client, { signal }),
        { thrown: (thrown) => console.error('Error fetching dashboard data:', thrown) },
      );
      const { students, appointments, failure } = parts;
      return { fresh: { students, appointments }, failure };
    }),
  });
}

/** The signed-in coordinator's dashboard: read when the screen is created, on refresh and after writes that change it. */
export function useDashboardQuery() {
  const { coordinator, sessionToken } = useCoordinatorAuth();
  return useQuery(dashboardQuery(useCoordinatorClient(), coordinator?.id, sessionToken != null));
}
