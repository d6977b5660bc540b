/** @jest-environment ./jest/environment.timeZone.js */
// Local time here is São Paulo (UTC-3), west of UTC.
import { formatPreferredDate } from './preferredDate';

// The expected days hold only in the UTC-3 environment: midnight UTC on 5 March is 21:00 on the
// 4th here. For 2025-02-30, setFullYear rolls over to 2 March, the parts no longer match, and the
// stored text comes back.
test.each([
  ['a bare date shows by its own day', '2025-03-05', '05 de março de 2025'],
  ['the first of a year', '2026-01-01', '01 de janeiro de 2026'],
  [
    'a timestamp at midnight UTC is the evening before here',
    '2025-03-05T00:00:00Z',
    '04 de março de 2025',
  ],
  ['a timestamp with an offset', '2025-03-05T23:30:00-03:00', '05 de março de 2025'],
  ['a time without a zone is local', '2025-03-05T01:00:00', '05 de março de 2025'],
  ['text that is no date shows as stored', 'a combinar', 'a combinar'],
  ['a day that does not exist shows as stored', '2025-02-30', '2025-02-30'],
])('%s', (_, stored, shown) => {
  expect(formatPreferredDate(stored)).toBe(shown);
});

// These inputs are falsy, so they return before any parsing.
test.each([null, undefined, ''])('no date (%p) gives no line', (stored) => {
  expect(formatPreferredDate(stored)).toBeNull();
});
