import { isValid } from 'date-fns/isValid';
import { lightFormat } from 'date-fns/lightFormat';
import { parseISO } from 'date-fns/parseISO';

import { monthName } from '@/format/monthName';

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The preferred date as the card shows it, "05 de março de 2025", or null
 * when there is none (no line is drawn).
 *
 * - A bare date ("2025-03-05") is shown by its own calendar day, in every
 *   time zone: it names a day, not a moment.
 * - A date with a time is a moment: it is shown by its day in the device's
 *   time zone.
 * - Text that does not read as a date is shown as stored.
 */
export function formatPreferredDate(value: string | null | undefined): string | null {
  if (!value) return null;
  const bare = BARE_DATE.exec(value);
  if (bare) {
    const [year, month, day] = [Number(bare[1]), Number(bare[2]), Number(bare[3])];
    // Local midnight of that day (setFullYear also takes years below 100 as written).
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    const sameDay =
      date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
    return sameDay ? writtenDate(date) : value;
  }
  const moment = parseISO(value);
  return isValid(moment) ? writtenDate(moment) : value;
}

/** "05 de março de 2025". */
function writtenDate(date: Date): string {
  return `${lightFormat(date, 'dd')} de ${monthName(date)} de ${lightFormat(date, 'yyyy')}`;
}
