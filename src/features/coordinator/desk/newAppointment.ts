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

export const REQUIRED_MISSING = 'Preencha os campos obrigatórios';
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

/**
 * The form checked as the sheet checks it before anything is sent: the three
 * required fields first, then the date, then the time (which may be empty).
 */
export function checkNewAppointment(form: NewAppointmentForm): Checked {
  const name = form.client_name.trim();
  const service = form.service_title.trim();
  if (name === '' || service === '' || form.preferred_date.trim() === '') {
    return { ok: false, message: REQUIRED_MISSING };
  }
  const date = isoDateOf(form.preferred_date);
  if (!date) return { ok: false, message: INVALID_DATE };
  const time = optional(form.preferred_time);
  const checkedTime = time === null ? null : timeOf(time);
  if (time !== null && checkedTime === null) return { ok: false, message: INVALID_TIME };
  return {
    ok: true,
    appointment: {
      client_name: name,
      service_title: service,
      preferred_date: date,
      client_email: optional(form.client_email),
      client_phone: optional(form.client_phone),
      description: optional(form.description),
      preferred_time: checkedTime,
    },
  };
}
