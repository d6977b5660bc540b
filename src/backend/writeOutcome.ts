/**
 * What a write's answer says about the write: refused by the backend (it did
 * not happen), its session refused, or its reply lost (it may have happened:
 * the caller reads the row again before telling the user anything).
 */
import type { PostgrestError } from '@supabase/postgrest-js';

import type { BackendClient } from './client';
import { isTimeOut } from './fetchWithTimeout';
import type { TableName } from './types';

/** What a person whose session the backend refused reads on their login screen. */
export const SESSION_ENDED_NOTICE = 'Sua sessão foi encerrada. Entre novamente.';

/** A client call's result as the PostgREST client yields it. */
export type CallResult = { error: PostgrestError | null; status: number };

/**
 * Whether an answer refuses the request's session (401 PT401: ended, expired,
 * or its person deleted or deactivated). The auth state signs that person out
 * to their login screen with {@link SESSION_ENDED_NOTICE}.
 */
export function isSessionRefusal(error: Pick<PostgrestError, 'code'> | null | undefined): boolean {
  return error?.code === 'PT401';
}

/** Whether the backend could not be reached at all: no answer (refused connection, dropped, time-out). */
export function unreachable({ error, status }: CallResult): boolean {
  return error !== null && status === 0;
}

/**
 * Whether a write's reply was lost while the write itself may have been
 * committed: the connection dropped, or a server error (5xx) came back. A
 * time-out is not among them: the screen says so at once, and the write sent
 * again meets its own echo, whatever the backend did with the first.
 */
export function replyLost(result: CallResult): boolean {
  if (result.error === null) return false;
  if (result.status === 0) return !isTimeOut(result.error);
  return result.status >= 500;
}

/**
 * A write refused because its session ended. Thrown by a write so that its
 * screen shows nothing of its own: the sign-out to the login screen tells the
 * person why.
 */
export class SessionEnded extends Error {
  constructor() {
    super('the backend refused the session');
    this.name = 'SessionEnded';
  }
}

/** Throws {@link SessionEnded} when the answer refuses the session. */
export function throwIfSessionEnded(error: Pick<PostgrestError, 'code'> | null | undefined): void {
  if (isSessionRefusal(error)) throw new SessionEnded();
}

/** Whether a row is there, read again after a write whose reply was lost. */
export type RowPresence = 'present' | 'gone' | 'unknown';

/**
 * Reads whether the row of `id` is in `table` (as the caller sees it), to
 * tell what a write whose reply was lost did. 'unknown' when the read fails.
 */
export async function rowPresence(
  client: BackendClient,
  table: TableName,
  id: string,
): Promise<RowPresence> {
  const { data, error } = await client.from(table).select('id').eq('id', id);
  if (error || !data) return 'unknown';
  return data.length > 0 ? 'present' : 'gone';
}
