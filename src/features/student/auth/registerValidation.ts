import type { RegisterData } from '@/auth';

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

export const MIN_PASSWORD_LENGTH = 6;

const REQUIRED_FIELDS = [
  'name',
  'email',
  'password',
  'course',
  'semester',
] as const satisfies readonly (keyof RegisterForm)[];

/**
 * The first reason the form cannot be sent, or null when it can. Nothing is
 * trimmed: a field of blanks counts as filled, and the password's length is
 * counted in UTF-16 code units.
 */
export function registerFormProblem(form: RegisterForm): string | null {
  if (REQUIRED_FIELDS.some((field) => form[field] === '')) {
    return 'Preencha os campos obrigatórios';
  }
  if (form.password !== form.confirmPassword) {
    return 'As senhas não coincidem';
  }
  if (form.password.length < MIN_PASSWORD_LENGTH) {
    return 'A senha deve ter no mínimo 6 caracteres';
  }
  return null;
}

/** The data the registration sends: the form without the confirmation. */
export function registrationData({
  confirmPassword: _confirmation,
  ...data
}: RegisterForm): RegisterData {
  return data;
}
