import './secureRandom';

/** bcryptjs, loaded on the first hash or compare: the web bundle of the first page leaves it out. */
async function bcryptjs() {
  return (await import('bcryptjs')).default;
}

/** Cost of every bcrypt hash the app writes (student registration). */
export const BCRYPT_COST = 10;

/**
 * The standard bcrypt text form: version, two-digit cost, 22 salt and
 * 31 hash characters of bcrypt's base-64 alphabet.
 */
export const BCRYPT_HASH_PATTERN = /^\$2[abxy]?\$\d{2}\$[./A-Za-z0-9]{53}$/;

/** A stored password value that is not a bcrypt hash (a digest, plain text, empty or none). */
export class NotBcryptHashError extends Error {
  constructor() {
    super('The stored password value is not a bcrypt hash');
    this.name = 'NotBcryptHashError';
  }
}

/** Compares two texts in time that does not depend on where they differ. */
function equalTexts(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) {
    diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  }
  return diff === 0;
}

/**
 * Compares a password with a stored bcrypt hash, using the cost and salt
 * inside it. Completes with true or false only for a well-formed bcrypt hash;
 * for every other stored value it rejects with NotBcryptHashError (bcryptjs
 * itself would quietly answer false for most of them), and a hash that
 * bcryptjs cannot process (a cost out of range, an unknown revision) rejects
 * with bcryptjs's error. Asynchronous: the rounds yield to the UI thread.
 */
export async function bcryptCompare(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (typeof stored !== 'string' || !BCRYPT_HASH_PATTERN.test(stored)) {
    throw new NotBcryptHashError();
  }
  // Hash with the stored setting (everything but the 31 hash characters) and
  // compare the whole texts: this also covers the 59-character "$2$" form,
  // which bcryptjs's own compare rejects by its length.
  const computed = await (await bcryptjs()).hash(password, stored.slice(0, -31));
  return equalTexts(computed, stored);
}

/** A new bcrypt hash of the password with a fresh random salt at the given cost. */
export async function bcryptHash(password: string, cost: number = BCRYPT_COST): Promise<string> {
  return (await bcryptjs()).hash(password, cost);
}
