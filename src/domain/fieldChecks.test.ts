/*
 * Checks the name and CPF rules on typed text, and how a stored CPF is shown.
 */
import { cpfDigits, formatCpf, isValidName } from './fieldChecks';

test.each<[string, boolean]>([
  ['   ', false],
  [' J ', false],
  ['J.', false],
  ['123 456', false],
  ['Jô', true],
  ['  Ana  ', true],
  ['Ângela Müller', true],
])('the name %j is valid: %s', (name, valid) => {
  expect(isValidName(name)).toBe(valid);
});

// For 529.982.247 the first weighted sum is 295, and 2950 % 11 = 2; the second is 347, and 3470 %
// 11 = 5. In 390.533.447-05 the first remainder is 10, which counts as 0.
test.each<[string, string | null]>([
  ['529.982.247-25', '52998224725'],
  [' 52998224725 ', '52998224725'],
  ['390.533.447-05', '39053344705'],
  ['529.982.247-24', null],
  ['529.982.247-5', null],
  ['111.111.111-11', null],
  ['abc', null],
  ['529.982.247/25', null],
  ['', null],
])('the CPF %j reads as %j', (typed, digits) => {
  expect(cpfDigits(typed)).toBe(digits);
});

test.each<[string, string]>([
  ['52998224725', '529.982.247-25'],
  ['529.982.247-25', '529.982.247-25'],
  ['abc', 'abc'],
])('a stored CPF %j is shown as %j', (stored, shown) => {
  expect(formatCpf(stored)).toBe(shown);
});
