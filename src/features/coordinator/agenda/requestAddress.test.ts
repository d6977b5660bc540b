/*
 * Checks that requestAddressOf trims spaces and trailing slashes, appends the form's path, and
 * gives null for a base that is missing, empty or not http(s).
 */
import { requestAddressOf } from './requestAddress';

test.each([
  ['https://atendimento.example.org', 'https://atendimento.example.org/atendimento/solicitar'],
  ['https://atendimento.example.org//', 'https://atendimento.example.org/atendimento/solicitar'],
  [' http://192.168.0.10:8081 ', 'http://192.168.0.10:8081/atendimento/solicitar'],
  ['atendimento.example.org', null],
  ['javascript:alert(1)', null],
  ['', null],
  [undefined, null],
])('under %p the form is at %p', (base, address) => {
  expect(requestAddressOf(base)).toBe(address);
});
