import { APPOINTMENT_STATUSES } from '@/domain/appointmentStatus';
import { STUDENT_STATUS_ACTIVE } from '@/domain/students';
import { appointmentGroup, studentGroup } from '@/features/coordinator/dashboard/dashboardStats';

import { textCell, validRating } from '../csv/cells';
import type { Sheet } from '../csv/csvText';
import { statusLabel } from '../csv/statusLabel';
import type { StoredRow } from '../tableReads';

const HEADER = ['Seção', 'Indicador', 'Valor'];

const OVERVIEW = 'Visão Geral';
const BY_STATUS = 'Atendimentos por Status';
const TRAININGS = 'Treinamentos';

const nameOrder = new Intl.Collator('pt-BR', { sensitivity: 'base' });

/**
 * "Relatório Geral": the dashboard's six figures (by the dashboard's own
 * rules, a rating that is not a valid one counting as missing), the count of
 * appointments per status (the five, then any other stored value in order of
 * first appearance), and per training, in the order given, the students who
 * started it and those who completed it (distinct students with a progress
 * row, with a completed one) and, for a mandatory training, the active
 * students who have not completed it (by name, comma-separated).
 */
export function generalReport(
  tables: Readonly<{
    students: readonly StoredRow[];
    appointments: readonly StoredRow[];
    feedbacks: readonly StoredRow[];
    trainings: readonly StoredRow[];
    progress: readonly StoredRow[];
  }>,
): Sheet {
  const { students, appointments, feedbacks, trainings, progress } = tables;
  const people = studentGroup(students.map((row) => ({ status: textCell(row.status) })));
  const figures = appointmentGroup(
    appointments.map((row) => ({
      status: textCell(row.status),
      assigned_student_email: null,
      client_satisfaction_rating: validRating(row.client_satisfaction_rating),
    })),
    feedbacks.map((row) => ({ rating: validRating(row.rating) })),
  );
  const rows: string[][] = [
    [OVERVIEW, 'Total Estudantes', String(people.totalStudents)],
    [OVERVIEW, 'Estudantes Ativos', String(people.activeStudents)],
    [OVERVIEW, 'Total Atendimentos', String(figures.totalAppointments)],
    [OVERVIEW, 'Pendentes', String(figures.pendingAppointments)],
    [OVERVIEW, 'Concluídos', String(figures.completedAppointments)],
    [OVERVIEW, 'Avaliação Média', figures.averageRatingText.replace('.', ',')],
  ];

  const perStatus = new Map<string, number>(APPOINTMENT_STATUSES.map((status) => [status, 0]));
  for (const row of appointments) {
    const status = textCell(row.status);
    perStatus.set(status, (perStatus.get(status) ?? 0) + 1);
  }
  for (const [status, count] of perStatus)
    rows.push([BY_STATUS, statusLabel(status), String(count)]);

  const started = new Map<unknown, Set<unknown>>();
  const completed = new Map<unknown, Set<unknown>>();
  const add = (into: Map<unknown, Set<unknown>>, training: unknown, student: unknown) => {
    let set = into.get(training);
    if (!set) {
      set = new Set();
      into.set(training, set);
    }
    set.add(student);
  };
  for (const row of progress) {
    if (row.training_id == null || row.student_id == null) continue;
    add(started, row.training_id, row.student_id);
    if (row.is_completed === true) add(completed, row.training_id, row.student_id);
  }
  const activeStudents = students
    .filter((row) => row.status === STUDENT_STATUS_ACTIVE)
    .map((row) => ({ id: row.id, name: textCell(row.name) || textCell(row.email) }))
    .sort((a, b) => nameOrder.compare(a.name, b.name));
  for (const training of trainings) {
    const title = textCell(training.title) || 'Sem título';
    rows.push(
      [
        TRAININGS,
        `${title}: estudantes que iniciaram`,
        String(started.get(training.id)?.size ?? 0),
      ],
      [
        TRAININGS,
        `${title}: estudantes que concluíram`,
        String(completed.get(training.id)?.size ?? 0),
      ],
    );
    if (training.is_mandatory === true) {
      const done = completed.get(training.id);
      const missing = activeStudents.filter((student) => !done?.has(student.id));
      rows.push([
        TRAININGS,
        `${title}: estudantes ativos que não concluíram`,
        missing.map((student) => student.name).join(', '),
      ]);
    }
  }
  return { header: HEADER, rows };
}
