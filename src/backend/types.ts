/**
 * Rows of the backend's tables, as the generated schema types them: any
 * column the schema lets be null may come back null; timestamps are ISO 8601
 * text. A stored status or difficulty may hold a value the app does not know.
 */
import type { Database } from './database.types';

type PublicTables = Database['public']['Tables'];

/** The record of one row of a table. */
export type Row<Name extends keyof PublicTables> = PublicTables[Name]['Row'];

/** Every table of the backend: the app reads them as rows and keeps them in its backup and export. */
export type TableName = keyof PublicTables;

/** Those table names with the record of one row. */
export type Tables = { [Name in TableName]: Row<Name> };

export type Student = Row<'students'>;
export type CoordinatorUser = Row<'coordinator_users'>;
export type FiscalAppointment = Row<'fiscal_appointments'>;
export type AppointmentFeedback = Row<'fiscal_appointment_feedbacks'>;
export type Training = Row<'trainings'>;
/**
 * One section of a training's content, in `position` order, as the app reads
 * it (without its creation time); `links` is `[{ title, url }]` as stored:
 * read with care.
 */
export type TrainingSection = Omit<Row<'training_sections'>, 'created_at'>;
export type TrainingProgress = Row<'student_training_progress'>;

/** The backend's schema as the client takes it, so that reads, writes and calls come back typed. */
export type { Database, Json } from './database.types';
