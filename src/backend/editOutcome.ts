import type { BackendFailure } from './backendFailure';

/**
 * Whether a guarded edit that failed so may still have been saved: its reply
 * was lost (a dropped connection, a server fault) or did not come in time.
 */
export function mayHaveBeenSaved(failure: BackendFailure): boolean {
  return failure.replyLost || failure.kind === 'timeout';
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
