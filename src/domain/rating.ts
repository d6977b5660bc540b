/** The rating scale: 0 (none) to 5 stars. */
export const MAX_RATING = 5;

/**
 * A stored rating as a number from 0 to 5, or null when it is missing or out
 * of the scale (not a number, not finite, negative, above 5): such a value is
 * never drawn and counts as a missing rating in every mean.
 */
export function ratingOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return value >= 0 && value <= MAX_RATING ? value : null;
}
