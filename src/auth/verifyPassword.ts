import { bcryptCompare } from './bcrypt';
import { sha256Hex } from './sha256';

export type AuthLogTag = '[STUDENT AUTH]' | '[COORDINATOR AUTH]';

/**
 * Checks a typed password against a row's stored password value, which may be
 * a bcrypt hash, the lower-case SHA-256 hex digest of the password, or the
 * password itself. bcrypt is tried first and its answer is final when the
 * compare completes; only a compare that fails (the value is no bcrypt hash)
 * leads to the digest and plain comparisons. The password is used exactly as
 * typed. Rejects only when the digest fails.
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
    const digest = await sha256Hex(password);
    result = stored === digest || stored === password;
  }
  console.log(`${tag} Final password match result:`, result);
  return result;
}
