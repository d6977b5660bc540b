import { ApiError } from '../errors';
import { notImplemented } from './conditions';
import { checkJsonDepth } from './limits';

/**
 * The body of a POST or PATCH, read as PostgREST reads it: JSON (the default
 * without a Content-Type), an object or an array of objects with the same
 * keys; any other JSON value writes nothing. With `?columns=` the body goes to
 * PostgreSQL unchecked and the parameter names the keys. PostgREST's CSV and
 * form bodies are not implemented; other types are refused as it refuses them.
 */
export interface Payload {
  /** The keys written. */
  keys: string[];
  /** JSON text of the body, an object or an array; PostgreSQL reads it. */
  json: string;
}

const EMPTY: Payload = { keys: [], json: '[]' };

export function invalidBody(message: string): ApiError {
  return new ApiError(400, 'PGRST102', message);
}

/** The media type of a Content-Type header, as PostgREST names it in its refusal. */
export function mediaType(header: string | undefined): string {
  if (header === undefined) return 'application/json';
  const type = header.split(';')[0].trim().toLowerCase();
  if (type === '') return '*/*';
  if (type === 'application/vnd.pgrst.array' || type === 'application/vnd.pgrst.array+json') {
    return 'application/json';
  }
  if (type === 'application/vnd.pgrst.object') return 'application/vnd.pgrst.object+json';
  return type;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameKeys(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((key) => b.includes(key));
}

export function readPayload(
  contentType: string | undefined,
  body: string,
  columns: string[] | null,
): Payload {
  const type = mediaType(contentType);
  if (type === 'text/csv' || type === 'application/x-www-form-urlencoded') {
    throw notImplemented(`${type} bodies`);
  }
  if (type !== 'application/json') throw invalidBody(`Content-Type not acceptable: ${type}`);
  checkJsonDepth(body, 'The request body');
  if (columns !== null) return { keys: columns, json: body };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw invalidBody('Empty or invalid json');
  }
  if (isObject(value)) return { keys: Object.keys(value), json: body };
  if (!Array.isArray(value)) return EMPTY;
  if (value.length === 0) return EMPTY;
  const [first] = value;
  if (!isObject(first)) throw invalidBody('All object keys must match');
  const keys = Object.keys(first);
  if (!value.every((row) => isObject(row) && sameKeys(Object.keys(row), keys))) {
    throw invalidBody('All object keys must match');
  }
  return { keys, json: body };
}
