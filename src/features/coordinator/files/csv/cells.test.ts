/** @jest-environment ./jest/environment.timeZone.js */
/**
 * The cells of the files, in São Paulo's time zone (UTC-3): days and moments
 * on the device's calendar, decimals with a comma, stored values of the wrong
 * kind shown as stored or left empty, ratings outside 0 to 5 as missing.
 */
import { dateCell, dateTimeCell, numberCell, percentCell, ratingMean, textCell } from './cells';

test.each([
  ['a bare date stays that day', '2025-03-05', '05/03/2025', '05/03/2025'],
  [
    'a moment after midnight UTC is the day before here',
    '2025-03-05T02:30:00.000Z',
    '04/03/2025',
    '04/03/2025 23:30',
  ],
  ['a moment at noon', '2025-12-31T15:05:00.000Z', '31/12/2025', '31/12/2025 12:05'],
  ['an offset is honoured', '2025-03-05T10:00:00+00:00', '05/03/2025', '05/03/2025 07:00'],
  ['text that is no date stays as stored', 'amanhã', 'amanhã', 'amanhã'],
  ['nothing is an empty cell', null, '', ''],
])('%s', (_case, value, day, moment) => {
  expect(dateCell(value)).toBe(day);
  expect(dateTimeCell(value)).toBe(moment);
});

test.each([
  [4.5, '4,5'],
  [3, '3'],
  [-0.25, '-0,25'],
  [Number.POSITIVE_INFINITY, ''],
  [Number.NaN, ''],
  ['4.5', ''],
  [null, ''],
])('the number %p is written %p', (value, text) => {
  expect(numberCell(value)).toBe(text);
});

test.each([
  ['text', 'Ana; "Souza"', 'Ana; "Souza"'],
  ['a list of text', ['IRPF', 'MEI'], 'IRPF, MEI'],
  ['true', true, 'Sim'],
  ['false', false, 'Não'],
  ['a decimal', 7.5, '7,5'],
  ['an object', { a: 1 }, '{"a":1}'],
  ['nothing', undefined, ''],
])('%s as a cell', (_case, value, text) => {
  expect(textCell(value)).toBe(text);
});

test('a mean takes only ratings above 0 up to 5, and shows one decimal with a comma', () => {
  const mean = ratingMean();
  expect(mean.text()).toBe('');
  for (const rating of [4, 5, 4, 4, 0, null, 6, -1, 1e308, Number.NaN, '5']) mean.add(rating);
  expect(mean.count).toBe(4);
  // 17 / 4 = 4.25, a half going up.
  expect(mean.text()).toBe('4,3');
});

test.each([
  [1, 3, '33,3%'],
  [2, 3, '66,7%'],
  [5, 4, '125,0%'],
  [0, 0, ''],
])('%p of %p is %p', (part, whole, text) => {
  expect(percentCell(part, whole)).toBe(text);
});
