import { COMPLETED_STATUS } from '@/domain/appointmentCounts';

import { dateTimeCell, ratingMean, textCell } from '../csv/cells';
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

type Tally = { assigned: number; completed: number; mean: ReturnType<typeof ratingMean> };

/**
 * "Relatório de Estudantes": one line per student, in the order given, with
 * the counts the student list shows (appointments grouped by the exact
 * assigned e-mail), the mean of the valid ratings of the completed ones, and
 * the trainings completed (distinct trainings with a completed progress row).
 * The stored password value is never among the columns.
 */
export function studentsReport(
  students: readonly StoredRow[],
  appointments: readonly StoredRow[],
  progress: readonly StoredRow[],
): Sheet {
  const tallies = new Map<unknown, Tally>();
  for (const appointment of appointments) {
    const email = appointment.assigned_student_email;
    if (!email) continue;
    let tally = tallies.get(email);
    if (!tally) {
      tally = { assigned: 0, completed: 0, mean: ratingMean() };
      tallies.set(email, tally);
    }
    tally.assigned += 1;
    if (appointment.status === COMPLETED_STATUS) {
      tally.completed += 1;
      tally.mean.add(appointment.client_satisfaction_rating);
    }
  }
  const trainingsDone = new Map<unknown, Set<unknown>>();
  for (const row of progress) {
    if (row.is_completed !== true || row.student_id == null || row.training_id == null) continue;
    let done = trainingsDone.get(row.student_id);
    if (!done) {
      done = new Set();
      trainingsDone.set(row.student_id, done);
    }
    done.add(row.training_id);
  }
  function* rows() {
    for (const student of students) {
      const tally = student.email ? tallies.get(student.email) : undefined;
      yield [
        textCell(student.name),
        textCell(student.email),
        textCell(student.phone),
        textCell(student.document),
        textCell(student.course),
        textCell(student.semester),
        textCell(student.registration_number),
        textCell(student.status),
        String(tally?.assigned ?? 0),
        String(tally?.completed ?? 0),
        tally?.mean.text() ?? '',
        String(trainingsDone.get(student.id)?.size ?? 0),
        dateTimeCell(student.last_login),
        dateTimeCell(student.created_at),
      ];
    }
  }
  return { header: HEADER, rows: rows() };
}
