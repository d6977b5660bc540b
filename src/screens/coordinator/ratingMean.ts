/**
 * The mean of ratings kept exactly: the sum as a whole number of units of
 * 10^-scale (so 4 + 4.5 is 85 tenths) and the count. The mean shown on the
 * dashboard is rounded from these two whole numbers, never from a binary
 * fraction, so an exact mean of 4.35 shows as 4.4 and 4.25 as 4.3.
 */
export type RatingMean = {
  /** The sum of the ratings in units of 10^-scale. */
  units: bigint;
  scale: number;
  count: number;
};

export const EMPTY_MEAN: RatingMean = { units: 0n, scale: 0, count: 0 };

const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

/** A finite number as an exact decimal (units of 10^-scale), from its shortest decimal text. */
function exactDecimal(value: number): { units: bigint; scale: number } {
  const match = DECIMAL_TEXT.exec(String(value));
  if (!match) throw new Error(`not a finite number: ${value}`);
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  let digits = whole + fraction;
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(digits);
  return { units: sign ? -units : units, scale };
}

function rescale(units: bigint, from: number, to: number): bigint {
  return units * 10n ** BigInt(to - from);
}

/** The mean with one more rating. */
export function addRating(mean: RatingMean, rating: number): RatingMean {
  if (Number.isSafeInteger(rating)) {
    const units = BigInt(rating) * 10n ** BigInt(mean.scale);
    return { units: mean.units + units, scale: mean.scale, count: mean.count + 1 };
  }
  const value = exactDecimal(rating);
  const scale = Math.max(mean.scale, value.scale);
  return {
    units: rescale(mean.units, mean.scale, scale) + rescale(value.units, value.scale, scale),
    scale,
    count: mean.count + 1,
  };
}

/** Whether a rating counts on the coordinator dashboard: present, a number, and not 0. */
export function isCountedRating(rating: unknown): rating is number {
  return typeof rating === 'number' && Number.isFinite(rating) && rating !== 0;
}

/** The mean as a real number; 0 when there is no rating. */
export function meanValue({ units, scale, count }: RatingMean): number {
  if (count === 0) return 0;
  return Number(units) / 10 ** scale / count;
}

/** Floor division of whole numbers (BigInt division truncates toward zero). */
function floorDivide(dividend: bigint, divisor: bigint): bigint {
  const quotient = dividend / divisor;
  return dividend % divisor !== 0n && dividend < 0n !== divisor < 0n ? quotient - 1n : quotient;
}

/**
 * The mean with exactly one digit after a decimal point: the nearest tenth of
 * the exact mean, a tie going up; "0.0" when there is no rating.
 */
export function formatMean({ units, scale, count }: RatingMean): string {
  if (count === 0) return '0.0';
  const denominator = 10n ** BigInt(scale) * BigInt(count);
  // round(10 * units / denominator), halves up: floor((20 * units + denominator) / (2 * denominator)).
  const tenths = floorDivide(20n * units + denominator, 2n * denominator);
  const negative = tenths < 0n;
  const magnitude = negative ? -tenths : tenths;
  return `${negative ? '-' : ''}${magnitude / 10n}.${magnitude % 10n}`;
}
