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
  | 'actor_kind'
> & {
  /** The columns an edit changed (`edited`), as stored: read with care. */
  fields?: unknown;
};

/** The label of each column an edit names, as the desk's form shows it. */
const FIELD_LABELS = new Map<string, string>([
  ['client_name', 'Nome do cliente'],
  ['client_email', 'E-mail do cliente'],
  ['client_phone', 'Telefone do cliente'],
  ['service_title', 'Serviço'],
  ['description', 'Descrição'],
  ['preferred_date', 'Data preferida'],
  ['preferred_time', 'Horário preferido'],
]);

/** "Nome do cliente, Telefone do cliente": the labels of the changed columns, any other as stored. */
function fieldsText(fields: unknown): string {
  if (!Array.isArray(fields)) return '';
  return fields
    .filter((field): field is string => typeof field === 'string')
    .map((field) => FIELD_LABELS.get(field) ?? field)
    .join(', ');
}

/** "25/12/2026 14:03" in the device's time zone; text that is no moment is shown as stored. */
export function eventTime(occurredAt: string | null): string {
  if (!occurredAt) return '';
  const moment = parseISO(occurredAt);
  return isValid(moment) ? lightFormat(moment, 'dd/MM/yyyy HH:mm') : occurredAt;
}

/** What happened, in the words of the history sheet. */
export function eventText(event: HistoryEvent): string {
  const who = event.actor_name || 'Sistema';
  if (event.actor_kind === 'client') {
    if (event.kind === 'created') return 'Solicitado pelo cliente';
    if (event.kind === 'cancelled') return 'Cancelado pelo cliente';
  }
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
    case 'edited':
      return `Dados alterados por ${who}: ${fieldsText(event.fields)}`;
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
