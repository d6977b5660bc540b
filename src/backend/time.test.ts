/*
 * Freezes the clock at single-digit date parts and 45 ms to show the zero padding, then restores
 * it.
 */
import { nowIso } from './time';

test('nowIso writes the current time in UTC with milliseconds and Z', () => {
  jest.useFakeTimers({ now: new Date(Date.UTC(2025, 0, 5, 7, 8, 9, 45)) });
  try {
    expect(nowIso()).toBe('2025-01-05T07:08:09.045Z');
  } finally {
    jest.useRealTimers();
  }
  expect(nowIso()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
});
