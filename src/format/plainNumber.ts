/** Most decimals a stored quantity is shown with. */
const MAX_DECIMALS = 6;

/**
 * A stored quantity (a score, a duration) as plain digits with a full stop,
 * never in exponent form ("1e+21") and never "NaN": null when the value is
 * not a finite number of at least 0, so that nothing is shown for it.
 * Fractions are shown with at most six decimals, trailing zeros dropped.
 */
export function plainNumber(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
  // Every double at or above 2^53 is a whole number; BigInt writes it digit by digit.
  if (Number.isInteger(value)) return BigInt(value).toString();
  const fixed = value.toFixed(MAX_DECIMALS).replace(/\.?0+$/, '');
  return fixed === '' ? '0' : fixed;
}
