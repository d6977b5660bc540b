import { STUDENT_STATUS_ACTIVE, type FiscalAppointment, type Student } from '@/backend/types';

import { formatMean, RATING_SCALE, scaledRating } from '@/format/rounding';

/** The appointment status that counts as completed. */
export const COMPLETED_STATUS = 'CONCLUIDO';

/** The statuses counted as pending on the coordinator dashboard (in progress included). */
const PENDING_STATUSES: ReadonlySet<string> = new Set(['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO']);

export type StudentGroup = {
  totalStudents: number;
  activeStudents: number;
};

/** One entry per distinct assigned e-mail, in the order of its first appearance. */
export type StudentAppointmentSummary = {
  student_email: string;
  total_appointments: number;
  completed_appointments: number;
};

export type AppointmentGroup = {
  totalAppointments: number;
  completedAppointments: number;
  pendingAppointments: number;
  /** The mean of the non-zero ratings; 0 when there is none. */
  averageRating: number;
  /** The same mean to one decimal, rounded from the exact sum and count ("4.3", "0.0"). */
  averageRatingText: string;
};

export type CoordinatorDashboardStats = StudentGroup & AppointmentGroup;

export const EMPTY_STUDENT_GROUP: StudentGroup = { totalStudents: 0, activeStudents: 0 };

export const EMPTY_APPOINTMENT_GROUP: AppointmentGroup = {
  totalAppointments: 0,
  completedAppointments: 0,
  pendingAppointments: 0,
  averageRating: 0,
  averageRatingText: '0.0',
};

export type DashboardStudentRow = Pick<Student, 'status'>;
export type DashboardAppointmentRow = Pick<
  FiscalAppointment,
  'status' | 'assigned_student_email' | 'client_satisfaction_rating'
>;
export type DashboardFeedbackRow = { rating: number | null };

/** The student group: every row, and those whose status is exactly "ATIVO". */
export function studentGroup(students: readonly DashboardStudentRow[]): StudentGroup {
  let activeStudents = 0;
  for (const student of students) {
    if (student.status === STUDENT_STATUS_ACTIVE) activeStudents += 1;
  }
  return { totalStudents: students.length, activeStudents };
}

/**
 * The appointment group. The mean takes the non-zero ratings of completed
 * appointments, then every non-zero feedback rating (`feedbacks` is null
 * when the feedback read failed): one mean of both sources, feedback rows
 * not matched to appointments.
 */
export function appointmentGroup(
  appointments: readonly DashboardAppointmentRow[],
  feedbacks: readonly DashboardFeedbackRow[] | null,
): AppointmentGroup {
  let completedAppointments = 0;
  let pendingAppointments = 0;
  // The sum in whole millionths of a star, so that it is exact; and the count.
  let ratingSum = 0;
  let ratingCount = 0;
  const addRating = (rating: unknown) => {
    if (typeof rating !== 'number' || !Number.isFinite(rating) || rating === 0) return;
    ratingSum += scaledRating(rating);
    ratingCount += 1;
  };
  for (const appointment of appointments) {
    const status = appointment.status ?? '';
    if (status === COMPLETED_STATUS) {
      completedAppointments += 1;
      addRating(appointment.client_satisfaction_rating);
    } else if (PENDING_STATUSES.has(status)) {
      pendingAppointments += 1;
    }
  }
  for (const feedback of feedbacks ?? []) addRating(feedback.rating);
  return {
    totalAppointments: appointments.length,
    completedAppointments,
    pendingAppointments,
    averageRating: ratingCount > 0 ? ratingSum / RATING_SCALE / ratingCount : 0,
    averageRatingText: formatMean(ratingSum, ratingCount),
  };
}

/**
 * One summary per distinct `assigned_student_email` (exact text: no trimming,
 * case matters), in the order of first appearance; rows without an e-mail
 * are left out. One pass, with a map from e-mail to entry.
 */
export function appointmentSummaries(
  appointments: readonly Pick<FiscalAppointment, 'status' | 'assigned_student_email'>[],
): StudentAppointmentSummary[] {
  const byEmail = new Map<string, StudentAppointmentSummary>();
  for (const appointment of appointments) {
    const email = appointment.assigned_student_email;
    if (!email) continue;
    let summary = byEmail.get(email);
    if (!summary) {
      summary = { student_email: email, total_appointments: 0, completed_appointments: 0 };
      byEmail.set(email, summary);
    }
    summary.total_appointments += 1;
    if (appointment.status === COMPLETED_STATUS) summary.completed_appointments += 1;
  }
  // A Map iterates in insertion order: the order of first appearance.
  return [...byEmail.values()];
}
