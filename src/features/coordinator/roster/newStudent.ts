import { normalizeEmail } from '@/auth';
import { INVALID_EMAIL_MESSAGE, isValidEmail, newPasswordProblem } from '@/domain/accountRules';
import { isValidName, NAME_INVALID_MESSAGE } from '@/domain/fieldChecks';
import { nowIso } from '@/backend/time';
import { type Student } from '@/backend/types';
import { STUDENT_STATUS_ACTIVE, UNIVERSITY } from '@/domain/students';

/** The add dialog's seven fields, as typed. */
export type NewStudentForm = {
  name: string;
  email: string;
  password: string;
  course: string;
  semester: string;
  phone: string;
  registration_number: string;
};

export const EMPTY_NEW_STUDENT_FORM: NewStudentForm = {
  name: '',
  email: '',
  password: '',
  course: '',
  semester: '',
  phone: '',
  registration_number: '',
};

const REQUIRED_FIELDS = ['name', 'email', 'password', 'course', 'semester'] as const;

/** Whether every required field holds something (blanks alone count as filled). */
export function hasRequiredFields(form: NewStudentForm): boolean {
  return REQUIRED_FIELDS.every((field) => form[field] !== '');
}

/**
 * What is wrong with a filled form's name, e-mail or password, as the backend
 * would refuse it, or null.
 */
export function newStudentFormProblem(form: NewStudentForm): string | null {
  if (!isValidName(form.name)) return NAME_INVALID_MESSAGE;
  if (!isValidEmail(normalizeEmail(form.email))) return INVALID_EMAIL_MESSAGE;
  return newPasswordProblem(form.password);
}

export type NewStudentRow = Required<
  Pick<
    Student,
    | 'name'
    | 'email'
    | 'password_hash'
    | 'course'
    | 'semester'
    | 'phone'
    | 'registration_number'
    | 'status'
    | 'university'
    | 'updated_at'
  >
>;

/**
 * The `students` row the add inserts, with exactly these columns: the fields
 * as typed, the e-mail trimmed and in lower case, the password as its
 * SHA-256 lower-case hex digest, empty optional fields as null, an active
 * status, the university and the time of the change.
 */
export async function newStudentRow(form: NewStudentForm): Promise<NewStudentRow> {
  const { sha256Hex } = await import('@/auth/sha256');
  const password_hash = await sha256Hex(form.password);
  return {
    name: form.name,
    email: normalizeEmail(form.email),
    password_hash,
    course: form.course,
    semester: form.semester,
    phone: form.phone === '' ? null : form.phone,
    registration_number: form.registration_number === '' ? null : form.registration_number,
    status: STUDENT_STATUS_ACTIVE,
    university: UNIVERSITY,
    updated_at: nowIso(),
  };
}
