import { useMutation } from '@tanstack/react-query';

import { useCoordinatorClient } from '@/auth';
import { failureOfAnswer, unexpectedAnswer } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';

import { useAfterDeskWrite } from './api';
import { deskRowIn, type DeskRow } from './deskRows';
import type { AppointmentFields } from './newAppointment';

/** The stored appointment as the edit sheet opens it: the card's fields and the description. */
export type EditableAppointment = {
  id: string;
  status: string | null;
  updated_at: string | null;
  client_name: string | null;
  client_email: string | null;
  client_phone: string | null;
  service_title: string | null;
  description: string | null;
  preferred_date: string | null;
  preferred_time: string | null;
};

const COLUMNS =
  'id,status,updated_at,client_name,client_email,client_phone,service_title,description,preferred_date,preferred_time';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** One appointment as stored now, or null when it is gone. */
export async function readEditableAppointment(
  client: BackendClient,
  id: string,
): Promise<EditableAppointment | null> {
  const { data, error } = await client.from('fiscal_appointments').select(COLUMNS).eq('id', id);
  if (error) throw failureOfAnswer(error);
  if (!Array.isArray(data)) throw unexpectedAnswer('appointment');
  const row: unknown = data[0];
  if (row === undefined) return null;
  if (typeof row !== 'object' || row === null) throw unexpectedAnswer('appointment');
  const record = row as Record<string, unknown>;
  return {
    id,
    status: textOrNull(record.status),
    updated_at: textOrNull(record.updated_at),
    client_name: textOrNull(record.client_name),
    client_email: textOrNull(record.client_email),
    client_phone: textOrNull(record.client_phone),
    service_title: textOrNull(record.service_title),
    description: textOrNull(record.description),
    preferred_date: textOrNull(record.preferred_date),
    preferred_time: textOrNull(record.preferred_time),
  };
}

/** An edit: the fields as checked, guarded by the status and `updated_at` the sheet read. */
export type AppointmentEdit = {
  row: Pick<EditableAppointment, 'id' | 'status' | 'updated_at'>;
  fields: AppointmentFields;
};

/** Whether a stored row holds what an edit sent (the backend trims, and lower-cases the e-mail). */
export function holdsEdit(stored: EditableAppointment, fields: AppointmentFields): boolean {
  const same = (a: string | null, b: string | null) => (a ?? '').trim() === (b ?? '').trim();
  return (
    same(stored.client_name, fields.client_name) &&
    same(stored.service_title, fields.service_title) &&
    same(stored.preferred_date, fields.preferred_date) &&
    same(stored.preferred_time, fields.preferred_time) &&
    same(stored.client_phone, fields.client_phone) &&
    same(stored.description, fields.description) &&
    same(stored.client_email?.toLowerCase() ?? null, fields.client_email?.toLowerCase() ?? null)
  );
}

/** Sends one edit; answers the changed desk row, or throws the refusal (its token in the answer). */
export async function editAppointment(
  client: BackendClient,
  { row, fields }: AppointmentEdit,
): Promise<DeskRow> {
  const { data, error, status } = await client.rpc('coordinator_update_appointment', {
    appointment_id: row.id,
    expected_status: row.status ?? '',
    expected_updated_at: row.updated_at ?? '',
    ...fields,
  });
  if (error) throw failureOfAnswer(error, status);
  return deskRowIn(data);
}

export function useEditAppointmentMutation() {
  const client = useCoordinatorClient();
  return useMutation({
    mutationFn: (edit: AppointmentEdit) => editAppointment(client, edit),
    onSuccess: useAfterDeskWrite(),
  });
}
