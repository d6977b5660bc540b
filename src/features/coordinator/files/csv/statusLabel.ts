import { statusConfig } from '@/domain/appointmentStatus';

import { textCell } from './cells';

const LABELS: ReadonlyMap<string, string> = new Map(
  Object.entries(statusConfig).map(([status, look]) => [status, look.label]),
);

/** The label the app shows for a stored status: the five by name, any other value as stored. */
export function statusLabel(status: unknown): string {
  const text = textCell(status);
  return LABELS.get(text) ?? (text || 'Sem status');
}
