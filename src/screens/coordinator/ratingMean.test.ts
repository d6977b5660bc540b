/*
 * Checks that a mean built up one rating at a time stays exact, and that rounding happens only
 * when it is shown. Ratings are folded through addRating, then read back as text or as a number.
 */
import { addRating, EMPTY_MEAN, formatMean, meanValue } from './ratingMean';

/**
 * Starting from EMPTY_MEAN lets an empty list come out with a count of 0, the case both readers
 * answer without dividing.
 */
function meanOf(ratings: number[]) {
  return ratings.reduce(addRating, EMPTY_MEAN);
}

// For 4.4 and 4.5 the sum is 89 tenths over 2 ratings: (20 * 89 + 20) / 40 = 45 tenths, "4.5". For
// -4.25 it is (-8500 + 100) / 200 = -42, so the tie moves toward zero.
describe('the mean shown with one decimal', () => {
  test.each<[string, number[], string]>([
    ['no rating', [], '0.0'],
    ['a whole mean', [4, 4], '4.0'],
    ['4.25, a tie, goes up', [4, 4, 4, 5], '4.3'],
    ['4.35, a tie whose binary fraction lies below it, goes up', [4.35], '4.4'],
    [
      '4.35 as a mean of whole ratings (87 / 20)',
      [...Array(13).fill(4), ...Array(7).fill(5)],
      '4.4',
    ],
    ['4.45, a tie, goes up', [4.4, 4.5], '4.5'],
    ['4.05 goes up to 4.1', [4.05], '4.1'],
    ['just below a tie stays down (4.2499...)', [4.2499], '4.2'],
    ['a third rounds down (13 / 3 = 4.333...)', [4, 4, 5], '4.3'],
    ['two thirds round up (14 / 3 = 4.666...)', [4, 5, 5], '4.7'],
    ['(5 + 5 + 2) / 3 = 4', [5, 5, 2], '4.0'],
    ['fractional feedback ratings keep exact sums (0.1 + 0.2 + 0.15)', [0.1, 0.2, 0.15], '0.2'],
    ['a rating in exponent form (1e-7)', [1e-7, 5], '2.5'],
    ['a mean above ten', [12, 13], '12.5'],
    ['a negative mean rounds its tie up, toward zero', [-4.25], '-4.2'],
  ])('%s', (_case, ratings, text) => {
    expect(formatMean(meanOf(ratings))).toBe(text);
  });

  // 4.25 has an exact binary form, so a strict `toBe` holds here.
  test('the real value is the sum over the count, and 0 with no rating', () => {
    expect(meanValue(meanOf([4, 4, 4, 5]))).toBe(4.25);
    expect(meanValue(meanOf([4.5, 4]))).toBe(4.25);
    expect(meanValue(EMPTY_MEAN)).toBe(0);
  });

  // The sum is 43,500,000 hundredths, with no remainder lost on the way.
  test('a sum of many ratings stays exact', () => {
    // 100,000 ratings of 4.35 and one of 4.35 + 0.05 * 100,001 would drift in floating point.
    const ratings = Array<number>(100_000).fill(4.35);
    expect(formatMean(meanOf(ratings))).toBe('4.4');
    expect(meanOf(ratings).count).toBe(100_000);
  });
});
