import { COMPLETED_STATUS } from '@/domain/appointmentCounts';
import { studentRatingTally } from '@/domain/studentRating';
import { formatCpf } from '@/domain/fieldChecks';
import { formatMean } from '@/format/rounding';

import { dateTimeCell, textCell } from '../csv/cells';
import type { Sheet } from '../csv/csvText';
import type { StoredRow } from '../tableReads';

const HEADER = [
  'Nome',
  'E-mail',
  'Telefone',
  'CPF',
  'Curso',
  'Semestre',
  'Matrícula',
  'Status',
  'Atendimentos Atribuídos',
  'Atendimentos Concluídos',
  'Avaliação Média',
  'Treinamentos Concluídos',
  'Último Acesso',
  'Cadastrado em',
];

type Tally = { assigned: number; completed: number };

/** The ratings that make a student's mean: those of their feedback rows and completed appointments. */
type Ratings = { feedback: unknown[]; completed: unknown[] };

/** The value of `key` in `map`, added as `make()` when missing. */
function entryOf<Key, Value>(map: Map<Key, Value>, key: Key, make: () => Value): Value {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/**
 * "Relatório de Estudantes": one line per student, in the order given, with
 * the counts the student list shows (appointments grouped by the exact
 * assigned e-mail), the mean rating the student's own dashboard shows (over
 * the feedback rows naming the student when there is one, else over the
 * completed appointments assigned to the student's id or e-mail; "0,0" for
 * none), and the trainings completed (distinct trainings with a completed
 * progress row). The stored password value is never among the columns.
 */
export function studentsReport(
  students: readonly StoredRow[],
  appointments: readonly StoredRow[],
  feedbacks: readonly StoredRow[],
  progress: readonly StoredRow[],
): Sheet {
  const ratings = new Map<unknown, Ratings>();
  const newRatings = (): Ratings => ({ feedback: [], completed: [] });
  const idByEmail = new Map<unknown, unknown>();
  for (const student of students) {
    if (student.id == null) continue;
    ratings.set(student.id, newRatings());
    if (student.email) idByEmail.set(student.email, student.id);
  }

  const tallies = new Map<unknown, Tally>();
  for (const appointment of appointments) {
    const email = appointment.assigned_student_email;
    const completed = appointment.status === COMPLETED_STATUS;
    if (email) {
      const tally = entryOf(tallies, email, () => ({ assigned: 0, completed: 0 }));
      tally.assigned += 1;
      if (completed) tally.completed += 1;
    }
    if (!completed) continue;
    // The student's own, by id or by e-mail: counted once when both name them.
    const byId = appointment.assigned_student_id;
    const byEmail = email ? idByEmail.get(email) : undefined;
    for (const owner of byId === byEmail ? [byId] : [byId, byEmail]) {
      if (owner != null) ratings.get(owner)?.completed.push(appointment.client_satisfaction_rating);
    }
  }
  for (const feedback of feedbacks) {
    if (feedback.student_id != null)
      ratings.get(feedback.student_id)?.feedback.push(feedback.rating);
  }
  const trainingsDone = new Map<unknown, Set<unknown>>();
  for (const row of progress) {
    if (row.is_completed !== true || row.student_id == null || row.training_id == null) continue;
    entryOf(trainingsDone, row.student_id, () => new Set()).add(row.training_id);
  }
  function* rows() {
    for (const student of students) {
      const tally = student.email ? tallies.get(student.email) : undefined;
      const own = (student.id != null ? ratings.get(student.id) : undefined) ?? newRatings();
      const mean = studentRatingTally(own.feedback, own.completed);
      yield [
        textCell(student.name),
        textCell(student.email),
        textCell(student.phone),
        // A CPF stored as its digits, written as the screens show it.
        textCell(
          typeof student.document === 'string' ? formatCpf(student.document) : student.document,
        ),
        textCell(student.course),
        textCell(student.semester),
        textCell(student.registration_number),
        textCell(student.status),
        String(tally?.assigned ?? 0),
        String(tally?.completed ?? 0),
        formatMean(mean.scaledSum, mean.count).replace('.', ','),
        String(trainingsDone.get(student.id)?.size ?? 0),
        dateTimeCell(student.last_login),
        dateTimeCell(student.created_at),
      ];
    }
  }
  return { header: HEADER, rows: rows() };
}
