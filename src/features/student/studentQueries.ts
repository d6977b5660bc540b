/**
 * The student area's backend calls. Every read of the student's own rows is
 * whole, past the backend's row cap (fetchAllRows), in a stable order; each
 * call yields rows or an error value and never throws for a refusal.
 */
import type { PostgrestError } from '@supabase/postgrest-js';

import { supabase } from '@/backend/client';
import { assignedToStudentFilter, fetchAllRows, type RowsResult } from '@/backend/queries';
import { nowIso } from '@/backend/time';
import type {
  AppointmentFeedback,
  FiscalAppointment,
  Student,
  Training,
  TrainingProgress,
} from '@/backend/types';

type StudentKeys = Pick<Student, 'id' | 'email'>;

/** Rows in the order they were made: "order received" with a stable tie-break (`id`). */
const CREATION_ORDER = [{ column: 'created_at', ascending: true }] as const;

/**
 * The appointments assigned to the student by id or by e-mail. The list
 * screen asks for the latest preferred date first; the dashboard, for no
 * order, gets them in creation order.
 */
export function fetchStudentAppointments(
  student: StudentKeys,
  order: 'latestPreferredDate' | 'creation',
): Promise<RowsResult<FiscalAppointment>> {
  return fetchAllRows('fiscal_appointments', '*', {
    where: { or: assignedToStudentFilter(student) },
    order:
      order === 'latestPreferredDate'
        ? [{ column: 'preferred_date', ascending: false }]
        : CREATION_ORDER,
  });
}

/** The feedback rows that name the student. */
export function fetchStudentFeedbacks(
  student: Pick<Student, 'id'>,
): Promise<RowsResult<AppointmentFeedback>> {
  return fetchAllRows('fiscal_appointment_feedbacks', '*', {
    where: { eq: { student_id: student.id } },
    order: CREATION_ORDER,
  });
}

/** The active trainings, by the backend's sort of `difficulty`. */
export async function fetchActiveTrainings(): Promise<RowsResult<Training>> {
  const { data, error } = await supabase
    .from('trainings')
    .select('*')
    .eq('is_active', true)
    .order('difficulty', { ascending: true });
  return error ? { data: null, error } : { data: data ?? [], error: null };
}

/** The student's progress rows, in the order they were made. */
export function fetchStudentProgress(
  student: Pick<Student, 'id'>,
): Promise<RowsResult<TrainingProgress>> {
  return fetchAllRows('student_training_progress', '*', {
    where: { eq: { student_id: student.id } },
    order: CREATION_ORDER,
  });
}

/** Statuses an appointment may be started from. */
export const STARTABLE_STATUSES = ['PENDENTE', 'CONFIRMADO'] as const;

/**
 * What a guarded status change gave: done, refused by the backend, or no row
 * changed because the appointment's status is no longer the one the change
 * starts from (it was changed elsewhere since the list was read).
 */
export type StatusChange =
  { outcome: 'changed' } | { outcome: 'refused'; error: PostgrestError } | { outcome: 'unchanged' };

async function changeStatus(
  id: string,
  from: readonly string[],
  changes: Partial<FiscalAppointment>,
): Promise<StatusChange> {
  const { data, error } = await supabase
    .from('fiscal_appointments')
    .update(changes)
    .eq('id', id)
    .in('status', from)
    .select('id');
  if (error) return { outcome: 'refused', error };
  return data && data.length > 0 ? { outcome: 'changed' } : { outcome: 'unchanged' };
}

/** Start: "EM_ANDAMENTO" and `updated_at`, only while the row is "PENDENTE" or "CONFIRMADO". */
export function startAppointment(id: string): Promise<StatusChange> {
  return changeStatus(id, STARTABLE_STATUSES, { status: 'EM_ANDAMENTO', updated_at: nowIso() });
}

/**
 * Completion: "CONCLUIDO" with the rating, `completed_at` and `updated_at`,
 * only while the row is "EM_ANDAMENTO"; the comment goes with them when its
 * trimmed text is not empty, trimmed.
 */
export function completeAppointment(
  id: string,
  rating: number,
  comment: string,
): Promise<StatusChange> {
  const trimmed = comment.trim();
  return changeStatus(id, ['EM_ANDAMENTO'], {
    status: 'CONCLUIDO',
    client_satisfaction_rating: rating,
    completed_at: nowIso(),
    updated_at: nowIso(),
    ...(trimmed !== '' ? { rating_comment: trimmed } : {}),
  });
}

/** A new progress row: the student starts (or continues) a training. */
export async function insertTrainingProgress(
  student: Pick<Student, 'id'>,
  trainingId: string,
): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase.from('student_training_progress').insert({
    student_id: student.id,
    training_id: trainingId,
    started_at: nowIso(),
    is_completed: false,
    attempts: 1,
    time_spent_minutes: 0,
  });
  return { error };
}
