/*
 * Holds the two forms of the expected-failure list to the same answer: each line goes through the
 * patterns and through the prefix check, and both must agree with the table.
 */
import { EXPECTED_FAILURE_PATTERNS, isExpectedFailureLog } from './expectedFailureLogs';

const matchedByPattern = (line: string) =>
  EXPECTED_FAILURE_PATTERNS.some((pattern) => pattern.test(line));

test.each([
  ['[APPOINTMENTS] Error fetching: {"code":"PGRST000"}', true],
  ['[DASHBOARD] Error fetching feedbacks: TypeError: Failed to fetch', true],
  ['[STUDENT AUTH] Fetch error: {"code":"08006"}', true],
  ['Error fetching students: TypeError: Failed to fetch', true],
  ['Refresh coordinator error: TypeError: Failed to fetch', true],
  // Only at the start of a line, and the brackets are no character class.
  ['Uncaught: [APPOINTMENTS] Error', false],
  ['A Error fetching', false],
  ['Screen error: TypeError: x is undefined', false],
])('the line "%s" is an expected failure: %s', (line, expected) => {
  // The patterns serve LogBox and the function serves the browser's console wrapper, so a
  // difference would quiet a line in one only.
  expect(matchedByPattern(line)).toBe(expected);
  expect(isExpectedFailureLog([line])).toBe(expected);
});
