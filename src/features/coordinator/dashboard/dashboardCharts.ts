import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';
import { subMonths } from 'date-fns/subMonths';
import { ptBR } from 'date-fns/locale/pt-BR';

import {
  APPOINTMENT_STATUSES,
  type AppointmentStatus,
  type FiscalAppointment,
} from '@/backend/types';

import { COMPLETED_STATUS } from './dashboardStats';

/** Months the monthly chart covers, the current one last. */
export const CHART_MONTHS = 6;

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

/**
 * The figures of the dashboard's two phone charts, in one pass over the
 * appointment rows: the count of each status, and for each of the last six
 * months (in the device's time zone) the appointments created and completed.
 */
export function dashboardCharts(rows: readonly ChartRow[], now: Date): DashboardCharts {
  const byStatus = Object.fromEntries(APPOINTMENT_STATUSES.map((status) => [status, 0])) as Record<
    AppointmentStatus,
    number
  >;
  // The first instant of each month shown, and of the month after the last, in local time.
  const starts = Array.from({ length: CHART_MONTHS + 1 }, (_, index) =>
    subMonths(startOfMonth(now), CHART_MONTHS - 1 - index),
  );
  const bounds = starts.map((start) => start.getTime());
  const monthly: MonthlyPerformance[] = starts.slice(0, CHART_MONTHS).map((start) => ({
    label: format(start, 'MMM', { locale: ptBR }),
    created: 0,
    completed: 0,
  }));
  const monthOf = (timestamp: string | null): MonthlyPerformance | null => {
    if (!timestamp) return null;
    const time = Date.parse(timestamp);
    if (!(time >= bounds[0] && time < bounds[CHART_MONTHS])) return null;
    let index = CHART_MONTHS - 1;
    while (time < bounds[index]) index -= 1;
    return monthly[index];
  };

  for (const row of rows) {
    const status = row.status ?? '';
    if (KNOWN_STATUSES.has(status)) byStatus[status as AppointmentStatus] += 1;
    const created = monthOf(row.created_at);
    if (created) created.created += 1;
    if (status === COMPLETED_STATUS) {
      const completed = monthOf(row.completed_at);
      if (completed) completed.completed += 1;
    }
  }
  return { byStatus, monthly };
}
