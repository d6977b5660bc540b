import { lightFormat } from 'date-fns/lightFormat';

/**
 * A moment's day as dd/mm/aaaa in the device's time zone, or null for a
 * value that does not read as a moment (nothing is drawn for it).
 */
export function dayDate(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : lightFormat(time, 'dd/MM/yyyy');
}
