/**
 * Every query key of the student area, built here whole: the area, the
 * signed-in student's id, the resource and what the read depends on. A
 * student not (yet) known is `undefined`, and the query waits (`enabled`).
 * Keys of one resource share its prefix, which a write invalidates; all of
 * them share `['student', id]`, which a sign-out drops.
 */
import { areaKey } from '@/backend/areaKey';

type Id = string | undefined;

/** The student's writes that wait for the network (studentWrites.ts). */
export type StudentWriteKind =
  'appointment-start' | 'appointment-complete' | 'training-start' | 'training-complete';

const student = (id: Id) => areaKey('student', id);
const appointments = (id: Id) => [...student(id), 'appointments'] as const;
const dashboard = (id: Id) => [...student(id), 'dashboard'] as const;
const trainings = (id: Id) => [...student(id), 'trainings'] as const;

export const studentKeys = {
  /** Everything read for the student. */
  student,
  /** The appointments tab's reads (prefix). */
  appointments,
  /** The appointments assigned to the student's id or e-mail. */
  appointmentList: (id: Id, email: string | undefined) => [...appointments(id), email] as const,
  /** The dashboard's reads (prefix). */
  dashboard,
  /** The dashboard's rows: the appointments of the id or e-mail, and the feedback rows. */
  dashboardRows: (id: Id, email: string | undefined) => [...dashboard(id), email] as const,
  /** The trainings tab's reads (prefix). */
  trainings,
  /** The active trainings. */
  trainingList: (id: Id) => [...trainings(id), 'list'] as const,
  /** The student's progress rows. */
  trainingProgress: (id: Id) => [...trainings(id), 'progress'] as const,
  /** The writes that wait for the network (prefix). */
  writes: (id: Id) => [...student(id), 'writes'] as const,
  /** One kind of write that waits for the network. */
  write: (id: Id, kind: StudentWriteKind) => [...student(id), 'writes', kind] as const,
  /** The sections of one training. */
  trainingSections: (id: Id, trainingId: string) =>
    [...trainings(id), 'sections', trainingId] as const,
};
