/*
 * Turns the key headers of a request into the role it acts under. Every key found is verified
 * against the secret, and the resulting role must be among API_ROLES before a Caller is returned.
 * A refused key or header is thrown as a 401 ApiError, never returned.
 */
import type { IncomingMessage } from 'node:http';

import { ApiError } from './errors';
import { API_ROLES, verifyApiKey, type ApiRole } from './keys';

function headerText(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

export interface Caller {
  role: ApiRole;
  /** The claims of the key (of `Authorization` when both headers are sent). */
  claims: Record<string, unknown>;
}

/** The role and claims of the request's key(s); `apikey` and `Authorization: Bearer` must both be valid when both are sent. */
export async function authenticate(request: IncomingMessage, secret: string): Promise<Caller> {
  const apikey = headerText(request, 'apikey')?.trim();
  const authorization = headerText(request, 'authorization')?.trim();
  const bearer = authorization?.match(/^Bearer\s+(\S+)$/i)?.[1];
  if (authorization && !bearer) {
    throw invalidToken('The Authorization header must be "Bearer <key>"');
  }
  const tokens = [apikey, bearer].filter((token): token is string => !!token);
  if (tokens.length === 0) {
    throw new ApiError(
      401,
      'PGRST302',
      'No API key found in request',
      null,
      'No `apikey` request header or `Authorization: Bearer` header was found.',
    );
  }
  let role: string | null = null;
  let claims: Record<string, unknown> = {};
  // The bearer token comes last, so its role and claims overwrite those of `apikey`; one invalid
  // key refuses the request even when the other is good.
  for (const token of tokens) {
    const check = await verifyApiKey(token, secret);
    if (!check.ok) throw invalidToken(check.message, check.code);
    role = check.role;
    claims = check.claims;
  }
  if (!(API_ROLES as readonly string[]).includes(role!)) {
    throw invalidToken(`role "${role}" does not exist`);
  }
  return { role: role as ApiRole, claims };
}

function invalidToken(message: string, code = 'PGRST301'): ApiError {
  // The description is itself a quoted header parameter, so double quotes in the message would end
  // it early: role "x" is sent as role 'x'.
  return new ApiError(401, code, message, null, null, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message.replace(/"/g, "'")}"`,
  });
}
