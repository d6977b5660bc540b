/** @jest-environment ./jest/environment.timeZone.js */
// Local time here is São Paulo (UTC-3): local midnight of 1 March 2025 is 03:00 UTC.
import type { AppointmentFeedback, FiscalAppointment } from '@/backend/types';

import { computeStudentStats } from './studentStats';

type Row = Pick<FiscalAppointment, 'status' | 'created_at' | 'client_satisfaction_rating'>;

/**
 * Noon UTC is 09:00 local, so the current month is March 2025 and the chart starts at October
 * 2024. Passing this in keeps the results independent of the real clock.
 */
const NOW = new Date('2025-03-15T12:00:00.000Z');
/**
 * Nine months before NOW, so rows with this default fall outside both the current month and the
 * chart.
 */
const LAST_YEAR = '2024-06-10T12:00:00.000Z';

function row(status: string | null, rating: number | null = null, createdAt = LAST_YEAR): Row {
  return { status, client_satisfaction_rating: rating, created_at: createdAt };
}

/**
 * Calls `make` once for each row, so the rows are separate objects.
 */
function rows(count: number, make: () => Row): Row[] {
  return Array.from({ length: count }, make);
}

function feedback(rating: number | null): Pick<AppointmentFeedback, 'rating'> {
  return { rating };
}

/**
 * Flattens the figures for comparison. The two rounded texts overwrite the fractions of the same
 * names spread in before them, so a test that needs a fraction has to call computeStudentStats
 * itself.
 */
function shown(appointments: Row[], feedbacks: Pick<AppointmentFeedback, 'rating'>[] = []) {
  const figures = computeStudentStats(appointments, feedbacks, NOW);
  return {
    ...figures.stats,
    averageRating: figures.averageRatingText,
    completionRate: figures.completionRateText,
  };
}

test('no appointments and no feedback: zeros, 0.0 and 0%', () => {
  // Without rows both ratios would be 0 / 0, so this also shows that NaN never reaches the texts.
  expect(shown([])).toEqual({
    totalAttendances: 0,
    completedAttendances: 0,
    pendingAttendances: 0,
    inProgressAttendances: 0,
    averageRating: '0.0',
    feedbackCount: 0,
    completionRate: '0%',
    thisMonthAttendances: 0,
  });
});

test('each status counts where it belongs; cancelled and unknown ones only in the total', () => {
  const appointments = [
    row('PENDENTE'),
    row('CONFIRMADO'),
    row('CONFIRMADO'),
    row('EM_ANDAMENTO'),
    row('CONCLUIDO', 4),
    row('CANCELADO'),
    row('concluido'),
    row(null),
  ];
  // Pending is 3 from one PENDENTE and two CONFIRMADO. CANCELADO, the lower-case `concluido` and
  // null raise only the total, and 1 of 8 is 12.5%, shown as 13%.
  expect(shown(appointments)).toMatchObject({
    totalAttendances: 8,
    completedAttendances: 1,
    pendingAttendances: 3,
    inProgressAttendances: 1,
    completionRate: '13%',
  });
});

