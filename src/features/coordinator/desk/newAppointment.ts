import { normalizeEmail } from '@/auth/normalizeEmail';
import { INVALID_EMAIL_MESSAGE, isValidEmail } from '@/domain/accountRules';
import {
  DATE_IN_PAST_MESSAGE,
  isPastDate,
  isValidName,
  NAME_INVALID_MESSAGE,
  REQUIRED_MISSING_MESSAGE,
} from '@/domain/fieldChecks';

/** What the "Novo Atendimento" sheet holds, as typed. */
export type NewAppointmentForm = {
  client_name: string;
  client_email: string;
  client_phone: string;
  service_title: string;
  description: string;
  preferred_date: string;
  preferred_time: string;
};

export const EMPTY_NEW_APPOINTMENT: NewAppointmentForm = {
  client_name: '',
  client_email: '',
  client_phone: '',
  service_title: '',
  description: '',
  preferred_date: '',
  preferred_time: '',
};

/** The create's arguments: the texts trimmed (empty ones left out), the date as YYYY-MM-DD. */
export type NewAppointment = {
  client_name: string;
  service_title: string;
  preferred_date: string;
  client_email: string | null;
  client_phone: string | null;
  description: string | null;
  preferred_time: string | null;
};

export type Checked = { ok: true; appointment: NewAppointment } | { ok: false; message: string };

export const REQUIRED_MISSING = REQUIRED_MISSING_MESSAGE;
export const INVALID_DATE = 'Informe uma data válida (dd/mm/aaaa)';
export const INVALID_TIME = 'Informe um horário válido (HH:mm)';

const TYPED_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const TYPED_TIME = /^(\d{1,2}):(\d{2})$/;

const two = (value: number) => String(value).padStart(2, '0');

/** "05/03/2026" as "2026-03-05", or null for a day that does not exist. */
export function isoDateOf(typed: string): string | null {
  const match = TYPED_DATE.exec(typed.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1) return null;
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** "9:05" as "09:05", or null for a time of day that does not exist. */
export function timeOf(typed: string): string | null {
  const match = TYPED_TIME.exec(typed.trim());
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  return `${two(hours)}:${two(minutes)}`;
}

const optional = (text: string) => (text.trim() === '' ? null : text.trim());

/** The fields an edit sends: as the create's, the date may stay empty when it was stored so. */
export type AppointmentFields = Omit<NewAppointment, 'preferred_date'> & {
  preferred_date: string | null;
};

/** What the edit sheet opened with: the form as filled from the row, and the row's own date and time. */
export type OpenedAppointment = {
  form: NewAppointmentForm;
  preferred_date: string | null;
  preferred_time: string | null;
};

export type CheckedFields =
  { ok: true; appointment: AppointmentFields } | { ok: false; message: string };

/**
 * The sheet's form checked before anything is sent: the three required
 * fields first, then the date, the time, the client's name and e-mail, and a
 * date of today or later. For an edit (`opened`), each field is checked only
 * when it differs from what the sheet opened with, and an unchanged date or
 * time is sent as it is stored, so that a row stored before these rules stays
 * editable in its other fields.
 */
export function checkAppointmentForm(
  form: NewAppointmentForm,
  opened: OpenedAppointment | null,
  now: Date = new Date(),
): CheckedFields {
  const changed = (field: keyof NewAppointmentForm) =>
    opened === null || form[field].trim() !== opened.form[field].trim();
  const name = form.client_name.trim();
  const service = form.service_title.trim();
  const blank = (field: keyof NewAppointmentForm) => form[field].trim() === '' && changed(field);
  if (blank('client_name') || blank('service_title') || blank('preferred_date')) {
    return { ok: false, message: REQUIRED_MISSING };
  }
  let date = opened?.preferred_date ?? null;
  if (changed('preferred_date')) {
    date = isoDateOf(form.preferred_date);
    if (!date) return { ok: false, message: INVALID_DATE };
  }
  let time = opened?.preferred_time ?? null;
  if (changed('preferred_time')) {
    const typed = optional(form.preferred_time);
    time = typed === null ? null : timeOf(typed);
    if (typed !== null && time === null) return { ok: false, message: INVALID_TIME };
  }
  if (changed('client_name') && !isValidName(name)) {
    return { ok: false, message: NAME_INVALID_MESSAGE };
  }
  const email = optional(form.client_email);
  if (changed('client_email') && email !== null && !isValidEmail(normalizeEmail(email))) {
    return { ok: false, message: INVALID_EMAIL_MESSAGE };
  }
  if (changed('preferred_date') && date !== null && isPastDate(date, now)) {
    return { ok: false, message: DATE_IN_PAST_MESSAGE };
  }
  return {
    ok: true,
    appointment: {
      client_name: name,
      service_title: service,
      preferred_date: date,
      client_email: email,
      client_phone: optional(form.client_phone),
      description: optional(form.description),
      preferred_time: time,
    },
  };
}

/** The "Novo Atendimento" form checked as the sheet checks it before anything is sent. */
export function checkNewAppointment(form: NewAppointmentForm, now: Date = new Date()): Checked {
  const checked = checkAppointmentForm(form, null, now);
  if (!checked.ok) return checked;
  const { preferred_date } = checked.appointment;
  if (preferred_date === null) return { ok: false, message: REQUIRED_MISSING };
  return { ok: true, appointment: { ...checked.appointment, preferred_date } };
}
