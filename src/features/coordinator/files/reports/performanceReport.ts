import { lightFormat } from 'date-fns/lightFormat';
import { startOfMonth } from 'date-fns/startOfMonth';
import { subMonths } from 'date-fns/subMonths';

import { COMPLETED_STATUS } from '@/domain/appointmentCounts';

import { percentCell, ratingMean } from '../csv/cells';
import type { Sheet } from '../csv/csvText';
import type { StoredRow } from '../tableReads';

/** Months the report covers, the current one last. */
export const REPORT_MONTHS = 12;

const HEADER = [
  'Mês',
  'Atendimentos Criados',
  'Atendimentos Concluídos',
  'Taxa de Conclusão',
  'Avaliação Média',
  'Novos Estudantes',
];

type Month = {
  start: Date;
  created: number;
  completed: number;
  mean: ReturnType<typeof ratingMean>;
  newStudents: number;
};

/**
 * "Relatório de Performance": one line per month of the last twelve, on the
 * device's calendar, oldest first. As in the dashboard's monthly chart an
 * appointment counts as created in the month of its `created_at` and as
 * completed in the month of its `completed_at` (status "CONCLUIDO"); the
 * completion rate is the month's completed over its created, the mean that
 * of the valid ratings of the month's completed appointments, and the new
 * students those whose row was made in the month.
 */
export function performanceReport(
  appointments: readonly StoredRow[],
  students: readonly StoredRow[],
  now: Date,
): Sheet {
  const starts = Array.from({ length: REPORT_MONTHS + 1 }, (_, index) =>
    subMonths(startOfMonth(now), REPORT_MONTHS - 1 - index),
  );
  const bounds = starts.map((start) => start.getTime());
  const months: Month[] = starts.slice(0, REPORT_MONTHS).map((start) => ({
    start,
    created: 0,
    completed: 0,
    mean: ratingMean(),
    newStudents: 0,
  }));
  const monthOf = (value: unknown): Month | null => {
    if (typeof value !== 'string') return null;
    const time = Date.parse(value);
    if (!(time >= bounds[0] && time < bounds[REPORT_MONTHS])) return null;
    let index = REPORT_MONTHS - 1;
    while (time < bounds[index]) index -= 1;
    return months[index];
  };

  for (const row of appointments) {
    const created = monthOf(row.created_at);
    if (created) created.created += 1;
    if (row.status !== COMPLETED_STATUS) continue;
    const completed = monthOf(row.completed_at);
    if (!completed) continue;
    completed.completed += 1;
    completed.mean.add(row.client_satisfaction_rating);
  }
  for (const student of students) {
    const month = monthOf(student.created_at);
    if (month) month.newStudents += 1;
  }
  return {
    header: HEADER,
    rows: months.map((month) => [
      lightFormat(month.start, 'MM/yyyy'),
      String(month.created),
      String(month.completed),
      percentCell(month.completed, month.created),
      month.mean.text(),
      String(month.newStudents),
    ]),
  };
}
