import { failureOfAnswer } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { fetchAllRows, type OrderKey } from '@/backend/queries';
import type { TableName } from '@/backend/types';
import { arrayIn, callFigureFunction, objectIn } from '@/features/coordinator/backendFunctions';

/** The six tables, in the order the backup and the export hold them. */
export const ALL_TABLES: readonly TableName[] = [
  'students',
  'coordinator_users',
  'fiscal_appointments',
  'fiscal_appointment_feedbacks',
  'trainings',
  'student_training_progress',
  'agenda_weekly_slots',
  'agenda_closed_days',
  'services',
];

/** Tables a backend with the seed's access does not have: read as empty there. */
const SECURE_ONLY_TABLES: ReadonlySet<TableName> = new Set([
  'agenda_weekly_slots',
  'agenda_closed_days',
  'services',
]);

/** A backend's answer when it has no such table. */
const NO_TABLE = 'PGRST205';

/** The column of stored password values: it never leaves this module. */
const PASSWORD_COLUMN = 'password_hash';

/**
 * A row as the files take it: every column but the stored password value, each
 * of unknown content (rows written outside the app may hold anything).
 */
export type StoredRow = Readonly<Record<string, unknown>>;

/**
 * Every row of a table through the given client, past the backend's row cap,
 * in a stable order (the given keys, then `id`), without `password_hash`. A
 * failed page is a failed read: it throws the backend's failure.
 */
export async function readWholeTable(
  client: BackendClient,
  table: TableName,
  order: readonly OrderKey[] = [],
): Promise<StoredRow[]> {
  const { data, error } = await fetchAllRows(client, table, '*', { order });
  if (error) throw failureOfAnswer(error);
  const rows: Record<string, unknown>[] = data;
  for (const row of rows) delete row[PASSWORD_COLUMN];
  return rows;
}

/** A backend's answer when it has no such function (the seed's access; a project before it). */
const NO_FUNCTION = 'PGRST202';

/**
 * Every coordinator: a coordinator's session reads only their own row of the
 * table, so the backend's function answers them all; a backend without it
 * lets the table be read whole. Throws when the read fails or the answer is
 * not a list of rows.
 */
async function readEveryCoordinator(client: BackendClient): Promise<StoredRow[]> {
  const { data, error } = await callFigureFunction(client, 'coordinator_backup_coordinators', {});
  if (error?.code === NO_FUNCTION) return readWholeTable(client, 'coordinator_users');
  if (error) throw failureOfAnswer(error);
  return arrayIn(data, 'coordinators').map((item) => {
    const row = { ...objectIn(item, 'coordinator') };
    delete row[PASSWORD_COLUMN];
    return row;
  });
}

/** A table whole for the backup and the export: its rows as {@link readWholeTable} reads them. */
export async function readTableForFiles(
  client: BackendClient,
  table: TableName,
): Promise<StoredRow[]> {
  if (table === 'coordinator_users') return readEveryCoordinator(client);
  if (!SECURE_ONLY_TABLES.has(table)) return readWholeTable(client, table);
  const { data, error } = await fetchAllRows(client, table, '*');
  if (error?.code === NO_TABLE) return [];
  if (error) throw failureOfAnswer(error);
  return data;
}