describe('average rating: the feedback rows when there are any, else the completed appointments', () => {
  // Thirteen 4s and seven 5s make 87 / 20 = 4.35. The nearest floating-point number lies just
  // below that, so rounding the fraction with toFixed would give 4.3; the row holds the rounding
  // to the exact mean.
  test.each<[string, Row[], (number | null)[], string]>([
    ['no appointments, feedback 4 and 5', [], [4, 5], '4.5'],
    ['feedback 5, 4 and a missing one: 9 / 3', [], [5, 4, null], '3.0'],
    ['a zero feedback rating counts in the divisor', [], [5, 0], '2.5'],
    [
      'no feedback; completed rated 5, 4 and one unrated: 9 / 3',
      [row('CONCLUIDO', 5), row('CONCLUIDO', 4), row('CONCLUIDO')],
      [],
      '3.0',
    ],
    [
      'one feedback rated 2 outweighs ten completed rated 5',
      rows(10, () => row('CONCLUIDO', 5)),
      [2],
      '2.0',
    ],
    ['ratings of rows that are not completed play no part', [row('EM_ANDAMENTO', 1)], [], '0.0'],
    [
      'an exact mean of 4.35 goes up to 4.4',
      [...rows(13, () => row('CONCLUIDO', 4)), ...rows(7, () => row('CONCLUIDO', 5))],
      [],
      '4.4',
    ],
    ['an exact mean of 4.25 goes up to 4.3', [], [4, 4, 4, 5], '4.3'],
    ['fractional feedback ratings: 4.3 and 4.4 make 4.35, shown 4.4', [], [4.3, 4.4], '4.4'],
  ])('%s', (_, appointments, ratings, average) => {
    const result = shown(appointments, ratings.map(feedback));
    expect(result.averageRating).toBe(average);
    // Unrated feedback rows count here too, and the count stays 0 when the average comes from
    // appointments.
    expect(result.feedbackCount).toBe(ratings.length);
  });

  test('the average is kept as the fraction too', () => {
    const figures = computeStudentStats([], [feedback(4), feedback(5), feedback(5)], NOW);
    expect(figures.stats.averageRating).toBeCloseTo(14 / 3, 10);
  });
});

describe('completion rate, a half going up', () => {
  test.each([
    ['three, two completed', [row('CONCLUIDO'), row('CONCLUIDO'), row('PENDENTE')], '67%'],
    ['eight, one completed: 12.5', [row('CONCLUIDO'), ...rows(7, () => row('PENDENTE'))], '13%'],
    ['all completed', [row('CONCLUIDO')], '100%'],
    ['no appointments but feedback', [], '0%'],
  ])('%s', (_, appointments, rate) => {
    // One feedback row goes into each case to show that it has no effect on the rate.
    expect(shown(appointments, [feedback(5)]).completionRate).toBe(rate);
  });
});

describe('this month, from local midnight of the first day (São Paulo)', () => {
  // 03:00 and 02:59 UTC lie on either side of local midnight; months taken in UTC would count
  // both.
  test.each([
    ['00:00 local on 1 March counts', '2025-03-01T03:00:00.000Z', 1],
    ['a minute earlier does not', '2025-03-01T02:59:00.000Z', 0],
    ['the same instant written with an offset counts', '2025-03-01T00:00:00-03:00', 1],
    ['23:00 UTC on 28 February is 20:00 local, February', '2025-02-28T23:00:00.000Z', 0],
    ['a missing time does not count', null, 0],
    ['text that is no time does not count', 'ontem', 0],
  ])('%s', (_, createdAt, count) => {
    const appointment = {
      status: 'PENDENTE',
      client_satisfaction_rating: null,
      created_at: createdAt,
    };
    expect(shown([appointment]).thisMonthAttendances).toBe(count);
  });
});

test('the chart counts the last six local months, oldest first', () => {
  const created = [
    '2025-03-01T03:00:00.000Z', // March, local
    '2025-03-01T02:59:00.000Z', // still February, local
    '2025-02-10T12:00:00.000Z',
    '2024-10-01T03:00:00.000Z', // October, local: the first month of the six
    '2024-10-01T02:00:00.000Z', // September, local: before the six
    '2025-04-02T12:00:00.000Z', // in the future: not in the six
  ];
  const figures = computeStudentStats(
    created.map((createdAt) => row('PENDENTE', null, createdAt)),
    [],
    NOW,
  );
  // Of the six rows four land in a slot: one in October, two in February, one in March. Empty
  // months stay in the list as 0, and the April row is dropped, not added to March.
  expect(figures.months.map((month) => [month.label, month.count])).toEqual([
    ['out', 1],
    ['nov', 0],
    ['dez', 0],
    ['jan', 0],
    ['fev', 2],
    ['mar', 1],
  ]);
  expect(figures.months[5].name).toBe('março de 2025');
});
