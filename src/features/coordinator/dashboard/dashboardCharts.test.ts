/*
 * Checks the chart counting on hand-made rows with a fixed clock, so the expected months never
 * depend on the day the tests run. The cases cover status counts, the edges of the six-month
 * window and a window that crosses a year.
 */
import { dashboardCharts } from './dashboardCharts';

// Mid-day times, so that no time zone moves a row into another month.
const NOW = new Date(2026, 11, 24, 12);
/**
 * Months count from 0, as in the Date constructor: `local(2026, 11, 1)` is 1 December 2026.
 */
const local = (year: number, month: number, day: number) =>
  new Date(year, month, day, 12).toISOString();

describe('the phone charts of the dashboard', () => {
  test('counts of the five statuses; other statuses are left out', () => {
    // Matching is exact, so lower-case 'concluido' is not counted. 'toString' is a name every
    // plain object inherits, which proves that unknown statuses are kept out by the set of known
    // ones and not by a property lookup. Six of the nine rows count.
    const rows = [
      'PENDENTE',
      'PENDENTE',
      'CONFIRMADO',
      'EM_ANDAMENTO',
      'CONCLUIDO',
      'CANCELADO',
      'concluido',
      'toString',
      null,
    ].map((status) => ({ status, created_at: null, completed_at: null }));
    expect(dashboardCharts(rows, NOW).byStatus).toEqual({
      PENDENTE: 2,
      CONFIRMADO: 1,
      EM_ANDAMENTO: 1,
      CONCLUIDO: 1,
      CANCELADO: 1,
    });
  });

  test('six months up to the current one: created by creation, completed by completion', () => {
    const rows = [
      { status: 'PENDENTE', created_at: local(2026, 11, 1), completed_at: null },
      { status: 'CONCLUIDO', created_at: local(2026, 10, 30), completed_at: local(2026, 11, 2) },
      { status: 'CONCLUIDO', created_at: local(2026, 6, 1), completed_at: local(2026, 6, 3) },
      // Before the six months: not drawn; completion without the status: not completed.
      { status: 'CONCLUIDO', created_at: local(2026, 5, 30), completed_at: local(2026, 6, 31) },
      { status: 'CANCELADO', created_at: local(2026, 7, 10), completed_at: local(2026, 7, 11) },
      // A completed row without a completion time counts only as created.
      { status: 'CONCLUIDO', created_at: local(2026, 8, 10), completed_at: null },
      // After the current month, or unreadable: not drawn.
      { status: 'PENDENTE', created_at: local(2027, 0, 2), completed_at: null },
      { status: 'PENDENTE', created_at: 'ontem', completed_at: null },
    ];
    // July shows 2 completed from the rows finished on 3 and 31 July, although the second was
    // created in June, before the window.
    expect(dashboardCharts(rows, NOW).monthly).toEqual([
      { label: 'jul', created: 1, completed: 2 },
      { label: 'ago', created: 1, completed: 0 },
      { label: 'set', created: 1, completed: 0 },
      { label: 'out', created: 0, completed: 0 },
      { label: 'nov', created: 1, completed: 0 },
      { label: 'dez', created: 1, completed: 1 },
    ]);
  });

  test('across a new year the months run on', () => {
    const rows = [{ status: 'PENDENTE', created_at: local(2025, 11, 5), completed_at: null }];
    // From February 2026 the window reaches back to September 2025, so the December row lands at
    // index 3.
    const { monthly } = dashboardCharts(rows, new Date(2026, 1, 10, 12));
    expect(monthly.map((month) => month.label)).toEqual(['set', 'out', 'nov', 'dez', 'jan', 'fev']);
    expect(monthly[3].created).toBe(1);
  });
});
