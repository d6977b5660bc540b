/*
 * Checks firstName against a table of ordinary, odd and missing names; the leading-space and
 * double-space rows pin the cut to the very first space.
 */
import { firstName } from './firstName';

describe('firstName', () => {
  test.each([
    ['two words', 'Ana Souza', 'Ana'],
    ['three words', 'Maria da Silva', 'Maria'],
    ['no space', 'Joaquim', 'Joaquim'],
    ['leading space', ' Ana Souza', 'Estudante'],
    ['only a space', ' ', 'Estudante'],
    ['empty', '', 'Estudante'],
    ['null', null, 'Estudante'],
    ['undefined', undefined, 'Estudante'],
    ['split only at a space, not at a tab', 'Ana\tSouza', 'Ana\tSouza'],
    ['double space inside', 'Ana  Souza', 'Ana'],
  ])('%s', (_case, name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});
