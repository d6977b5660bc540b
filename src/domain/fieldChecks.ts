/**
 * What a typed field must be, checked on the device as the backend checks it
 * again: a name of at least two letters, a CPF with valid check digits, a
 * date of today or later for a new appointment.
 */

export const NAME_INVALID_MESSAGE = 'Informe um nome válido';
export const CPF_INVALID_MESSAGE = 'Informe um CPF válido';
export const DATE_IN_PAST_MESSAGE = 'A data não pode estar no passado';
export const REQUIRED_MISSING_MESSAGE = 'Preencha os campos obrigatórios';

const LETTER = /\p{L}/gu;

/** Whether a name holds at least two letters (white space, digits and signs do not count). */
export function isValidName(name: string): boolean {
  return (name.match(LETTER)?.length ?? 0) >= 2;
}

const CPF_TYPED = /^\s*\d[\d. -]*\s*$/;

/**
 * A CPF's 11 digits ("529.982.247-25" → "52998224725"), or null when the text
 * is not one: other characters than digits, dots, dashes and spaces, other
 * than 11 digits, one digit repeated, or wrong check digits.
 */
export function cpfDigits(typed: string): string | null {
  if (!CPF_TYPED.test(typed)) return null;
  const digits = typed.replace(/\D/g, '');
  if (digits.length !== 11 || /^(\d)\1*$/.test(digits)) return null;
  for (const checkPosition of [10, 11]) {
    let total = 0;
    for (let position = 1; position < checkPosition; position += 1) {
      total += Number(digits[position - 1]) * (checkPosition + 1 - position);
    }
    if (((total * 10) % 11) % 10 !== Number(digits[checkPosition - 1])) return null;
  }
  return digits;
}

/** A stored CPF as "123.456.789-09" when it is 11 digits; any other stored text as it is. */
export function formatCpf(stored: string): string {
  const digits = /^\d{11}$/.test(stored) ? stored : null;
  if (!digits) return stored;
  return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
}

/** Today's date in the programme's time zone, as YYYY-MM-DD. */
export function programmeToday(now: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/Sao_Paulo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((each) => each.type === type)?.value ?? '';
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
}

/** Whether a YYYY-MM-DD date lies before today in the programme's time zone. */
export function isPastDate(isoDate: string, now: Date = new Date()): boolean {
  return isoDate < programmeToday(now);
}
