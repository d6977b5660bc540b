/**
 * Every query key of the coordinator area, built here whole: the area, the
 * signed-in coordinator's id and the resource. A coordinator not (yet) known
 * is `undefined`, and the query waits (`enabled`). All keys share
 * `['coordinator', id]`, which a sign-out drops; a write invalidates the keys
 * of what it changed.
 */
import { areaKey } from '@/backend/areaKey';

type Id = string | undefined;

const coordinator = (id: Id) => areaKey('coordinator', id);

export const coordinatorKeys = {
  /** Everything read for the coordinator. */
  coordinator,
  /** The dashboard's figures. */
  dashboard: (id: Id) => [...coordinator(id), 'dashboard'] as const,
  /** The student list with its appointment counts. */
  students: (id: Id) => [...coordinator(id), 'students'] as const,
  /** The roster's pages of every search (prefix). */
  studentPagesAll: (id: Id) => [...coordinator(id), 'students', 'pages'] as const,
  /** The roster's pages for one search ('' for none). */
  studentPages: (id: Id, search: string) =>
    [...coordinator(id), 'students', 'pages', search] as const,
  /** Every training (prefix of the trainings' reads). */
  trainings: (id: Id) => [...coordinator(id), 'trainings'] as const,
  /** One training with its sections, as the editor reads it. */
  training: (id: Id, trainingId: string) =>
    [...coordinator(id), 'trainings', 'one', trainingId] as const,
  /** Every active student's progress on one training. */
  trainingProgress: (id: Id, trainingId: string) =>
    [...coordinator(id), 'trainings', 'progress', trainingId] as const,
  /** The programme's agenda: weekly slots, closed days and services. */
  agenda: (id: Id) => [...coordinator(id), 'agenda'] as const,
  /** The services the desk suggests. */
  services: (id: Id) => [...coordinator(id), 'services'] as const,
  /** Everything the appointment desk reads: its pages, its counts and the histories. */
  desk: (id: Id) => [...coordinator(id), 'desk'] as const,
  /** The desk's pages of every filter (prefix). */
  deskPagesAll: (id: Id) => [...coordinator(id), 'desk', 'pages'] as const,
  /** The desk's pages for one filter (status chip, "Sem estudante", search). */
  deskPages: (id: Id, filter: DeskFilterKey) =>
    [...coordinator(id), 'desk', 'pages', filter] as const,
  /** The chips' counts for one search ('' for none). */
  deskCounts: (id: Id, search: string) => [...coordinator(id), 'desk', 'counts', search] as const,
  /** One appointment's history. */
  appointmentHistory: (id: Id, appointmentId: string | undefined) =>
    [...coordinator(id), 'desk', 'history', appointmentId] as const,
};

/** The desk's list parameters as part of a key. */
export type DeskFilterKey = { status: string | null; unassigned: boolean; search: string };
