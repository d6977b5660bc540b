import type { FiscalAppointment } from '@/backend/types';

import type { QueuedStudentWrite } from '../useStudentWrites';

/**
 * The appointments as the student made them: each with the changes that
 * wait for the connection (or were left not sent) applied in the order made,
 * a start as "EM_ANDAMENTO", a completion as "CONCLUIDO" with its rating and
 * comment. Rows without such a change are the very rows read.
 */
export function withQueuedChanges(
  rows: readonly FiscalAppointment[],
  byTarget: ReadonlyMap<string, readonly QueuedStudentWrite[]>,
): FiscalAppointment[] {
  if (byTarget.size === 0) return rows as FiscalAppointment[];
  return rows.map((row) => {
    const writes = byTarget.get(`appointment:${row.id}`);
    if (!writes) return row;
    let shown = row;
    for (const write of writes) {
      if (write.kind === 'appointment-start') shown = { ...shown, status: 'EM_ANDAMENTO' };
      if (write.kind === 'appointment-complete') {
        const comment = write.variables.comment.trim();
        shown = {
          ...shown,
          status: 'CONCLUIDO',
          client_satisfaction_rating: write.variables.rating,
          rating_comment: comment === '' ? shown.rating_comment : comment,
        };
      }
    }
    return shown;
  });
}
