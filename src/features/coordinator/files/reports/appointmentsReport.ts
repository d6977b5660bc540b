import { dateCell, dateTimeCell, numberCell, textCell, validRating } from '../csv/cells';
import type { Sheet } from '../csv/csvText';
import { statusLabel } from '../csv/statusLabel';
import type { StoredRow } from '../tableReads';

const HEADER = [
  'Protocolo',
  'Status',
  'Cliente',
  'E-mail do Cliente',
  'Telefone do Cliente',
  'Serviço',
  'Data Preferida',
  'Horário Preferido',
  'Estudante',
  'E-mail do Estudante',
  'Avaliação',
  'Comentário da Avaliação',
  'Concluído em',
  'Criado em',
  'Origem',
  'Avaliação do cliente',
];

/** Where an appointment came from, as the report says it. */
const ORIGINS = new Map([
  ['PUBLICO', 'Solicitado pelo cliente'],
  ['COORDENACAO', 'Coordenação'],
]);

/**
 * "Relatório de Atendimentos": one line per appointment, in the order given.
 * The student's name is that of the student the appointment is assigned to
 * (by id, else by the exact e-mail); the e-mail is the assigned one as stored.
 */
export function appointmentsReport(
  appointments: readonly StoredRow[],
  students: readonly StoredRow[],
  feedbacks: readonly StoredRow[] = [],
): Sheet {
  // The client's own rating of each appointment: its first feedback row.
  const clientRating = new Map<unknown, number | null>();
  for (const feedback of feedbacks) {
    if (feedback.appointment_id != null && !clientRating.has(feedback.appointment_id)) {
      clientRating.set(feedback.appointment_id, validRating(feedback.rating));
    }
  }
  const nameById = new Map<unknown, string>();
  const nameByEmail = new Map<unknown, string>();
  for (const student of students) {
    const name = textCell(student.name);
    nameById.set(student.id, name);
    if (student.email) nameByEmail.set(student.email, name);
  }
  function* rows() {
    for (const row of appointments) {
      const email = row.assigned_student_email;
      yield [
        textCell(row.protocol),
        statusLabel(row.status),
        textCell(row.client_name),
        textCell(row.client_email),
        textCell(row.client_phone),
        textCell(row.service_title),
        dateCell(row.preferred_date),
        textCell(row.preferred_time),
        (row.assigned_student_id != null ? nameById.get(row.assigned_student_id) : undefined) ??
          (email ? nameByEmail.get(email) : undefined) ??
          '',
        textCell(email),
        numberCell(validRating(row.client_satisfaction_rating)),
        textCell(row.rating_comment),
        dateTimeCell(row.completed_at),
        dateTimeCell(row.created_at),
        typeof row.origin === 'string' ? (ORIGINS.get(row.origin) ?? textCell(row.origin)) : '',
        numberCell(clientRating.get(row.id) ?? null),
      ];
    }
  }
  return { header: HEADER, rows: rows() };
}
