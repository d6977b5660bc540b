/*
 * Checks the exact filter text the helpers build, with no backend involved.
 */
import { assignedToStudentFilter, quoteFilterValue } from './queries';

describe('either-of filter', () => {
  test('quotes the id and the e-mail', () => {
    expect(
      assignedToStudentFilter({ id: '5b0c7c52-3c39-4a8e-9df1-0d6c4f6c1a11', email: 'ana@uni.br' }),
    ).toBe(
      'assigned_student_id.eq."5b0c7c52-3c39-4a8e-9df1-0d6c4f6c1a11",assigned_student_email.eq."ana@uni.br"',
    );
  });

  // The value made of a backslash and a double quote grows from two characters to six: both are
  // escaped, then the outer quotes are added.
  test.each([
    ['plain', '"plain"'],
    ['a,b.c(d)', '"a,b.c(d)"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['back\\slash', '"back\\\\slash"'],
    ['\\"', '"\\\\\\""'],
    ['', '""'],
  ])('quotes %p as %s', (value, quoted) => {
    expect(quoteFilterValue(value)).toBe(quoted);
  });
});
