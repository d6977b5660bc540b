/*
 * Pins down how phones are formatted while being typed, when one counts as complete, and how
 * protocols are normalised.
 */
import { cleanProtocol, formatPhone, isPhoneComplete } from './phone';

// Covers each length where the shape changes, including the dash that moves once the eleventh
// digit arrives, and an extra digit being dropped.
test.each([
  ['', ''],
  ['1', '(1'],
  ['11', '(11'],
  ['119', '(11) 9'],
  ['119876', '(11) 9876'],
  ['1198765', '(11) 9876-5'],
  ['1134567890', '(11) 3456-7890'],
  ['11987654321', '(11) 98765-4321'],
  ['(11) 98765-43210', '(11) 98765-4321'],
  ['+55 abc', '(55'],
])('"%s" is shown as "%s"', (typed, shown) => {
  expect(formatPhone(typed)).toBe(shown);
});

test.each([
  ['(11) 3456-7890', true],
  ['(11) 98765-4321', true],
  ['(11) 9876-543', false],
  ['98765-4321', false],
])('"%s" has an area code and a number: %s', (typed, complete) => {
  expect(isPhoneComplete(typed)).toBe(complete);
});

test('a protocol is compared in upper case without blanks', () => {
  expect(cleanProtocol('  ziz-2027- 0042 ')).toBe('ZIZ-2027-0042');
});
