import type { Student } from '@/backend/types';
import type { EmailAppointmentCounts } from '@/domain/appointmentCounts';

/** The columns of `students` that the student management screen reads. */
export const STUDENT_LIST_COLUMNS = [
  'id',
  'name',
  'email',
  'course',
  'semester',
  'status',
  'phone',
  'registration_number',
] as const;

/**
 * The list's columns where the backend checks passwords: with the approval
 * and the end of a temporary password.
 */
export const SECURE_STUDENT_LIST_COLUMNS = [
  ...STUDENT_LIST_COLUMNS,
  'is_approved',
  'temporary_password_expires_at',
] as const;

export type StudentListRow = Pick<Student, (typeof STUDENT_LIST_COLUMNS)[number]> &
  Pick<Student, 'is_approved' | 'temporary_password_expires_at'>;

/**
 * Whether the student's temporary password (of a coordinator's reset) no
 * longer opens the account at `now`. False without one, or for a stored value
 * that is no time.
 */
export function temporaryPasswordExpired(expiresAt: unknown, now: number): boolean {
  if (typeof expiresAt !== 'string') return false;
  const end = Date.parse(expiresAt);
  return Number.isFinite(end) && end <= now;
}

/** A student of the list with the counts of the appointments assigned to their e-mail. */
export type StudentListEntry = StudentListRow & {
  total_appointments: number;
  completed_appointments: number;
};

/**
 * The list entries, in the students' order, each with the counts of the
 * appointments whose `assigned_student_email` equals its `email` exactly
 * (`counts` by e-mail, see countByAssignedEmail).
 */
export function withAppointmentCounts(
  students: readonly StudentListRow[],
  counts: ReadonlyMap<string, EmailAppointmentCounts>,
): StudentListEntry[] {
  return students.map((student) => {
    const entry = typeof student.email === 'string' ? counts.get(student.email) : undefined;
    return {
      ...student,
      total_appointments: entry?.total_appointments ?? 0,
      completed_appointments: entry?.completed_appointments ?? 0,
    };
  });
}

/** Text in lower case with its accents taken off ("Ciências" is "ciencias"). */
export function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

type Searched = Pick<StudentListRow, 'name' | 'email' | 'course' | 'registration_number'>;

/**
 * The entries the search text finds, in the list's order. A text of blanks
 * alone (or none) finds every entry. Otherwise the key is the text in lower
 * case as typed, blanks kept, and an entry is found when its name, e-mail,
 * course or registration number in lower case contains it; accents are
 * ignored on both sides ("contabeis" finds "Ciências Contábeis"). A missing
 * field never matches.
 */
export function filterStudents<Entry extends Searched>(
  students: readonly Entry[],
  searchText: string,
): Entry[] {
  if (searchText.trim() === '') return [...students];
  const key = folded(searchText);
  const contains = (field: unknown) => typeof field === 'string' && folded(field).includes(key);
  return students.filter(
    (student) =>
      contains(student.name) ||
      contains(student.email) ||
      contains(student.course) ||
      contains(student.registration_number),
  );
}

/** The header's count of the full list: "1 estudante cadastrado", "2 estudantes cadastrados". */
export function studentCountText(count: number): string {
  const plural = count === 1 ? '' : 's';
  return `${count} estudante${plural} cadastrado${plural}`;
}
