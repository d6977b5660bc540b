import { errors, jwtVerify, SignJWT } from 'jose';

/**
 * Development secret used when LOCAL_BACKEND_JWT_SECRET is not set. It signs
 * the local backend's keys only; a hosted project has its own secret.
 */
export const DEFAULT_JWT_SECRET = 'ziz-digital-local-backend-development-secret';

/** Roles a key may carry; each is a database role the request runs as. */
export const API_ROLES = ['anon', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

// Fixed claims, so that a given secret always yields the same keys and the
// app can embed the default anon key as its development default.
const ISSUER = 'ziz-local-backend';
const ISSUED_AT = 1767225600; // 2026-01-01T00:00:00Z
const EXPIRES_AT = 2082758400; // 2036-01-01T00:00:00Z

function secretBytes(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export function jwtSecretFromEnv(env: Record<string, string | undefined> = process.env): string {
  const secret = env.LOCAL_BACKEND_JWT_SECRET;
  return secret && secret.length > 0 ? secret : DEFAULT_JWT_SECRET;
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
