import { lightFormat } from 'date-fns/lightFormat';

import type { AppointmentFeedback, FiscalAppointment } from '@/backend/types';
import { studentRatingTally } from '@/domain/studentRating';
import { monthName } from '@/format/monthName';
import { formatMean, formatPercent, RATING_SCALE } from '@/format/rounding';

/** The dashboard's eight statistics; replaced whole by each computation. */
export type StudentStats = {
  totalAttendances: number;
  completedAttendances: number;
  pendingAttendances: number;
  inProgressAttendances: number;
  /** The mean rating (a fraction); see computeStudentStats for its source. */
  averageRating: number;
  feedbackCount: number;
  /** Completed appointments as a percentage of all (a fraction). */
  completionRate: number;
  thisMonthAttendances: number;
};

/** The appointments created in one local month. */
export type MonthCount = {
  /** The month's short Portuguese name ("jan", "fev"). */
  label: string;
  /** The month's name with its year ("março de 2025"), for screen readers. */
  name: string;
  count: number;
};

/** What the dashboard shows: the statistics, the two rounded figures and the months. */
export type DashboardFigures = {
  stats: StudentStats;
  /** `averageRating` to one decimal ("4.4"), rounded from the exact mean. */
  averageRatingText: string;
  /** `completionRate` as a whole percentage ("67%"), rounded from the exact ratio. */
  completionRateText: string;
  /** The last six local months, oldest first, ending with the current one. */
  months: MonthCount[];
};

/** Months the dashboard's chart covers, the current one included. */
export const CHART_MONTHS = 6;

function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

function monthsEndingAt(now: Date, counts?: readonly number[]): MonthCount[] {
  return Array.from({ length: CHART_MONTHS }, (_, offset) => {
    const month = new Date(now.getFullYear(), now.getMonth() - (CHART_MONTHS - 1) + offset, 1);
    return {
      label: monthName(month, 'abbreviated'),
      name: `${monthName(month)} de ${lightFormat(month, 'yyyy')}`,
      count: counts?.[offset] ?? 0,
    };
  });
}

/** A point in time from a timestamp's text, or null when it is missing or does not read as one. */
function timeOf(value: string | null | undefined): number | null {
  if (!value) return null;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

/**
 * The dashboard's statistics from the student's appointment rows and the
 * feedback rows that name the student (empty when the feedback read failed),
 * in one pass over each.
 *
 * - Completed: "CONCLUIDO"; pending: "PENDENTE" or "CONFIRMADO"; in progress:
 *   "EM_ANDAMENTO"; any other status counts only in the total.
 * - This month: rows whose `created_at` is at or after local midnight of the
 *   first day of the current month (device clock and time zone); a missing or
 *   unreadable `created_at` does not count.
 * - Average: over the feedback rows when there are any (a missing or zero
 *   rating adds 0 but counts), else over the completed appointments'
 *   `client_satisfaction_rating` the same way, else 0. The two sources never mix.
 * - Completion rate: completed / all × 100, 0 without appointments.
 * - Months: the rows created in each of the last six local months.
 */
export function computeStudentStats(
  appointments: readonly Pick<
    FiscalAppointment,
    'status' | 'created_at' | 'client_satisfaction_rating'
  >[],
  feedbacks: readonly Pick<AppointmentFeedback, 'rating'>[],
  now: Date = new Date(),
): DashboardFigures {
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const firstChartMonth = monthIndex(now) - (CHART_MONTHS - 1);
  const perMonth = new Array<number>(CHART_MONTHS).fill(0);

  let completed = 0;
  let pending = 0;
  let inProgress = 0;
  let thisMonth = 0;
  const completedRatings: unknown[] = [];

  for (const row of appointments) {
    switch (row.status) {
      case 'CONCLUIDO':
        completed += 1;
        completedRatings.push(row.client_satisfaction_rating);
        break;
      case 'PENDENTE':
      case 'CONFIRMADO':
        pending += 1;
        break;
      case 'EM_ANDAMENTO':
        inProgress += 1;
        break;
    }
    const created = timeOf(row.created_at);
    if (created === null) continue;
    if (created >= monthStart) thisMonth += 1;
    const slot = monthIndex(new Date(created)) - firstChartMonth;
    if (slot >= 0 && slot < CHART_MONTHS) perMonth[slot] += 1;
  }

  const { scaledSum: ratingSum, count: ratingCount } = studentRatingTally(
    feedbacks.map((feedback) => feedback.rating),
    completedRatings,
  );

  const total = appointments.length;
  return {
    stats: {
      totalAttendances: total,
      completedAttendances: completed,
      pendingAttendances: pending,
      inProgressAttendances: inProgress,
      averageRating: ratingCount > 0 ? ratingSum / RATING_SCALE / ratingCount : 0,
      feedbackCount: feedbacks.length,
      completionRate: total > 0 ? (completed / total) * 100 : 0,
      thisMonthAttendances: thisMonth,
    },
    averageRatingText: formatMean(ratingSum, ratingCount),
    completionRateText: formatPercent(completed, total),
    months: monthsEndingAt(now, perMonth),
  };
}
