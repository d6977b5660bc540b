/*
 * Checks how stored dates become Portuguese text, and that text which is no date comes back
 * unchanged or as null.
 */
import { dateChip, dayText, momentDay } from './dates';

test.each([
  ['2027-01-04', 'segunda, 04/01', 'segunda-feira, 04/01/2027'],
  ['2027-01-09', 'sábado, 09/01', 'sábado, 09/01/2027'],
  ['2027-02-28', 'domingo, 28/02', 'domingo, 28/02/2027'],
])('the date chip of %s', (value, label, spoken) => {
  expect(dateChip(value)).toEqual({ label, spoken });
});

test.each(['04/01/2027', '2027-1-4', 'toString', ''])(
  'a date chip of %p that is no day shows the text as stored',
  (value) => {
    expect(dateChip(value)).toEqual({ label: value, spoken: value });
  },
);

test('a moment is its day in the device time zone, and no date is none', () => {
  // At 15:30 UTC it is 4 January everywhere from UTC-12 to UTC+8, so the result holds on devices
  // in those zones.
  expect(momentDay('2027-01-04T15:30:00Z')).toBe('04/01/2027');
  expect(momentDay('not a date')).toBeNull();
  expect(momentDay(null)).toBeNull();
  expect(dayText('2027-01-04')).toBe('04/01/2027');
});
