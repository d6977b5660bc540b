import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { errors, jwtVerify, SignJWT } from 'jose';

/**
 * The secret that signs and checks the keys. LOCAL_BACKEND_JWT_SECRET sets
 * it; without it a data folder keeps its own, made at random on its first
 * start, and a database in memory gets a new one at each start. No secret is
 * built in: whoever knows one can sign a `service_role` key.
 */

/** The file of a data folder that holds its secret, readable by its owner only. */
export const SECRET_FILE = 'jwt-secret';

/** LOCAL_BACKEND_JWT_SECRET, or null when it is unset or empty. */
export function jwtSecretFromEnv(
  env: Record<string, string | undefined> = process.env,
): string | null {
  const secret = env.LOCAL_BACKEND_JWT_SECRET;
  return secret && secret.length > 0 ? secret : null;
}

/** A new random secret (256 bits). */
export function newJwtSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The secret a data folder keeps, or null when it has none yet. */
export function readFolderJwtSecret(dataDir: string): string | null {
  try {
    const secret = readFileSync(path.join(dataDir, SECRET_FILE), 'utf8').trim();
    return secret === '' ? null : secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** The secret of a data folder: the one it keeps, or a new one written there on its first start. */
export function folderJwtSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE);
  let secret = readFolderJwtSecret(dataDir);
  if (secret === null) {
    secret = newJwtSecret();
    writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  }
  // Also a file copied in with wider rights is kept to its owner.
  chmodSync(file, 0o600);
  return secret;
}

/** Roles a key may carry; each is a database role the request runs as. */
export const API_ROLES = ['anon', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

// Fixed claims, so that a given secret always yields the same keys: a data
// folder's keys stay the same from one start to the next.
const ISSUER = 'ziz-local-backend';
const ISSUED_AT = 1767225600; // 2026-01-01T00:00:00Z
const EXPIRES_AT = 2082758400; // 2036-01-01T00:00:00Z

function secretBytes(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

/** An API key (HS256 JWT) for the given role, signed with the secret. */
export async function makeApiKey(role: ApiRole, secret: string): Promise<string> {
  return new SignJWT({ iss: ISSUER, role, iat: ISSUED_AT, exp: EXPIRES_AT })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(secretBytes(secret));
}

export type KeyCheck =
  | { ok: true; role: string; claims: Record<string, unknown> }
  | { ok: false; code: 'PGRST301' | 'PGRST303'; message: string };

/** Verifies a key's signature and expiry and reads its role claim. */
export async function verifyApiKey(token: string, secret: string): Promise<KeyCheck> {
  const parts = token.split('.');
  if (parts.length !== 3) {
    return { ok: false, code: 'PGRST301', message: `Expected 3 parts in JWT; got ${parts.length}` };
  }
  try {
    const { payload } = await jwtVerify(token, secretBytes(secret), { algorithms: ['HS256'] });
    if (typeof payload.role !== 'string' || payload.role === '') {
      return { ok: false, code: 'PGRST301', message: 'JWT has no role claim' };
    }
    return { ok: true, role: payload.role, claims: payload as Record<string, unknown> };
  } catch (error) {
    if (error instanceof errors.JWTExpired) {
      return { ok: false, code: 'PGRST303', message: 'JWT expired' };
    }
    if (error instanceof errors.JWSSignatureVerificationFailed) {
      return { ok: false, code: 'PGRST301', message: 'JWT cryptographic operation failed' };
    }
    return { ok: false, code: 'PGRST301', message: 'JWT could not be decoded' };
  }
}
