/*
 * Pins down how a typed password is checked against a stored value that may be a bcrypt hash, a
 * SHA-256 hex digest, plain text or absent. A table of cases gives the expected answer and the
 * path taken to it; one test runs them all and recognises the path by the exact log lines and by a
 * spy on the digest function. The spies are renewed for each test, so calls and lines belong to
 * that test alone. Separate tests cover the "$2$" prefix, the caller's tag and a digest that
 * fails.
 */
import { createHash } from 'crypto';

import bcrypt from 'bcryptjs';

import * as sha256Module from './sha256';
import { verifyPassword, type AuthLogTag } from './verifyPassword';

const PASSWORD = 'Segredo#2024';

/** An independent digest (Node's own) to check the app's against. */
function nodeSha256(text: string): string {
  // Gives 64 lower-case hex characters; the upper-case cases convert the result themselves.
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

let bcryptCost4: string;
let bcryptCost10: string;

beforeAll(async () => {
  // Hashed once for the whole file, as bcrypt is slow by design: cost 4 means 2^4 = 16 rounds,
  // cost 10 means 1024. Most bcrypt cases use the cheap one.
  bcryptCost4 = await bcrypt.hash(PASSWORD, 4);
  bcryptCost10 = await bcrypt.hash(PASSWORD, 10);
});

let logSpy: jest.SpyInstance;
let digestSpy: jest.SpyInstance;

beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Spied on without a replacement, so the real digest still runs and only its calls are recorded.
  digestSpy = jest.spyOn(sha256Module, 'sha256Hex');
});

afterEach(() => {
  jest.restoreAllMocks();
});

function loggedLines(): unknown[][] {
  return logSpy.mock.calls;
}

/** The log must never show the password, the stored value or the digest. */
function expectNoSecretsLogged(password: string, stored: string | null | undefined) {
  // Every argument is turned into text, so a secret passed as a separate argument is found as well
  // as one inside the message.
  const text = loggedLines()
    .map((args) => args.map((a) => String(a)).join(' '))
    .join('\n');
  const secrets = [password, stored, nodeSha256(password), nodeSha256(password).toUpperCase()];
  for (const secret of secrets) {
    // An absent or empty value is skipped: every text contains the empty string, so that check
    // would fail whatever was logged.
    if (secret) expect(text).not.toContain(secret);
  }
}

const bcryptLines = (tag: AuthLogTag, result: boolean) => [
  [`${tag} Bcrypt compare result:`, result],
  [`${tag} Final password match result:`, result],
];
/**
 * The first line names SHA256 even when the stored value is plain text and no digest is computed.
 * The log alone therefore cannot tell `digest` from `fallback`; the spy does.
 */
const fallbackLines = (tag: AuthLogTag, result: boolean) => [
  [`${tag} Bcrypt compare failed, trying SHA256`],
  [`${tag} Final password match result:`, result],
];

type Case = {
  name: string;
  password: string | (() => string);
  /**
   * A function, because the table is built while the file loads and the bcrypt hashes exist only
   * after beforeAll. `password` may be one for the same reason.
   */
  stored: () => string | null | undefined;
  result: boolean;
  /** bcrypt's answer, the digest compared, or a fallback that needs no digest. */
  path: 'bcrypt' | 'digest' | 'fallback';
};

