import type { IncomingMessage } from 'node:http';

import type { Caller } from './auth';
import { ApiError } from './errors';

/**
 * The transaction-local settings PostgREST gives every request, so that SQL
 * (row policies, functions) can read who asks and how, and the settings SQL
 * may set to shape the answer.
 */

/** Names and values set with `set_config(name, value, true)` before the statement. */
export function requestSettings(
  request: IncomingMessage,
  caller: Caller,
  path: string,
): [string, string][] {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return [
    ['role', caller.role],
    ['request.jwt.claims', JSON.stringify(caller.claims)],
    ['request.headers', JSON.stringify(headers)],
    ['request.method', request.method ?? 'GET'],
    ['request.path', path],
    ['request.cookies', JSON.stringify(cookiesOf(headers.cookie ?? ''))],
  ];
}

function cookiesOf(header: string): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const pair of header.split(';')) {
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    const name = pair.slice(0, equals).trim();
    if (name !== '') cookies[name] = pair.slice(equals + 1).trim();
  }
  return cookies;
}

/** One statement that applies the request's settings, each value a bound parameter. */
export function settingsStatement(settings: [string, string][]): { sql: string; params: string[] } {
  const calls = settings.map(
    (_, index) => `set_config($${2 * index + 1}, $${2 * index + 2}, true)`,
  );
  return { sql: `SELECT ${calls.join(', ')}`, params: settings.flat() };
}

export const RESPONSE_SETTINGS_SQL = `SELECT nullif(current_setting('response.status', true), '') AS status,
  nullif(current_setting('response.headers', true), '') AS headers`;

export interface ResponseSettings {
  status: string | null;
  headers: string | null;
}

/** What SQL asked of the answer: its HTTP status and headers to add. */
export interface AnswerOverrides {
  status: number | null;
  headers: Record<string, string>;
}

function invalidHeaders(): ApiError {
  return new ApiError(
    500,
    'PGRST111',
    'response.headers guc must be a JSON array composed of objects with a single key and a string value',
  );
}

/** Reads `response.status` (a status code) and `response.headers` (`[{"Name": "value"}, …]`). */
export function answerOverrides(settings: ResponseSettings): AnswerOverrides {
  let status: number | null = null;
  if (settings.status !== null) {
    const text = settings.status.trim();
    status = /^\d{3}$/.test(text) ? Number(text) : NaN;
    if (!(status >= 100 && status <= 599)) {
      throw new ApiError(500, 'PGRST112', 'response.status guc must be a valid status code');
    }
  }
  const headers: Record<string, string> = {};
  if (settings.headers !== null) {
    let list: unknown;
    try {
      list = JSON.parse(settings.headers);
    } catch {
      throw invalidHeaders();
    }
    if (!Array.isArray(list)) throw invalidHeaders();
    for (const item of list) {
      const entries = typeof item === 'object' && item !== null ? Object.entries(item) : [];
      if (entries.length !== 1 || typeof entries[0][1] !== 'string') throw invalidHeaders();
      const [name, value] = entries[0] as [string, string];
      // Only what Node can send as a header line: a token name, a value without line breaks.
      if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || /[\r\n\0]/.test(value)) {
        throw invalidHeaders();
      }
      headers[name] = value;
    }
  }
  return { status, headers };
}
