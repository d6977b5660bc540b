/*
 * Turns a report kind into a finished CSV file. A lookup table pairs the start of the file name
 * with a function that reads the needed tables one after another and hands them to that report's
 * builder, which does no reading itself. The sheet that comes back is then cut into CSV parts. The
 * one `now` passed in dates the file name and also sets the months of the performance report. A
 * failed read rejects the whole call before any CSV text is made.
 */
import type { BackendClient } from '@/backend/client';
import { CREATION_ORDER } from '@/features/coordinator/creationOrder';

import { csvChunks, type Sheet } from '../csv/csvText';
import { CSV_TYPE, dayStamp, type OutgoingFile } from '../delivery/outgoingFile';
import { readWholeTable } from '../tableReads';
import { appointmentsReport } from './appointmentsReport';
import { generalReport } from './generalReport';
import { performanceReport } from './performanceReport';
import { studentsReport } from './studentsReport';

export type ReportKind = 'appointments' | 'students' | 'performance' | 'general';

/**
 * The students' report writes its lines in the order given, so this read order decides the order
 * of the file.
 */
const NAME_ORDER = [{ column: 'name' }];

/** Each report: the start of its file name and how its sheet is made from the tables it reads. */
const REPORTS: ReadonlyMap<
  ReportKind,
  { fileName: string; sheet: (client: BackendClient, now: Date) => Promise<Sheet> }
> = new Map([
  [
    'appointments',
    {
      fileName: 'relatorio-atendimentos',
      sheet: async (client: BackendClient) => {
        const appointments = await readWholeTable(client, 'fiscal_appointments', CREATION_ORDER);
        // Read without order keys: the students here only fill the lookups of names by id and by
        // e-mail.
        const students = await readWholeTable(client, 'students');
        // The report keeps the first feedback row it meets for an appointment, so the order of
        // this read decides which of several ratings is shown.
        const feedbacks = await readWholeTable(client, 'fiscal_appointment_feedbacks');
        return appointmentsReport(appointments, students, feedbacks);
      },
    },
  ],
  [
    'students',
    {
      fileName: 'relatorio-estudantes',
      sheet: async (client: BackendClient) => {
        const students = await readWholeTable(client, 'students', NAME_ORDER);
        const appointments = await readWholeTable(client, 'fiscal_appointments', CREATION_ORDER);
        const feedbacks = await readWholeTable(client, 'fiscal_appointment_feedbacks');
        const progress = await readWholeTable(client, 'student_training_progress');
        return studentsReport(students, appointments, feedbacks, progress);
      },
    },
  ],
  [
    'performance',
    {
      fileName: 'relatorio-performance',
      // The one sheet that uses `now`: with a day in March 2026 its lines run from 04/2025 to
      // 03/2026.
      sheet: async (client: BackendClient, now: Date) => {
        const appointments = await readWholeTable(client, 'fiscal_appointments', CREATION_ORDER);
        const students = await readWholeTable(client, 'students', CREATION_ORDER);
        return performanceReport(appointments, students, now);
      },
    },
  ],
  [
    'general',
    {
      fileName: 'relatorio-geral',
      // The awaits inside the object run in the order written, one table at a time. The order of
      // `trainings` is that of their lines, and the order of `appointments` decides where statuses
      // outside the known five appear.
      sheet: async (client: BackendClient) =>
        generalReport({
          students: await readWholeTable(client, 'students', CREATION_ORDER),
          appointments: await readWholeTable(client, 'fiscal_appointments', CREATION_ORDER),
          feedbacks: await readWholeTable(client, 'fiscal_appointment_feedbacks', CREATION_ORDER),
          trainings: await readWholeTable(client, 'trainings', [{ column: 'title' }]),
          progress: await readWholeTable(client, 'student_training_progress'),
        }),
    },
  ],
]);

/**
 * A report as a CSV file (`relatorio-…-AAAA-MM-DD.csv`), from whole tables read
 * through `client`. Throws when a read fails.
 */
export async function buildReportFile(
  kind: ReportKind,
  client: BackendClient,
  now: Date,
): Promise<OutgoingFile> {
  const report = REPORTS.get(kind);
  if (!report) throw new Error(`unknown report ${kind}`);
  const sheet = await report.sheet(client, now);
  // The rows of the appointments and students sheets are generators: they are made while
  // `csvChunks` draws them and can be gone through once.
  return {
    name: `${report.fileName}-${dayStamp(now)}.csv`,
    mimeType: CSV_TYPE,
    parts: await csvChunks(sheet),
  };
}
