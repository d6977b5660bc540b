/*
 * Checks how the add dialog's form becomes a stored row, and how a failed insert is cleaned before
 * it is logged. The cases start from one filled form and change a field or two, so a result can be
 * traced to that change. The expected digests come from Node's own `crypto`, which makes them an
 * independent check of the hash in the row. The last group follows that digest into a refusal that
 * echoes the row.
 */
import { createHash } from 'crypto';

import { EMPTY_NEW_STUDENT_FORM, hasRequiredFields, newStudentRow } from './newStudent';
import { redactSecrets } from './redactSecrets';

/**
 * Phone and registration number stay empty here; the test that expects null for both relies on
 * that.
 */
const FILLED = {
  ...EMPTY_NEW_STUDENT_FORM,
  name: 'Ana',
  email: 'ana@x.com',
  password: 'segredo',
  course: 'Direito',
  semester: '1',
};

describe('required fields', () => {
  test.each<[string, Partial<typeof FILLED>, boolean]>([
    ['all five', {}, true],
    ['blanks alone count as filled', { name: ' ', semester: '  ' }, true],
    ['a one-letter password is enough', { password: 'x' }, true],
    ['no name', { name: '' }, false],
    ['no e-mail', { email: '' }, false],
    ['no password', { password: '' }, false],
    ['no course', { course: '' }, false],
    ['no semester', { semester: '' }, false],
  ])('%s', (_case, change, filled) => {
    expect(hasRequiredFields({ ...FILLED, ...change })).toBe(filled);
  });
});

describe('the row of a new student', () => {
  // Letters such as "ê" take two bytes in UTF-8 and "€" takes three, so hashing in another
  // encoding would give a different digest.
  test.each([
    ['ASCII', 'segredo'],
    ['accents and symbols, as UTF-8 bytes', 'Sênha çom €'],
    ['blanks kept', ' segredo '],
  ])('the password as the lower-case hex SHA-256 of its text: %s', async (_case, password) => {
    const row = await newStudentRow({ ...FILLED, password });
    expect(row.password_hash).toBe(createHash('sha256').update(password, 'utf8').digest('hex'));
  });

  test('the e-mail trimmed and in lower case; empty optional fields as null, filled ones as typed', async () => {
    expect(await newStudentRow({ ...FILLED, email: ' Ana.Souza@X.COM ' })).toMatchObject({
      email: 'ana.souza@x.com',
      phone: null,
      registration_number: null,
    });
    // A leading blank and leading zeros must survive: only the exact empty string becomes null.
    expect(
      await newStudentRow({ ...FILLED, phone: ' (11) 9', registration_number: '007' }),
    ).toMatchObject({ phone: ' (11) 9', registration_number: '007' });
  });
});

describe('a failure written to the log', () => {
  const digest = createHash('sha256').update('segredo').digest('hex');

  test('a refusal that echoes the row loses the stored password value', () => {
    const refusal = {
      code: '23514',
      message: 'new row violates check constraint',
      details: `Failing row contains (Ana, ana@x.com, ${digest}, Direito).`,
      hint: null,
    };
    const logged = redactSecrets(refusal, [digest]) as typeof refusal;
    expect(JSON.stringify(logged)).not.toContain(digest);
    expect(logged).toEqual({
      ...refusal,
      details: 'Failing row contains (Ana, ana@x.com, [oculto], Direito).',
    });
  });

  test('an error keeps its name, its message loses the value', () => {
    // The copy is built as a plain `Error` with the name carried over, hence the check of `Error`
    // and of the name apart.
    const logged = redactSecrets(new TypeError(`bad ${digest}`), [digest]) as Error;
    expect(logged).toBeInstanceOf(Error);
    expect(logged.name).toBe('TypeError');
    expect(logged.message).toBe('bad [oculto]');
  });
});
