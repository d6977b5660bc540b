/**
 * The progress of one training as the backend answers it, read as hostile
 * input, and the line each student's status is shown as.
 */
import { isRecord } from '@/backend/isRecord';
import { dayDate } from '@/format/dayDate';

/**
 * `name` and `email` are '' when the backend gave no text, while the two dates are null, so each
 * is tested differently.
 */
export type StudentProgress = {
  studentId: string;
  name: string;
  email: string;
  status: 'not_started' | 'in_progress' | 'completed';
  startedAt: string | null;
  completedAt: string | null;
};

export type TrainingProgressView = {
  title: string;
  counts: { students: number; notStarted: number; inProgress: number; completed: number };
  students: StudentProgress[];
};

/**
 * The union exists only at compile time; this list is what an answer can be compared with at run
 * time.
 */
const STATUSES: readonly StudentProgress['status'][] = ['not_started', 'in_progress', 'completed'];

/**
 * Refuses -1, 1.5 and "3" with null but keeps 0, so callers must compare with null and not test
 * for falsiness.
 */
const count = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** The answer of `coordinator_training_progress`, or null when it is not of that shape. */
export function progressOf(answer: unknown): TrainingProgressView | null {
  if (!isRecord(answer)) return null;
  const { title, counts: figures, students } = answer;
  // A missing title is tolerated further down, but without the counts or the list there is nothing
  // to show.
  if (!isRecord(figures) || !Array.isArray(students)) return null;
  const total = count(figures.students);
  const notStarted = count(figures.not_started);
  const inProgress = count(figures.in_progress);
  const completed = count(figures.completed);
  if (total === null || notStarted === null || inProgress === null || completed === null) {
    return null;
  }
  const rows: StudentProgress[] = [];
  // One malformed row refuses the whole answer, which the query turns into a failed read; skipping
  // it would show a list shorter than the counts say.
  for (const entry of students) {
    if (!isRecord(entry)) return null;
    const row = entry;
    // `find` returns the list's own literal, which gives `status` the union type without a cast.
    const status = STATUSES.find((known) => known === row.status);
    const studentId = text(row.student_id);
    // An empty `student_id` is refused like a missing one, as the id serves as the row's key in
    // the list.
    if (!status || !studentId) return null;
    rows.push({
      studentId,
      name: text(row.name) ?? '',
      email: text(row.email) ?? '',
      status,
      startedAt: text(row.started_at),
      completedAt: text(row.completed_at),
    });
  }
  return {
    title: text(title) ?? '',
    counts: { students: total, notStarted, inProgress, completed },
    students: rows,
  };
}

/** "Não iniciado", "Em andamento desde dd/mm/aaaa" or "Concluído em dd/mm/aaaa". */
export function statusLine(row: StudentProgress): string {
  // The date is optional: when `dayDate` gives nothing usable for `completedAt`, the status stands
  // alone instead of ending in "em".
  if (row.status === 'completed') {
    const day = dayDate(row.completedAt);
    return day ? `Concluído em ${day}` : 'Concluído';
  }
  if (row.status === 'in_progress') {
    const day = dayDate(row.startedAt);
    return day ? `Em andamento desde ${day}` : 'Em andamento';
  }
  return 'Não iniciado';
}
