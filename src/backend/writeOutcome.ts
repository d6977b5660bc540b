import { rowPresence, type BackendFailure } from './backendFailure';
import type { BackendClient } from './client';
import type { TableName } from './types';

/** What reading back shows of a write whose outcome is not known: done, not done, or still unknown. */
export type ReadBack = 'done' | 'not-done' | 'unknown';

/**
 * Whether a failed write may still have been committed: its reply was lost
 * on the way back (a dropped connection) or a server fault answered (5xx).
 */
export function outcomeUnknown(failure: BackendFailure): boolean {
  return failure.replyLost;
}

/**
 * The one way a write learns its own echo. A write that failed with an
 * unknown outcome reads back what it would have changed (`readBack`): found
 * done, the write succeeded and null is answered; otherwise, and for a
 * failure whose outcome is known (a refusal), the failure stands and is
 * answered. The read back runs once, so the screen shows one true outcome.
 */
export async function knownOutcome(
  failure: BackendFailure | null,
  readBack: () => Promise<ReadBack>,
): Promise<BackendFailure | null> {
  if (!failure) return null;
  if (outcomeUnknown(failure) && (await readBack()) === 'done') return null;
  return failure;
}

/**
 * A read back by the row's id: the write is done when the row of `id` is
 * (`present`, an insert) or is no longer (`gone`, a delete) in `table`.
 */
export function rowReadBack(
  client: BackendClient,
  table: TableName,
  id: string,
  done: 'present' | 'gone',
): () => Promise<ReadBack> {
  return async () => {
    const presence = await rowPresence(client, table, id);
    if (presence === 'unknown') return 'unknown';
    return presence === done ? 'done' : 'not-done';
  };
}
