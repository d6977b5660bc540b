import { isValid } from 'date-fns/isValid';
import { lightFormat } from 'date-fns/lightFormat';
import { parseISO } from 'date-fns/parseISO';

import type { Database } from '@/backend/types';
import { statusLook } from '@/domain/appointmentStatus';

type AppointmentEvent = Database['public']['Functions']['appointment_history']['Returns'][number];

/** The parts of an appointment event that its line shows. */
export type HistoryEvent = Pick<
  AppointmentEvent,
  | 'id'
  | 'occurred_at'
  | 'kind'
  | 'to_status'
  | 'to_student_name'
  | 'to_student_email'
  | 'rating'
  | 'actor_name'
>;

/** "25/12/2026 14:03" in the device's time zone; text that is no moment is shown as stored. */
export function eventTime(occurredAt: string | null): string {
  if (!occurredAt) return '';
  const moment = parseISO(occurredAt);
  return isValid(moment) ? lightFormat(moment, 'dd/MM/yyyy HH:mm') : occurredAt;
}

/** What happened, in the words of the history sheet. */
export function eventText(event: HistoryEvent): string {
  const who = event.actor_name || 'Sistema';
  switch (event.kind) {
    case 'created':
      return `Criado por ${who}`;
    case 'assigned':
    case 'reassigned':
      return `Atribuído a ${event.to_student_name || event.to_student_email || ''} por ${who}`;
    case 'confirmed':
      return `Confirmado por ${who}`;
    case 'started':
      return `Iniciado por ${who}`;
    case 'completed':
      return Number.isSafeInteger(event.rating)
        ? `Concluído por ${who} · nota ${event.rating}`
        : `Concluído por ${who}`;
    case 'cancelled':
      return `Cancelado por ${who}`;
    case 'reopened':
      return `Reaberto por ${who}`;
    case 'detached':
      return 'Desvinculado (estudante excluído)';
    case 'unassigned':
      return `Desvinculado por ${who}`;
    case 'status_changed':
      return `Status alterado para ${statusLook(event.to_status).label} por ${who}`;
    default:
      return `Alterado por ${who}`;
  }
}

/** One line of the sheet: "25/12/2026 14:03 · Criado por Maria". */
export function historyLine(event: HistoryEvent): string {
  return `${eventTime(event.occurred_at)} · ${eventText(event)}`;
}
