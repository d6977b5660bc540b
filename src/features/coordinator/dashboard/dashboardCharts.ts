import { type FiscalAppointment } from '@/backend/types';
import { APPOINTMENT_STATUSES, type AppointmentStatus } from '@/domain/appointmentStatus';
import { COMPLETED_STATUS } from '@/domain/appointmentCounts';
import { chartMonths, monthIndexOf } from '@/domain/chartMonths';

export type MonthlyPerformance = {
  /** The month's short Portuguese name ("jan", "fev"...). */
  label: string;
  /** Appointments created in the month. */
  created: number;
  /** Appointments completed in the month (status "CONCLUIDO", by `completed_at`). */
  completed: number;
};

export type DashboardCharts = {
  /** Appointments of each of the five statuses; rows of any other status are left out. */
  byStatus: Record<AppointmentStatus, number>;
  monthly: MonthlyPerformance[];
};

const KNOWN_STATUSES: ReadonlySet<string> = new Set(APPOINTMENT_STATUSES);

type ChartRow = Pick<FiscalAppointment, 'status' | 'created_at' | 'completed_at'>;

/** Every status at 0. */
export function noStatusCounts(): Record<AppointmentStatus, number> {
  return Object.fromEntries(APPOINTMENT_STATUSES.map((status) => [status, 0])) as Record<
    AppointmentStatus,
    number
  >;
}

/**
 * The figures of the dashboard's two charts, in one pass over the
 * appointment rows: the count of each status, and for each of the last six
 * months (in the device's time zone) the appointments created and completed.
 */
export function dashboardCharts(rows: readonly ChartRow[], now: Date): DashboardCharts {
  const byStatus = noStatusCounts();
  const months = chartMonths(now);
  const monthly: MonthlyPerformance[] = months.map((month) => ({
    label: month.label,
    created: 0,
    completed: 0,
  }));
  for (const row of rows) {
    const status = row.status ?? '';
    if (KNOWN_STATUSES.has(status)) byStatus[status as AppointmentStatus] += 1;
    const created = monthIndexOf(months, row.created_at);
    if (created >= 0) monthly[created].created += 1;
    if (status === COMPLETED_STATUS) {
      const completed = monthIndexOf(months, row.completed_at);
      if (completed >= 0) monthly[completed].completed += 1;
    }
  }
  return { byStatus, monthly };
}
