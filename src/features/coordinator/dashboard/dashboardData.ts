import type { BackendClient } from '@/backend/client';
import { fetchAllRows, type OrderKey } from '@/backend/queries';

import { dashboardCharts, type DashboardCharts } from './dashboardCharts';
import {
  appointmentGroup,
  appointmentSummaries,
  studentGroup,
  type AppointmentGroup,
  type StudentAppointmentSummary,
  type StudentGroup,
} from './dashboardStats';

/**
 * Whole tables are read in the order their rows were made (then `id`), so
 * "first appearance" means the same on every page and every read.
 */
export const CREATION_ORDER: readonly OrderKey[] = [{ column: 'created_at' }];

/** Columns of `fiscal_appointments` the dashboard reads: its counts, and the phone's charts. */
export const DASHBOARD_APPOINTMENT_COLUMNS = [
  'id',
  'status',
  'assigned_student_email',
  'client_satisfaction_rating',
  'created_at',
  'completed_at',
] as const;

/** What one fetch of the dashboard yields for each group; null where its read failed. */
export type DashboardData = {
  students: StudentGroup | null;
  appointments:
    | (AppointmentGroup & {
        summaries: StudentAppointmentSummary[];
        charts: DashboardCharts;
      })
    | null;
};

/**
 * The dashboard's three whole-table reads, one after the other, and the two
 * groups of statistics computed from them. A read that fails (any of its
 * pages) counts as no rows: its group is null. The feedback rows count only
 * together with the appointment rows.
 */
export async function readDashboardData(
  client?: BackendClient,
  now: () => Date = () => new Date(),
): Promise<DashboardData> {
  const students = await fetchAllRows('students', ['id', 'status', 'email'], {
    order: CREATION_ORDER,
    client,
  });
  const appointments = await fetchAllRows('fiscal_appointments', DASHBOARD_APPOINTMENT_COLUMNS, {
    order: CREATION_ORDER,
    client,
  });
  const feedbacks = await fetchAllRows(
    'fiscal_appointment_feedbacks',
    ['rating', 'student_id', 'appointment_id'],
    { order: CREATION_ORDER, client },
  );

  const appointmentRows = appointments.data;
  return {
    students: students.data ? studentGroup(students.data) : null,
    appointments: appointmentRows
      ? {
          ...appointmentGroup(appointmentRows, feedbacks.data),
          summaries: appointmentSummaries(appointmentRows),
          charts: dashboardCharts(appointmentRows, now()),
        }
      : null,
  };
}
