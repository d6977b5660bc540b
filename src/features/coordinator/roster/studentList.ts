import type { FiscalAppointment, Student } from '@/backend/types';

import { COMPLETED_STATUS } from '@/features/coordinator/dashboard/dashboardStats';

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

export type StudentListRow = Pick<Student, (typeof STUDENT_LIST_COLUMNS)[number]>;

/** A student of the list with the counts of the appointments assigned to their e-mail. */
export type StudentListEntry = StudentListRow & {
  total_appointments: number;
  completed_appointments: number;
};

export type AppointmentCounts = { total: number; completed: number };

type CountedAppointment = Pick<FiscalAppointment, 'status' | 'assigned_student_email'>;

/**
 * The appointments of each assigned e-mail (exact text: case matters, no
 * trimming), counted in one pass over the rows.
 */
export function countAppointmentsByEmail(
  appointments: readonly CountedAppointment[],
): Map<string, AppointmentCounts> {
  const counts = new Map<string, AppointmentCounts>();
  for (const { assigned_student_email: email, status } of appointments) {
    if (email == null) continue;
    let entry = counts.get(email);
    if (!entry) {
      entry = { total: 0, completed: 0 };
      counts.set(email, entry);
    }
    entry.total += 1;
    if (status === COMPLETED_STATUS) entry.completed += 1;
  }
  return counts;
}

/**
 * The list entries, in the students' order, each with the number of
 * appointments whose `assigned_student_email` equals its `email` exactly and
 * how many of them are completed.
 */
export function withAppointmentCounts(
  students: readonly StudentListRow[],
  appointments: readonly CountedAppointment[],
): StudentListEntry[] {
  const counts = countAppointmentsByEmail(appointments);
  return students.map((student) => {
    const entry = student.email == null ? undefined : counts.get(student.email);
    return {
      ...student,
      total_appointments: entry?.total ?? 0,
      completed_appointments: entry?.completed ?? 0,
    };
  });
}

/**
 * The entries the search text finds, in the list's order. A text of blanks
 * alone (or none) finds every entry. Otherwise the key is the text in lower
 * case as typed, blanks kept, and an entry is found when its name, e-mail or
 * course in lower case contains it. Lower case is Unicode's, without folding
 * accents; a missing field never matches.
 */
export function filterStudents<Entry extends Pick<StudentListRow, 'name' | 'email' | 'course'>>(
  students: readonly Entry[],
  searchText: string,
): Entry[] {
  if (searchText.trim() === '') return [...students];
  const key = searchText.toLowerCase();
  const contains = (field: string | null | undefined) =>
    field != null && field.toLowerCase().includes(key);
  return students.filter(
    (student) => contains(student.name) || contains(student.email) || contains(student.course),
  );
}

/** The header's count of the full list: "1 estudante cadastrado", "2 estudantes cadastrados". */
export function studentCountText(count: number): string {
  const plural = count === 1 ? '' : 's';
  return `${count} estudante${plural} cadastrado${plural}`;
}