const cases: Case[] = [
  {
    name: 'bcrypt, right password',
    password: PASSWORD,
    stored: () => bcryptCost4,
    result: true,
    path: 'bcrypt',
  },
  {
    name: 'bcrypt, wrong password',
    password: 'Segredo#2025',
    stored: () => bcryptCost4,
    result: false,
    path: 'bcrypt',
  },
  {
    name: 'bcrypt, password differing in case',
    password: PASSWORD.toLowerCase(),
    stored: () => bcryptCost4,
    result: false,
    path: 'bcrypt',
  },
  {
    name: 'bcrypt, password with a trailing blank',
    password: `${PASSWORD} `,
    stored: () => bcryptCost4,
    result: false,
    path: 'bcrypt',
  },
  {
    name: 'bcrypt, the stored bcrypt text typed as password',
    password: () => bcryptCost4,
    // Typed and stored text are identical, so a plain comparison would answer true; false shows
    // that a bcrypt value is not also tried as plain text.
    stored: () => bcryptCost4,
    result: false,
    path: 'bcrypt',
  },
  {
    name: 'bcrypt at cost 10, right password',
    password: PASSWORD,
    stored: () => bcryptCost10,
    result: true,
    path: 'bcrypt',
  },
  {
    name: 'SHA-256 lower-case hex, right password',
    password: PASSWORD,
    stored: () => nodeSha256(PASSWORD),
    result: true,
    path: 'digest',
  },
  {
    name: 'SHA-256 lower-case hex, wrong password',
    password: 'outra',
    stored: () => nodeSha256(PASSWORD),
    result: false,
    path: 'digest',
  },
  {
    name: 'SHA-256 upper-case hex, right password',
    password: PASSWORD,
    // Still handled as a digest, but the computed one is lower-case and the comparison respects
    // case, so even the right password fails.
    stored: () => nodeSha256(PASSWORD).toUpperCase(),
    result: false,
    path: 'digest',
  },
  {
    name: 'SHA-256 hex, password with surrounding blanks',
    password: ` ${PASSWORD} `,
    stored: () => nodeSha256(PASSWORD),
    result: false,
    path: 'digest',
  },
  {
    name: 'SHA-256 hex typed as password: a digest is compared only as a digest',
    password: nodeSha256(PASSWORD),
    // The typed digest is itself digested, and that result differs from the stored text although
    // the two inputs are equal.
    stored: () => nodeSha256(PASSWORD),
    result: false,
    path: 'digest',
  },
  {
    name: 'SHA-256 upper-case hex typed as password',
    password: nodeSha256(PASSWORD).toUpperCase(),
    stored: () => nodeSha256(PASSWORD).toUpperCase(),
    result: false,
    path: 'digest',
  },
  {
    name: 'plain, right password',
    password: PASSWORD,
    stored: () => PASSWORD,
    result: true,
    path: 'fallback',
  },
  {
    name: 'plain, password with a trailing blank',
    password: `${PASSWORD} `,
    stored: () => PASSWORD,
    result: false,
    path: 'fallback',
  },
  {
    name: 'plain, password differing in case',
    password: PASSWORD.toUpperCase(),
    stored: () => PASSWORD,
    result: false,
    path: 'fallback',
  },
  {
    name: 'plain with a trailing blank stored, password without it',
    password: PASSWORD,
    stored: () => `${PASSWORD} `,
    result: false,
    path: 'fallback',
  },
  {
    name: 'empty stored value',
    password: PASSWORD,
    stored: () => '',
    result: false,
    path: 'fallback',
  },
  {
    name: 'empty stored value, empty password (the plain form of an empty password)',
    password: '',
    stored: () => '',
    result: true,
    path: 'fallback',
  },
  {
    name: 'absent stored value, empty password',
    password: '',
    stored: () => null,
    result: false,
    path: 'fallback',
  },
  {
    name: 'absent stored value (null)',
    password: PASSWORD,
    stored: () => null,
    result: false,
    path: 'fallback',
  },
  {
    name: 'absent stored value (undefined)',
    password: PASSWORD,
    stored: () => undefined,
    result: false,
    path: 'fallback',
  },
  {
    name: 'bcrypt-looking value with an impossible cost',
    password: PASSWORD,
    // Keeps the length and shape of a hash, but 99 lies outside bcrypt's cost range of 4 to 31.
    stored: () => bcryptCost4.replace('$04$', '$99$'),
    result: false,
    path: 'fallback',
  },
  {
    name: 'bcrypt-looking value with an impossible cost, typed as password',
    password: () => bcryptCost4.replace('$04$', '$99$'),
    stored: () => bcryptCost4.replace('$04$', '$99$'),
    result: false,
    path: 'fallback',
  },
  {
    name: 'bcrypt value cut short by one character',
    password: PASSWORD,
    // Leaves 59 characters, the length of a complete "$2$" hash in the test further down, so
    // length alone does not make a value bcrypt.
    stored: () => bcryptCost4.slice(0, -1),
    result: false,
    path: 'fallback',
  },
];

describe('verifyPassword', () => {
  test.each(cases)('$name', async ({ password, stored, result, path }) => {
    const storedValue = stored();
    const typed = typeof password === 'function' ? password() : password;

    await expect(verifyPassword(typed, storedValue, '[STUDENT AUTH]')).resolves.toBe(result);

    if (path === 'bcrypt') {
      expect(digestSpy).not.toHaveBeenCalled();
      expect(loggedLines()).toEqual(bcryptLines('[STUDENT AUTH]', result));
    } else {
      if (path === 'digest') {
        expect(digestSpy).toHaveBeenCalledTimes(1);
        // The digest is taken of the text exactly as typed, surrounding blanks included.
        expect(digestSpy).toHaveBeenCalledWith(typed);
      } else {
        expect(digestSpy).not.toHaveBeenCalled();
      }
      expect(loggedLines()).toEqual(fallbackLines('[STUDENT AUTH]', result));
    }
    expectNoSecretsLogged(typed, storedValue);
  });

  test('a "$2$" hash (no revision letter) is compared by bcrypt', async () => {
    // Removes the revision letter from the salt, and the hash made with it keeps that prefix. A
    // salt with another prefix would pass unchanged and give 60 characters, which the length check
    // below catches.
    const salt = (await bcrypt.genSalt(4)).replace(/^\$2b\$/, '$2$');
    const stored = await bcrypt.hash(PASSWORD, salt);
    expect(stored).toHaveLength(59);

    await expect(verifyPassword(PASSWORD, stored, '[STUDENT AUTH]')).resolves.toBe(true);
    await expect(verifyPassword('errada', stored, '[STUDENT AUTH]')).resolves.toBe(false);
    expect(digestSpy).not.toHaveBeenCalled();
  });

  test.each<[AuthLogTag, () => string, boolean]>([
    ['[COORDINATOR AUTH]', () => bcryptCost4, true],
    ['[COORDINATOR AUTH]', () => nodeSha256(PASSWORD), true],
    ['[COORDINATOR AUTH]', () => 'outra-senha', false],
  ])('writes its lines under the caller tag %s', async (tag, stored, result) => {
    const storedValue = stored();
    await expect(verifyPassword(PASSWORD, storedValue, tag)).resolves.toBe(result);
    // Enough to choose the lines here: neither a hex digest nor the plain text of the third row
    // starts with "$2".
    const expected = storedValue.startsWith('$2')
      ? bcryptLines(tag, result)
      : fallbackLines(tag, result);
    expect(loggedLines()).toEqual(expected);
    expectNoSecretsLogged(PASSWORD, storedValue);
  });

  test('a failing digest makes the check fail instead of answering false', async () => {
    digestSpy.mockRejectedValueOnce(new Error('digest unavailable'));
    await expect(verifyPassword(PASSWORD, nodeSha256(PASSWORD), '[STUDENT AUTH]')).rejects.toThrow(
      'digest unavailable',
    );
    // Only the first line appears: the rejection comes before a result exists, so no "false" is
    // logged that would look like a wrong password.
    expect(loggedLines()).toEqual([['[STUDENT AUTH] Bcrypt compare failed, trying SHA256']]);
  });
});
