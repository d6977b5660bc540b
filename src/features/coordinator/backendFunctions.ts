import type { PostgrestError } from '@supabase/postgrest-js';

import type { BackendClient } from '@/backend/client';

/** The coordinator's figure functions of the backend, and their arguments. */
type FigureFunctions = {
  coordinator_dashboard: { time_zone: string; months: number };
  coordinator_student_counts: Record<string, never>;
  coordinator_backup_coordinators: Record<string, never>;
};

export type FunctionResult = { data: unknown; error: null } | { data: null; error: PostgrestError };

/**
 * Calls one of the backend's figure functions (`POST /rest/v1/rpc/<name>`)
 * and yields its JSON answer, unchecked: the caller reads it as hostile input.
 */
export async function callFigureFunction<Name extends keyof FigureFunctions>(
  client: BackendClient,
  name: Name,
  args: FigureFunctions[Name],
): Promise<FunctionResult> {
  // The generated table types describe no functions; the answer is checked by the caller.
  const untyped = client as unknown as {
    rpc(fn: string, args: object): PromiseLike<{ data: unknown; error: PostgrestError | null }>;
  };
  const { data, error } = await untyped.rpc(name, args);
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
