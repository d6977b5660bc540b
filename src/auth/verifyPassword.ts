import { BCRYPT_HASH_PATTERN, bcryptCompare } from './bcrypt';

export type AuthLogTag = '[STUDENT AUTH]' | '[COORDINATOR AUTH]';

/** A stored value in the form of a SHA-256 digest: 64 hexadecimal digits. */
const DIGEST_FORM = /^[0-9a-fA-F]{64}$/;

/**
 * Checks a typed password against a row's stored password value, which may be
 * a bcrypt hash, the lower-case SHA-256 hex digest of the password, or the
 * password itself. bcrypt is tried first and its answer is final when the
 * compare completes; a value that is no bcrypt hash leads on to the digest and
 * plain comparisons. A value in bcrypt form or in the form of a digest is
 * compared only as what it is, never as plain text: typing a stored value
 * signs nobody in. The password is used exactly as typed. Rejects only when
 * the digest fails.
 *
 * The log lines carry results only, never the password, the stored value or
 * the digest.
 */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  tag: AuthLogTag,
): Promise<boolean> {
  let result: boolean;
  try {
    result = await bcryptCompare(password, stored);
    console.log(`${tag} Bcrypt compare result:`, result);
  } catch {
    console.log(`${tag} Bcrypt compare failed, trying SHA256`);
    if (typeof stored !== 'string' || BCRYPT_HASH_PATTERN.test(stored)) {
      // None, or a bcrypt hash that bcrypt cannot process: nothing matches it.
      result = false;
    } else if (DIGEST_FORM.test(stored)) {
      const { sha256Hex } = await import('./sha256');
      result = stored === (await sha256Hex(password));
    } else {
      result = stored === password;
    }
  }
  console.log(`${tag} Final password match result:`, result);
  return result;
}
