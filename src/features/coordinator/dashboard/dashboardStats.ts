import { type FiscalAppointment, type Student } from '@/backend/types';
import { STUDENT_STATUS_ACTIVE } from '@/domain/students';
import {
  COMPLETED_STATUS,
  countByAssignedEmail,
  type EmailAppointmentCounts,
} from '@/domain/appointmentCounts';
import { formatMean, RATING_SCALE, scaledRating } from '@/format/rounding';

/** The statuses counted as pending on the coordinator dashboard (in progress included). */
const PENDING_STATUSES: ReadonlySet<string> = new Set(['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO']);

/** Highest rating there is: a value above it is not a rating and counts as missing. */
const HIGHEST_RATING = 5;

export type StudentGroup = {
  totalStudents: number;
  activeStudents: number;
};

/** One entry per distinct assigned e-mail, in the order of its first appearance. */
export type StudentAppointmentSummary = EmailAppointmentCounts;

export type AppointmentGroup = {
  totalAppointments: number;
  completedAppointments: number;
  pendingAppointments: number;
  /** The ratings that count, summed in whole millionths of a star (exact), and their number. */
  ratingSum: number;
  ratingCount: number;
  /** Their mean to one decimal, rounded from the exact sum and count ("4.3", "0.0"). */
  averageRatingText: string;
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
 * Whether a stored rating counts in the mean: a finite number above 0 and at
 * most 5. Anything else (missing, 0, NaN, 1e308, a negative or a text) is a
 * missing rating: it adds nothing to the sum or the count.
 */
export function countedRating(rating: unknown): rating is number {
  return typeof rating === 'number' && rating > 0 && rating <= HIGHEST_RATING;
}

/** The group's mean and its text from an exact scaled sum and a count. */
export function withMean(group: Omit<AppointmentGroup, 'averageRatingText'>): AppointmentGroup {
  return { ...group, averageRatingText: formatMean(group.ratingSum, group.ratingCount) };
}

/** The mean of the counted ratings as a number; 0 when there is none. */
export function averageRating(group: Pick<AppointmentGroup, 'ratingSum' | 'ratingCount'>): number {
  return group.ratingCount > 0 ? group.ratingSum / RATING_SCALE / group.ratingCount : 0;
}

/**
 * The appointment group. The mean takes the counted ratings of completed
 * appointments, then every counted feedback rating: one mean of both
 * sources, feedback rows not matched to appointments.
 */
export function appointmentGroup(
  appointments: readonly DashboardAppointmentRow[],
  feedbacks: readonly DashboardFeedbackRow[],
): AppointmentGroup {
  let completedAppointments = 0;
  let pendingAppointments = 0;
  let ratingSum = 0;
  let ratingCount = 0;
  const addRating = (rating: unknown) => {
    if (!countedRating(rating)) return;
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
  for (const feedback of feedbacks) addRating(feedback.rating);
  return withMean({
    totalAppointments: appointments.length,
    completedAppointments,
    pendingAppointments,
    ratingSum,
    ratingCount,
  });
}

/** The summaries of the students with appointments: see {@link countByAssignedEmail}. */
export const appointmentSummaries = countByAssignedEmail;
