import { unexpectedAnswer } from '@/backend/backendFailure';
import { APPOINTMENT_STATUSES, type AppointmentStatus } from '@/domain/appointmentStatus';

import { arrayIn, countIn, objectIn } from '../backendFunctions';

/**
 * One appointment as the desk's card shows it (the backend's desk row). Every
 * text is a string or null: a stored value of another type reads as null, so
 * that no stored value can break a card.
 */
export type DeskRow = {
  id: string;
  protocol: string | null;
  status: string | null;
  client_name: string | null;
  client_email: string | null;
  client_phone: string | null;
  service_title: string | null;
  preferred_date: string | null;
  preferred_time: string | null;
  assigned_student_id: string | null;
  assigned_student_email: string | null;
  assigned_student_name: string | null;
  created_at: string | null;
  updated_at: string | null;
  /** Requested by the client through the public door (origin PUBLICO). */
  from_client: boolean;
};

/** The sort key of a page's last row, sent back as is for the next page. */
export type PageKey = {
  after_preferred_date: string | null;
  after_created_at: string | null;
  after_id: string;
};

export type DeskPage = { rows: DeskRow[]; next: PageKey | null };

/** The chips' counts: every matching row, each of the five statuses, and those with no student. */
export type DeskCounts = {
  total: number;
  byStatus: Record<AppointmentStatus, number>;
  unassigned: number;
};

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A desk row of the backend's answer, or the failure when it has no id. */
export function deskRowIn(value: unknown): DeskRow {
  const row = objectIn(value, 'desk row');
  if (typeof row.id !== 'string' || row.id === '') throw unexpectedAnswer('desk row id');
  const text = (field: Exclude<keyof DeskRow, 'id'>) => textOrNull(row[field]);
  return {
    id: row.id,
    protocol: text('protocol'),
    status: text('status'),
    client_name: text('client_name'),
    client_email: text('client_email'),
    client_phone: text('client_phone'),
    service_title: text('service_title'),
    preferred_date: text('preferred_date'),
    preferred_time: text('preferred_time'),
    assigned_student_id: text('assigned_student_id'),
    assigned_student_email: text('assigned_student_email'),
    assigned_student_name: text('assigned_student_name'),
    created_at: text('created_at'),
    updated_at: text('updated_at'),
    from_client: row.origin === 'PUBLICO',
  };
}

/** A page of `coordinator_appointments`, checked. */
export function deskPageIn(value: unknown): DeskPage {
  const page = objectIn(value, 'desk page');
  const rows = arrayIn(page.rows, 'desk page rows').map(deskRowIn);
  if (page.next === null || page.next === undefined) return { rows, next: null };
  const next = objectIn(page.next, 'desk page key');
  if (typeof next.after_id !== 'string') throw unexpectedAnswer('desk page key');
  return {
    rows,
    next: {
      after_preferred_date: textOrNull(next.after_preferred_date),
      after_created_at: textOrNull(next.after_created_at),
      after_id: next.after_id,
    },
  };
}

/** The answer of `coordinator_appointment_counts`, checked. */
export function deskCountsIn(value: unknown): DeskCounts {
  const counts = objectIn(value, 'desk counts');
  const byStatus = objectIn(counts.by_status, 'desk counts by status');
  return {
    total: countIn(counts.total, 'desk counts total'),
    byStatus: Object.fromEntries(
      APPOINTMENT_STATUSES.map((status) => [
        status,
        countIn(byStatus[status], `desk counts ${status}`),
      ]),
    ) as Record<AppointmentStatus, number>,
    unassigned: countIn(counts.unassigned, 'desk counts unassigned'),
  };
}

/** Whether the appointment has a student (an id or an e-mail). */
export function hasStudent(row: Pick<DeskRow, 'assigned_student_id' | 'assigned_student_email'>) {
  return row.assigned_student_id !== null || (row.assigned_student_email ?? '') !== '';
}
