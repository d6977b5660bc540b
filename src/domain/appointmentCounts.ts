import type { FiscalAppointment } from '@/backend/types';

/** The appointment status that counts as completed. */
export const COMPLETED_STATUS = 'CONCLUIDO';

/** The appointments assigned to one e-mail, and how many of them are completed. */
export type EmailAppointmentCounts = {
  student_email: string;
  total_appointments: number;
  completed_appointments: number;
};

type CountedAppointment = Pick<FiscalAppointment, 'status' | 'assigned_student_email'>;

/**
 * One entry per distinct `assigned_student_email`, in the order in which each
 * e-mail first appears along the rows. E-mails are exact text (no trimming,
 * case matters); rows without an e-mail, or with an empty one, count for no
 * entry. One pass, with a map from e-mail to entry.
 */
export function countByAssignedEmail(
  appointments: readonly CountedAppointment[],
): EmailAppointmentCounts[] {
  const byEmail = new Map<string, EmailAppointmentCounts>();
  for (const { assigned_student_email: email, status } of appointments) {
    if (typeof email !== 'string' || email === '') continue;
    let entry = byEmail.get(email);
    if (!entry) {
      entry = { student_email: email, total_appointments: 0, completed_appointments: 0 };
      byEmail.set(email, entry);
    }
    entry.total_appointments += 1;
    if (status === COMPLETED_STATUS) entry.completed_appointments += 1;
  }
  // A Map iterates in insertion order: the order of first appearance.
  return [...byEmail.values()];
}

/** The counts of each e-mail, for lookups by a student's e-mail. */
export function countsByEmail(
  counts: readonly EmailAppointmentCounts[],
): Map<string, EmailAppointmentCounts> {
  return new Map(counts.map((entry) => [entry.student_email, entry]));
}
