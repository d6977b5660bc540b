import type { BackendClient } from '@/backend/client';
import { fetchAllRows, type OrderKey } from '@/backend/queries';
import type { TableName } from '@/backend/types';

/** The six tables, in the order the backup and the export hold them. */
export const ALL_TABLES: readonly TableName[] = [
  'students',
  'coordinator_users',
  'fiscal_appointments',
  'fiscal_appointment_feedbacks',
  'trainings',
  'student_training_progress',
];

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
 * failed page is a failed read: it throws, naming the table.
 */
export async function readWholeTable(
  client: BackendClient,
  table: TableName,
  order: readonly OrderKey[] = [],
): Promise<StoredRow[]> {
  const { data, error } = await fetchAllRows(client, table, '*', { order });
  if (error) throw new Error(`${table}: ${error.message}`);
  const rows: Record<string, unknown>[] = data;
  for (const row of rows) delete row[PASSWORD_COLUMN];
  return rows;
}
