import { format, startOfMonth, subMonths } from 'date-fns';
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

function monthKey(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

function monthOf(timestamp: string | null): number | null {
  if (!timestamp) return null;
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? null : monthKey(date);
}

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
  const first = startOfMonth(subMonths(now, CHART_MONTHS - 1));
  const firstKey = monthKey(first);
  const monthly: MonthlyPerformance[] = Array.from({ length: CHART_MONTHS }, (_, index) => ({
    label: format(subMonths(startOfMonth(now), CHART_MONTHS - 1 - index), 'MMM', { locale: ptBR }),
    created: 0,
    completed: 0,
  }));
  const slot = (key: number | null) =>
    key !== null && key >= firstKey && key < firstKey + CHART_MONTHS
      ? monthly[key - firstKey]
      : null;

  for (const row of rows) {
    const status = row.status ?? '';
    if (KNOWN_STATUSES.has(status)) byStatus[status as AppointmentStatus] += 1;
    const created = slot(monthOf(row.created_at));
    if (created) created.created += 1;
    if (status === COMPLETED_STATUS) {
      const completed = slot(monthOf(row.completed_at));
      if (completed) completed.completed += 1;
    }
  }
  return { byStatus, monthly };
}
