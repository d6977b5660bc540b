import { isValidName, NAME_INVALID_MESSAGE, REQUIRED_MISSING_MESSAGE } from '@/domain/fieldChecks';

/** The statuses a coordinator sets. */
export const EDIT_STATUSES = ['ATIVO', 'INATIVO'] as const;

/** What the "Editar Estudante" sheet holds, as typed. */
export type EditStudentForm = {
  name: string;
  course: string;
  semester: string;
  registration_number: string;
  phone: string;
  status: string;
};

/** A student as stored, read when the sheet opens (and again after a lost reply). */
export type EditableStudent = {
  id: string;
  updated_at: string | null;
  name: string | null;
  course: string | null;
  semester: string | null;
  registration_number: string | null;
  phone: string | null;
  status: string | null;
};

/** The sheet's form as a stored student fills it. */
export function editStudentFormOf(student: EditableStudent): EditStudentForm {
  return {
    name: student.name ?? '',
    course: student.course ?? '',
    semester: student.semester ?? '',
    registration_number: student.registration_number ?? '',
    phone: student.phone ?? '',
    status: student.status ?? '',
  };
}

/**
 * The first reason the edit cannot be sent, or null: the name and the course
 * filled, the name of two letters. Each is checked only when it differs from
 * what the sheet opened with, so a record stored before these rules stays
 * editable in its other fields.
 */
export function editStudentProblem(form: EditStudentForm, opened: EditStudentForm): string | null {
  const changed = (field: keyof EditStudentForm) => form[field].trim() !== opened[field].trim();
  if (
    (changed('name') && form.name.trim() === '') ||
    (changed('course') && form.course.trim() === '')
  ) {
    return REQUIRED_MISSING_MESSAGE;
  }
  if (changed('name') && !isValidName(form.name)) return NAME_INVALID_MESSAGE;
  return null;
}

/** Whether a stored student holds what an edit sent (the backend trims). */
export function holdsStudentEdit(stored: EditableStudent, form: EditStudentForm): boolean {
  return (Object.keys(form) as (keyof EditStudentForm)[]).every(
    (field) => (stored[field] ?? '').trim() === form[field].trim(),
  );
}
