import { lightFormat } from 'date-fns/lightFormat';
import { startOfMonth } from 'date-fns/startOfMonth';
import { subMonths } from 'date-fns/subMonths';

import { monthName } from '@/format/monthName';

/** Months the monthly charts cover, the current one last. */
export const CHART_MONTHS = 6;

/** One calendar month of a chart, in the device's time zone. */
export type ChartMonth = {
  /** "YYYY-MM", as the backend names a month. */
  key: string;
  /** The month's short Portuguese name ("jan", "fev"...). */
  label: string;
  /** Its first instant, and the first instant of the month after it (ms since the epoch). */
  start: number;
  end: number;
};

/** The last `count` months up to the one of `now` (in the device's time zone), oldest first. */
export function chartMonths(now: Date, count: number = CHART_MONTHS): ChartMonth[] {
  const current = startOfMonth(now);
  return Array.from({ length: count }, (_, index) => {
    const start = subMonths(current, count - 1 - index);
    return {
      key: lightFormat(start, 'yyyy-MM'),
      label: monthName(start, 'abbreviated'),
      start: start.getTime(),
      end: subMonths(current, count - 2 - index).getTime(),
    };
  });
}

/** The index of the month holding `timestamp` (ISO text), or -1 when it lies outside them. */
export function monthIndexOf(months: readonly ChartMonth[], timestamp: string | null): number {
  if (!timestamp || months.length === 0) return -1;
  const time = Date.parse(timestamp);
  if (!(time >= months[0].start && time < months[months.length - 1].end)) return -1;
  let index = months.length - 1;
  while (time < months[index].start) index -= 1;
  return index;
}

/** The device's time zone name (IANA), as the backend takes it; "UTC" when the platform has none. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}
