/**
 * The rules the backend enforces on what the app writes, checked again here
 * so that a field cannot take more than its column holds and a form names its
 * problem before anything is sent.
 */

/** Most characters each written text may hold, as the database limits it. */
export const FIELD_LIMITS = {
  name: 120,
  email: 254,
  phone: 30,
  document: 30,
  course: 120,
  semester: 40,
  registration_number: 40,
  university: 120,
  address: 300,
  emergency_contact: 300,
  available_hours: 300,
  rating_comment: 2000,
  client_name: 200,
  client_email: 254,
  client_phone: 30,
  service_title: 200,
  description: 4000,
  /** A password's limit is 72 bytes in UTF-8; no password of more characters can fit. */
  password: 72,
} as const;

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_BYTES = 72;

export const INVALID_EMAIL_MESSAGE = 'Informe um e-mail válido';
export const PASSWORD_TOO_SHORT_MESSAGE = 'A senha deve ter no mínimo 6 caracteres';
export const PASSWORD_TOO_LONG_MESSAGE = 'A senha deve ter no máximo 72 caracteres';
export const PASSWORD_UNCHANGED_MESSAGE = 'A nova senha deve ser diferente da senha temporária';
export const INVALID_NAME_MESSAGE = 'Informe um nome válido';

const EMAIL_FORM = /^[^\s@]+@[^\s@.][^\s@]*\.[^\s@]+$/;

/**
 * Whether an e-mail, as `normalizeEmail` writes it, is of the form
 * local@domain.tld: no white space, one "@", a dot inside the domain, at most
 * 254 characters.
 */
export function isValidEmail(email: string): boolean {
  return email.length <= FIELD_LIMITS.email && EMAIL_FORM.test(email) && !email.endsWith('.');
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * What is wrong with a new password, or null: at least 6 characters (UTF-16
 * code units, as the backend counts them too), at most 72 bytes in UTF-8 (all
 * that bcrypt reads of it).
 */
export function newPasswordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT_MESSAGE;
  if (utf8Length(password) > MAX_PASSWORD_BYTES) return PASSWORD_TOO_LONG_MESSAGE;
  return null;
}

/**
 * The first reason a password form (the change, or the first sign-in's new
 * password) cannot be sent, or null: every field filled, the new password
 * typed twice alike, then the password rules.
 */
export function passwordFormProblem(
  filled: readonly string[],
  newPassword: string,
  confirmation: string,
): string | null {
  if (filled.some((text) => text === '')) return 'Preencha todos os campos';
  if (newPassword !== confirmation) return 'As senhas não coincidem';
  return newPasswordProblem(newPassword);
}
