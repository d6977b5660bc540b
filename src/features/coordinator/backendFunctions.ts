import type { PostgrestError } from '@supabase/postgrest-js';

import type { BackendClient } from '@/backend/client';
import type { Database } from '@/backend/types';

/** The coordinator's figure functions of the backend. */
type FigureFunction = 'coordinator_dashboard' | 'coordinator_student_counts';

export type FunctionResult = { data: unknown; error: null } | { data: null; error: PostgrestError };

/**
 * Calls one of the backend's figure functions (`POST /rest/v1/rpc/<name>`)
 * and yields its JSON answer, unchecked: the caller reads it as hostile input.
 */
export async function callFigureFunction<Name extends FigureFunction>(
  client: BackendClient,
  name: Name,
  args: Database['public']['Functions'][Name]['Args'],
): Promise<FunctionResult> {
  const { data, error } = await client.rpc(name, args);
  return error ? { data: null, error } : { data, error: null };
}

/** A failure of a backend answer that is not of the expected shape. */
export class UnexpectedAnswerError extends Error {
  constructor(what: string) {
    super(`Unexpected answer from the backend: ${what}`);
    this.name = 'UnexpectedAnswerError';
  }
}

/** A whole number of 0 or more that a counter can hold exactly, or the failure. */
export function countIn(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new UnexpectedAnswerError(what);
  }
  return value;
}

/** An object (not an array, not null), or the failure. */
export function objectIn(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnexpectedAnswerError(what);
  }
  return value as Record<string, unknown>;
}

/** An array, or the failure. */
export function arrayIn(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new UnexpectedAnswerError(what);
  return value;
}
