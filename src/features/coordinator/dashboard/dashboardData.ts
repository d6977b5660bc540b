import { failureOfAnswer, unexpectedAnswer } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { fetchAllRows } from '@/backend/queries';
import type { AppointmentStatus } from '@/domain/appointmentStatus';
import type { EmailAppointmentCounts } from '@/domain/appointmentCounts';
import { CHART_MONTHS, deviceTimeZone } from '@/domain/chartMonths';
import { monthName } from '@/format/monthName';

import { arrayIn, callFigureFunction, countIn, objectIn } from '../backendFunctions';
import { CREATION_ORDER } from '../creationOrder';
import { dashboardCharts, noStatusCounts, type DashboardCharts } from './dashboardCharts';
import {
  appointmentGroup,
  appointmentSummaries,
  studentGroup,
  withMean,
  type AppointmentGroup,
  type StudentGroup,
} from './dashboardStats';

/** Columns of `fiscal_appointments` the dashboard reads: its counts, and the charts. */
export const DASHBOARD_APPOINTMENT_COLUMNS = [
  'id',
  'status',
  'assigned_student_email',
  'client_satisfaction_rating',
  'created_at',
  'completed_at',
] as const;

/** Summaries shown under "Estudantes com Atendimentos". */
export const SHOWN_SUMMARIES = 5;

/** The appointment group with what the same read also yields: the summaries and the charts. */
export type AppointmentFigures = AppointmentGroup & {
  summaries: EmailAppointmentCounts[];
  charts: DashboardCharts;
};

/**
 * What one fetch of the dashboard yields for each group: its figures, or null
 * where a read it depends on failed (or computing it threw).
 */
export type DashboardParts = {
  students: StudentGroup | null;
  appointments: AppointmentFigures | null;
  /** The failure of a group that is null (a BackendFailure, or what computing it threw). */
  failure: unknown;
};

/** Computes one group; a throw makes the group missing, and is logged. */
function computed<T>(compute: () => T): { value: T | null; failure: unknown } {
  try {
    return { value: compute(), failure: null };
  } catch (failure) {
    console.error('Error fetching dashboard data:', failure);
    return { value: null, failure };
  }
}

/**
 * The dashboard computed on the device: the three whole-table reads, one
 * after the other, and the two groups of statistics computed from them. A
 * failed read makes the groups that depend on it missing (the feedback rows
 * belong to the appointment group's mean), so that they are never computed
 * from rows that did not arrive; a throw while computing one group leaves
 * the other.
 */
export async function readDashboardOnDevice(
  client: BackendClient,
  { now = () => new Date(), signal }: { now?: () => Date; signal?: AbortSignal } = {},
): Promise<DashboardParts> {
  const options = { order: CREATION_ORDER, signal };
  const students = await fetchAllRows(client, 'students', ['id', 'status', 'email'], options);
  const appointments = await fetchAllRows(
    client,
    'fiscal_appointments',
    DASHBOARD_APPOINTMENT_COLUMNS,
    options,
  );
  const feedbacks = await fetchAllRows(
    client,
    'fiscal_appointment_feedbacks',
    ['rating', 'student_id', 'appointment_id'],
    options,
  );

  const studentPart = students.data
    ? computed(() => studentGroup(students.data))
    : { value: null, failure: failureOfAnswer(students.error) };
  const appointmentRows = appointments.data;
  const feedbackRows = feedbacks.data;
  const appointmentPart =
    appointmentRows && feedbackRows
      ? computed(() => ({
          ...appointmentGroup(appointmentRows, feedbackRows),
          summaries: appointmentSummaries(appointmentRows).slice(0, SHOWN_SUMMARIES),
          charts: dashboardCharts(appointmentRows, now()),
        }))
      : { value: null, failure: failureOfAnswer((appointments.error ?? feedbacks.error)!) };
  return {
    students: studentPart.value,
    appointments: appointmentPart.value,
    failure: studentPart.failure ?? appointmentPart.failure,
  };
}

/** The label of a backend month ("2026-03" is "mar"). */
function monthLabel(key: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(key);
  if (!match) throw unexpectedAnswer('month');
  return monthName(new Date(Number(match[1]), Number(match[2]) - 1, 1), 'abbreviated');
}

/** The summaries of the backend's answer, checked. */
function summariesIn(value: unknown): EmailAppointmentCounts[] {
  return arrayIn(value, 'summaries').map((item) => {
    const entry = objectIn(item, 'summary');
    if (typeof entry.student_email !== 'string') throw unexpectedAnswer('summary e-mail');
    return {
      student_email: entry.student_email,
      total_appointments: countIn(entry.total_appointments, 'summary total'),
      completed_appointments: countIn(entry.completed_appointments, 'summary completed'),
    };
  });
}

/** A sum of ratings from the backend (a number of up to six decimals) in whole millionths. */
function scaledSumIn(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw unexpectedAnswer('rating sum');
  }
  return countIn(Math.round(value * 1_000_000), 'rating sum');
}

/**
 * The dashboard's figures from the answer of `coordinator_dashboard`,
 * checked field by field: an answer of another shape is a failure, never
 * figures of zero.
 */
export function dashboardFromAnswer(answer: unknown): DashboardParts {
  const figures = objectIn(answer, 'dashboard');
  const byStatusAnswer = objectIn(figures.byStatus, 'byStatus');
  const byStatus = noStatusCounts();
  for (const status of Object.keys(byStatus) as AppointmentStatus[]) {
    byStatus[status] = countIn(byStatusAnswer[status], `byStatus ${status}`);
  }
  const monthly = arrayIn(figures.monthly, 'monthly').map((item) => {
    const month = objectIn(item, 'month');
    if (typeof month.month !== 'string') throw unexpectedAnswer('month');
    return {
      label: monthLabel(month.month),
      created: countIn(month.created, 'month created'),
      completed: countIn(month.completed, 'month completed'),
    };
  });
  return {
    students: {
      totalStudents: countIn(figures.totalStudents, 'totalStudents'),
      activeStudents: countIn(figures.activeStudents, 'activeStudents'),
    },
    appointments: {
      ...withMean({
        totalAppointments: countIn(figures.totalAppointments, 'totalAppointments'),
        completedAppointments: countIn(figures.completedAppointments, 'completedAppointments'),
        pendingAppointments: countIn(figures.pendingAppointments, 'pendingAppointments'),
        ratingSum: scaledSumIn(figures.ratingSum),
        ratingCount: countIn(figures.ratingCount, 'ratingCount'),
      }),
      summaries: summariesIn(figures.summaries).slice(0, SHOWN_SUMMARIES),
      charts: { byStatus, monthly },
    },
    failure: null,
  };
}

/**
 * The dashboard computed by the backend, in one request: the six cards, the
 * first five summaries and the charts' series, in the device's time zone.
 */
export async function readDashboardFromBackend(
  client: BackendClient,
  signal?: AbortSignal,
): Promise<DashboardParts> {
  const { data, error } = await callFigureFunction(
    client,
    'coordinator_dashboard',
    { time_zone: deviceTimeZone(), months: CHART_MONTHS },
    signal,
  );
  if (error) return { students: null, appointments: null, failure: failureOfAnswer(error) };
  return dashboardFromAnswer(data);
}
