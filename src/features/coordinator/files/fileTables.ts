import type { Database, TableName } from '@/backend/types';

/**
 * Every table of the backend, in the order the backup and the export hold
 * them, with its CSV file inside the export. A table added by a migration is
 * one line here (the type check below and a backend test that reads the
 * database's catalogue fail until it is).
 */
export const FILE_TABLES = [
  ['students', 'estudantes.csv'],
  ['coordinator_users', 'coordenadores.csv'],
  ['fiscal_appointments', 'atendimentos.csv'],
  ['fiscal_appointment_events', 'historico-atendimentos.csv'],
  ['fiscal_appointment_feedbacks', 'avaliacoes.csv'],
  ['trainings', 'treinamentos.csv'],
  ['training_sections', 'secoes-treinamentos.csv'],
  ['student_training_progress', 'progresso-treinamentos.csv'],
  ['agenda_weekly_slots', 'agenda-horarios.csv'],
  ['agenda_closed_days', 'agenda-dias-sem-atendimento.csv'],
  ['services', 'servicos.csv'],
] as const satisfies readonly (readonly [TableName, `${string}.csv`])[];

type ListedTable = (typeof FILE_TABLES)[number][0];
/** A table of the generated `Database` missing above makes this line fail to compile. */
const EVERY_TABLE_LISTED: Exclude<keyof Database['public']['Tables'], ListedTable> extends never
  ? true
  : never = true;
void EVERY_TABLE_LISTED;

/** The tables, in the order of the files. */
export const ALL_TABLES: readonly TableName[] = FILE_TABLES.map(([table]) => table);

const FILE_NAMES: ReadonlyMap<TableName, string> = new Map(FILE_TABLES);

/** The CSV file of a table inside the export ("estudantes.csv", …). */
export function tableFileName(table: TableName): string {
  return FILE_NAMES.get(table) ?? `${table}.csv`;
}
