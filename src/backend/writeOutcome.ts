import {
  asBackendFailure,
  rowPresence,
  UnconfirmedWrite,
  type BackendFailure,
} from './backendFailure';
import type { BackendClient } from './client';
import type { TableName } from './types';

/** What reading back shows of a write whose outcome is not known: done, not done, or still unknown. */
export type ReadBack = 'done' | 'not-done' | 'unknown';

/**
 * Whether a failed write may still have been committed: its reply was lost
 * on the way back (a dropped connection), a server fault answered (5xx), or
 * no answer came within the app's time-out.
 */
export function outcomeUnknown(failure: BackendFailure): boolean {
  return failure.replyLost || failure.kind === 'timeout';
}

/**
 * The one way a write learns its own echo. A write that failed with an
 * unknown outcome reads back what it would have changed (`readBack`): found
 * done, the write succeeded and null is answered; found not done, and for a
 * failure whose outcome is known (a refusal), the failure stands and is
 * answered; when the read back fails too, an {@link UnconfirmedWrite}. The
 * read back runs once, so the screen shows one true outcome.
 */
export async function knownOutcome(
  failure: BackendFailure | null,
  readBack: () => Promise<ReadBack>,
): Promise<BackendFailure | null> {
  if (!failure || !outcomeUnknown(failure)) return failure;
  const found = await readBack();
  if (found === 'done') return null;
  return found === 'unknown' ? new UnconfirmedWrite(failure) : failure;
}

/**
 * For a write the backend answers as done when the same session sends it
 * again (a password change, a request under its device-made id): sent once more when its outcome is not known,
 * the repeat's answer tells the outcome. A repeat whose outcome is not known
 * either throws an {@link UnconfirmedWrite}; any other failure is thrown as it is.
 */
export async function sentAgainIfUnknown<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (thrown) {
    const failure = asBackendFailure(thrown);
    if (!outcomeUnknown(failure)) throw failure;
    try {
      return await send();
    } catch (again) {
      const repeat = asBackendFailure(again);
      throw outcomeUnknown(repeat) ? new UnconfirmedWrite(repeat) : repeat;
    }
  }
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

/**
 * What a guarded edit whose reply was lost did, told by the row read back:
 * - `saved`: the row moved and holds what was sent (the edit was saved);
 * - `not-saved`: the row is as the editor read it (nothing was written);
 * - `changed`: the row moved to something else, or is gone (changed elsewhere);
 * - `unknown`: the row could not be read.
 */
export type LostReplyOutcome<Row> =
  { kind: 'saved'; row: Row } | { kind: 'not-saved' } | { kind: 'changed' } | { kind: 'unknown' };

export async function outcomeAfterLostReply<Row extends { updated_at: string | null }>(
  readBack: () => Promise<Row | null>,
  expectedUpdatedAt: string | null,
  holdsSent: (row: Row) => boolean,
): Promise<LostReplyOutcome<Row>> {
  let row: Row | null;
  try {
    row = await readBack();
  } catch {
    return { kind: 'unknown' };
  }
  if (row === null) return { kind: 'changed' };
  if (sameMoment(row.updated_at, expectedUpdatedAt)) return { kind: 'not-saved' };
  return holdsSent(row) ? { kind: 'saved', row } : { kind: 'changed' };
}

/** Two stored times as the same moment (the backend may write one in another form). */
function sameMoment(a: string | null, b: string | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const [left, right] = [Date.parse(a), Date.parse(b)];
  return Number.isFinite(left) && left === right && microseconds(a) === microseconds(b);
}

const microseconds = (stamp: string) => /\.(\d+)/.exec(stamp)?.[1]?.padEnd(6, '0') ?? '000000';
