import { lightFormat } from 'date-fns/lightFormat';

import { formatMean, formatRatio, scaledRating } from '@/format/rounding';

/**
 * The text of one spreadsheet cell, in the form Brazilian spreadsheet programs
 * read: dates dd/mm/aaaa, times HH:mm in the device's time zone, decimals with
 * a comma. A value that is not what its column should hold is shown as stored
 * (text) or left empty (a number that is not finite), never thrown on.
 */

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day: a bare date ("2025-03-05") stays that day; a timestamp is taken on the device's clock. */
export function dateCell(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value);
  const bare = BARE_DATE.exec(text);
  if (bare) return `${bare[3]}/${bare[2]}/${bare[1]}`;
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : lightFormat(time, 'dd/MM/yyyy');
}

/** A moment as dd/mm/aaaa HH:mm in the device's time zone (a bare date as its day alone). */
export function dateTimeCell(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value);
  if (BARE_DATE.test(text)) return dateCell(text);
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : lightFormat(time, 'dd/MM/yyyy HH:mm');
}

/** A number as stored, with a comma for the decimal sign; empty when it is not a finite number. */
export function numberCell(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return String(value).replace('.', ',');
}

/** Free text: as stored; an empty value is an empty cell. */
export function textCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberCell(value);
  if (typeof value === 'boolean') return value ? 'Sim' : 'Não';
  if (Array.isArray(value)) return value.map(textCell).join(', ');
  return JSON.stringify(value);
}

/** Whole stars a client gives: a rating counts only when it is a finite number above 0, up to 5. */
export const MAX_RATING = 5;

/** The rating, or null when it counts as missing (absent, 0, outside 0 to 5, not a number). */
export function validRating(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return value > 0 && value <= MAX_RATING ? value : null;
}

/** A running mean of valid ratings, shown with one decimal and a comma ("4,3"); empty for none. */
export function ratingMean() {
  let sum = 0;
  let count = 0;
  return {
    add(value: unknown) {
      const rating = validRating(value);
      if (rating === null) return;
      sum += scaledRating(rating);
      count += 1;
    },
    get count() {
      return count;
    },
    text(): string {
      return count === 0 ? '' : formatMean(sum, count).replace('.', ',');
    },
  };
}

/** `part` of `whole` as a percentage with one decimal ("66,7%"); empty when `whole` is 0. */
export function percentCell(part: number, whole: number): string {
  if (whole === 0) return '';
  return `${formatRatio(part * 100, whole, 1).replace('.', ',')}%`;
}
