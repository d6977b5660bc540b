import type { PostgrestError } from '@supabase/postgrest-js';

/**
 * A read the backend refused or could not answer, thrown by a query function
 * so that the query ends in its error state. Its console line is written
 * where it is thrown; `logged` tells the catch-all around it not to write
 * another.
 */
export class ReadFailure extends Error {
  readonly logged = true;
  constructor(readonly error: PostgrestError) {
    super(error.message);
    this.name = 'ReadFailure';
  }
}

/** Whether a thrown value already had its console line. */
export function alreadyLogged(failure: unknown): boolean {
  return failure instanceof ReadFailure;
}
