import { failureOfAnswer, unexpectedAnswer } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { outcomeAfterLostReply, type LostReplyOutcome } from '@/backend/writeOutcome';

import type { DeskChange } from './api';

/** What a card's change writes, as read back: the status, the student and the row's `updated_at`. */
export type ChangeEcho = {
  status: string | null;
  assigned_student_id: string | null;
  updated_at: string | null;
};

const STATUS_AFTER = { confirm: 'CONFIRMADO', cancel: 'CANCELADO', reopen: 'PENDENTE' } as const;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The appointment of `id` as stored now, or null when it is gone. */
async function readChangeEcho(client: BackendClient, id: string): Promise<ChangeEcho | null> {
  const { data, error, status } = await client
    .from('fiscal_appointments')
    .select('status,assigned_student_id,updated_at')
    .eq('id', id);
  if (error) throw failureOfAnswer(error, status);
  if (!Array.isArray(data)) throw unexpectedAnswer('appointment');
  const row: unknown = data[0];
  if (row === undefined) return null;
  if (typeof row !== 'object' || row === null) throw unexpectedAnswer('appointment');
  const record = row as Record<string, unknown>;
  return {
    status: textOrNull(record.status),
    assigned_student_id: textOrNull(record.assigned_student_id),
    updated_at: textOrNull(record.updated_at),
  };
}

/** Whether the stored row holds what the change sent. */
function holdsChange(stored: ChangeEcho, change: DeskChange): boolean {
  if (change.action === 'assign') return stored.assigned_student_id === change.studentId;
  return stored.status === STATUS_AFTER[change.action];
}

/**
 * What a card's change whose outcome is unknown did: the row read back by
 * its id, against the `updated_at` the card was read with and what was sent.
 */
export function deskChangeEcho(
  client: BackendClient,
  change: DeskChange,
): Promise<LostReplyOutcome<ChangeEcho>> {
  return outcomeAfterLostReply(
    () => readChangeEcho(client, change.row.id),
    change.row.updated_at,
    (stored) => holdsChange(stored, change),
  );
}

/** What reading back a create by its device-made id found. */
export type CreatedEcho =
  { kind: 'found'; protocol: string } | { kind: 'absent' } | { kind: 'unknown' };

/** Reads back the appointment a create of `id` would have made. */
export async function createdEcho(client: BackendClient, id: string): Promise<CreatedEcho> {
  const { data, error } = await client.from('fiscal_appointments').select('protocol').eq('id', id);
  if (error || !Array.isArray(data)) return { kind: 'unknown' };
  const row: unknown = data[0];
  if (row === undefined) return { kind: 'absent' };
  const protocol =
    typeof row === 'object' && row !== null ? (row as { protocol?: unknown }).protocol : null;
  return { kind: 'found', protocol: typeof protocol === 'string' ? protocol : '' };
}
