/*
 * Checks the digits shown for stored numbers: at six decimals 0.1 + 0.2 reads "0.3" and 1e-7
 * rounds to "0".
 */
import { plainNumber } from './plainNumber';

test.each<[unknown, string | null]>([
  [8, '8'],
  [9.5, '9.5'],
  [0, '0'],
  [0.1 + 0.2, '0.3'],
  [1e21, '1000000000000000000000'],
  [1e-7, '0'],
  [1.5e-3, '0.0015'],
  [-1, null],
  [NaN, null],
  [Infinity, null],
  [null, null],
  ['8', null],
])('%p shows as %p', (value, shown) => {
  expect(plainNumber(value)).toBe(shown);
});
