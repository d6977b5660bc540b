import type { PostgrestError } from '@supabase/postgrest-js';

import { unexpectedAnswer } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { isRecord } from '@/backend/isRecord';
import type { Database } from '@/backend/types';

/** The coordinator's functions of the backend whose JSON answers the app checks itself. */
type FigureFunction =
  'coordinator_dashboard' | 'coordinator_student_counts' | 'coordinator_backup_coordinators';

export type FunctionResult = { data: unknown; error: null } | { data: null; error: PostgrestError };

/**
 * Calls one of the backend's figure functions (`POST /rest/v1/rpc/<name>`)
 * and yields its JSON answer, unchecked: the caller reads it as hostile input.
 * `signal` (a query's abort signal) cancels the request.
 */
export async function callFigureFunction<Name extends FigureFunction>(
  client: BackendClient,
  name: Name,
  args: Database['public']['Functions'][Name]['Args'],
  signal?: AbortSignal,
): Promise<FunctionResult> {
  const call = client.rpc(name, args);
  const { data, error } = await (signal ? call.abortSignal(signal) : call);
  return error ? { data: null, error } : { data, error: null };
}

/** A whole number of 0 or more that a counter can hold exactly, or the failure. */
export function countIn(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw unexpectedAnswer(what);
  }
  return value;
}

/** An object (not an array, not null), or the failure. */
export function objectIn(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value) || Array.isArray(value)) throw unexpectedAnswer(what);
  return value;
}

/** An array, or the failure. */
export function arrayIn(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw unexpectedAnswer(what);
  return value;
}
