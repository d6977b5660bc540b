/*
 * Defines the appointment form's values and the pure functions around them: one checks the form,
 * one turns it into the request to send, and one groups the open slots for the picker. requestOf
 * does no checking, so requestFormProblem should have returned null before its result is sent.
 */
import { isValidEmail } from '@/domain/accountRules';
import { isValidName, NAME_INVALID_MESSAGE } from '@/domain/fieldChecks';

import type { NewRequest, OpenSlot } from '../api';
import { isPhoneComplete, phoneDigits } from '../phone';

export type RequestForm = {
  name: string;
  phone: string;
  email: string;
  /**
   * Null until chosen, as are the date and the time.
   */
  serviceId: string | null;
  date: string | null;
  time: string | null;
  description: string;
  consent: boolean;
};

export const EMPTY_FORM: RequestForm = {
  name: '',
  phone: '',
  email: '',
  serviceId: null,
  date: null,
  time: null,
  description: '',
  consent: false,
};

export const LIMITS = { name: 200, email: 254, description: 1000 } as const;

export const REQUIRED_MISSING = 'Preencha os campos obrigatórios';
export const PHONE_INVALID = 'Informe um telefone com DDD';
export const CONSENT_REQUIRED = 'É preciso concordar com o uso dos dados para enviar.';
export const NOTHING_OPEN = 'Não há horários disponíveis nos próximos 60 dias.';

/** What is wrong with the form, in the order the client reads it, or null. */
export function requestFormProblem(form: RequestForm): string | null {
  const name = form.name.trim();
  // Trimmed first, so a name of blanks counts as missing.
  if (name === '' || form.phone.trim() === '' || !form.serviceId || !form.date || !form.time) {
    return REQUIRED_MISSING;
  }
  if (!isValidName(name) || name.length > LIMITS.name) return NAME_INVALID_MESSAGE;
  // "(11) 9876-543" has 9 digits and stops here; 10 or 11 pass.
  if (!isPhoneComplete(form.phone)) return PHONE_INVALID;
  // The e-mail is optional, so it is checked only when something was typed.
  if (form.email.trim() !== '' && !isValidEmail(form.email.trim().toLowerCase())) {
    return 'Informe um e-mail válido';
  }
  if (!form.consent) return CONSENT_REQUIRED;
  return null;
}

/** The request the backend receives: texts trimmed, the phone as digits. */
export function requestOf(form: RequestForm): NewRequest {
  // The empty-string fallbacks satisfy the types; a form that passed requestFormProblem has all
  // three values. Blank optional texts become null.
  return {
    client_name: form.name.trim(),
    client_phone: phoneDigits(form.phone),
    client_email: form.email.trim() === '' ? null : form.email.trim(),
    service_id: form.serviceId ?? '',
    preferred_date: form.date ?? '',
    preferred_time: form.time ?? '',
    description: form.description.trim() === '' ? null : form.description.trim(),
    consent: form.consent,
  };
}

/** The open slots by date, in date order; each date's times in order. */
export function slotsByDate(slots: OpenSlot[]): Map<string, OpenSlot[]> {
  // A Map keeps insertion order and nothing is sorted here, so dates and times come out in the
  // order of `slots`, which must already be sorted.
  const byDate = new Map<string, OpenSlot[]>();
  for (const slot of slots) {
    const list = byDate.get(slot.date);
    if (list) list.push(slot);
    else byDate.set(slot.date, [slot]);
  }
  return byDate;
}
