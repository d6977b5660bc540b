/**
 * Figures shown with a fixed number of decimals, rounded from their exact
 * value: the nearest, a half going up, written with a full stop (12.5 % shows
 * as 13 %, a mean of exactly 4.35 as 4.4, 4.25 as 4.3). The exact value is a
 * ratio of whole numbers, so no floating-point error can move a tie: `toFixed`
 * on 4.35 gives "4.3", since 4.35 as a float lies just below it.
 */

import { ratingOf } from '@/domain/rating';

/** Millionths: a rating of up to six decimals is a whole number of them. */
export const RATING_SCALE = 1_000_000;

/**
 * A rating as a whole number of millionths, so that ratings add up exactly.
 * A missing value, or one that is not a finite number from 0 to 5, is 0 (it
 * still counts in the divisor of a mean, as a missing rating does).
 */
export function scaledRating(value: unknown): number {
  const rating = ratingOf(value);
  return rating === null ? 0 : Math.round(rating * RATING_SCALE);
}

/**
 * `numerator / denominator` (whole numbers, the denominator above 0) rounded
 * to `decimals` places, a half going up (away from zero), as text with a
 * full stop: formatRatio(1, 8, 2) is "0.13", formatRatio(100, 8, 0) is "13".
 */
export function formatRatio(numerator: number, denominator: number, decimals: number): string {
  if (!Number.isInteger(numerator) || !Number.isInteger(denominator) || denominator <= 0) {
    throw new RangeError(`formatRatio takes whole numbers and a positive denominator`);
  }
  const negative = numerator < 0;
  const scale = 10n ** BigInt(decimals);
  const num = BigInt(Math.abs(numerator)) * scale;
  const den = BigInt(denominator);
  let units = num / den;
  if ((num % den) * 2n >= den) units += 1n;
  const digits = units.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals);
  const text = decimals > 0 ? `${whole}.${fraction}` : whole;
  return negative && units !== 0n ? `-${text}` : text;
}

/**
 * A mean of ratings summed with {@link scaledRating}, to one decimal ("0.0"
 * when there are none): `formatMean(scaledSum, count)`.
 */
export function formatMean(scaledSum: number, count: number): string {
  if (count === 0) return '0.0';
  return formatRatio(scaledSum, count * RATING_SCALE, 1);
}

/** `part` as a whole percentage of `whole`, followed by "%" ("0%" when `whole` is 0). */
export function formatPercent(part: number, whole: number): string {
  if (whole === 0) return '0%';
  return `${formatRatio(part * 100, whole, 0)}%`;
}
