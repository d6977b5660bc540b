/*
 * Checks that means, percentages and ratios are rounded from whole-number ratios, a half going up.
 * Ratings pass through scaledRating into a sum of millionths, which formatMean then divides.
 */
import { formatMean, formatPercent, formatRatio, scaledRating } from './rounding';

/**
 * The divisor is the full list length, so a null adds 0 yet still counts: [5, 4, null] is
 * 9,000,000 over 3,000,000, "3.0".
 */
function mean(ratings: (number | null)[]): string {
  const sum = ratings.reduce<number>((total, rating) => total + scaledRating(rating), 0);
  return formatMean(sum, ratings.length);
}

// 4.35 becomes 4,350,000 millionths; ten times that over 1,000,000 is 43 with remainder 500,000,
// exactly half, so 44 tenths.
describe('a mean to one decimal, a half of the exact value going up', () => {
  test.each<[string, (number | null)[], string]>([
    ['none', [], '0.0'],
    ['5, 4 and a missing one: 9 / 3', [5, 4, null], '3.0'],
    ['exactly 4.25', [4, 4, 4, 5], '4.3'],
    ['exactly 4.35 (a float just below 4.35)', [4.35], '4.4'],
    ['4.35 as a mean of twenty ratings', [...Array(13).fill(4), ...Array(7).fill(5)], '4.4'],
    ['just below a half', [4.249999], '4.2'],
    ['a third', [1, 2, 2], '1.7'],
    ['exactly 4.45', [4.45], '4.5'],
    ['all five', [5, 5], '5.0'],
  ])('%s', (_, ratings, shown) => {
    expect(mean(ratings)).toBe(shown);
  });
});

// 1 of 8 is 100 / 8 = 12 remainder 4, a half, so 13. A whole of 0 returns early, since formatRatio
// throws on a zero denominator.
describe('a whole percentage, a half going up', () => {
  test.each([
    [0, 0, '0%'],
    [0, 5, '0%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
    [1, 3, '33%'],
    [1, 200, '1%'],
    [1, 201, '0%'],
    [3, 3, '100%'],
  ])('%i of %i is %s', (part, whole, shown) => {
    expect(formatPercent(part, whole)).toBe(shown);
  });
});

// 1 / 800 to two places gives 0 units, padded to "000" before the point goes in.
test('ratios keep their leading zeros and their sign', () => {
  expect(formatRatio(1, 8, 3)).toBe('0.125');
  expect(formatRatio(1, 800, 2)).toBe('0.00');
  expect(formatRatio(-1, 8, 1)).toBe('-0.1');
});

// Returning 0 rather than NaN keeps the sum a whole number, which formatRatio requires.
test.each([NaN, Infinity, undefined, null, -1, 5.5, 1e20, 1e308, -1e308])(
  'a rating of %p counts as 0',
  (value) => {
    expect(scaledRating(value as number | null | undefined)).toBe(0);
  },
);
