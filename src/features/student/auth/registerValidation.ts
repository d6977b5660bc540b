import { normalizeEmail, type RegisterData } from '@/auth';
import { INVALID_EMAIL_MESSAGE, isValidEmail, newPasswordProblem } from '@/domain/accountRules';
import {
  CPF_INVALID_MESSAGE,
  cpfDigits,
  isValidName,
  NAME_INVALID_MESSAGE,
} from '@/domain/fieldChecks';

/** What the registration form holds: one text per field, exactly as typed. */
export type RegisterForm = {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
  document: string;
  course: string;
  semester: string;
  registration_number: string;
};

export const emptyRegisterForm: RegisterForm = {
  name: '',
  email: '',
  password: '',
  confirmPassword: '',
  phone: '',
  document: '',
  course: '',
  semester: '',
  registration_number: '',
};

const REQUIRED_FIELDS = [
  'name',
  'email',
  'password',
  'course',
  'semester',
] as const satisfies readonly (keyof RegisterForm)[];

/**
 * The first reason the form cannot be sent, or null when it can: the required
 * fields, a name of two letters, the e-mail, a CPF where given, the password.
 * Nothing but the e-mail is trimmed: a field of blanks counts as filled (a name
 * of blanks is then no name), and the password's length is counted in UTF-16
 * code units (at most 72 bytes).
 */
export function registerFormProblem(form: RegisterForm): string | null {
  if (REQUIRED_FIELDS.some((field) => form[field] === '')) {
    return 'Preencha os campos obrigatórios';
  }
  if (!isValidName(form.name)) return NAME_INVALID_MESSAGE;
  if (!isValidEmail(normalizeEmail(form.email))) {
    return INVALID_EMAIL_MESSAGE;
  }
  if (form.document.trim() !== '' && !cpfDigits(form.document)) return CPF_INVALID_MESSAGE;
  if (form.password !== form.confirmPassword) {
    return 'As senhas não coincidem';
  }
  return newPasswordProblem(form.password);
}

/** The data the registration sends: the form without the confirmation. */
export function registrationData({
  confirmPassword: _confirmation,
  ...data
}: RegisterForm): RegisterData {
  return data;
}
