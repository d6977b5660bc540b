/*
 * Turns the rows of one table into the header and lines that the CSV writer takes. A first pass
 * over the rows gathers the column names, which fix both the header and the order of fields; a
 * second pass, run only as the writer asks for lines, formats the values. How a value is formatted
 * depends on its column name, and for an appointment's status on the table too. The lines come
 * from a generator, so a sheet can be written once; a second write needs a new call.
 */
import type { TableName } from '@/backend/types';

import { dateCell, dateTimeCell, textCell } from '../csv/cells';
import type { Sheet } from '../csv/csvText';
import { statusLabel } from '../csv/statusLabel';
import type { StoredRow } from '../tableReads';

/** The Portuguese heading of each column the tables are known to hold; any other keeps its name. */
const COLUMN_LABELS: ReadonlyMap<string, string> = new Map([
  ['id', 'ID'],
  ['origin', 'Origem'],
  ['weekday', 'Dia da Semana'],
  ['start_time', 'Horário'],
  ['vagas', 'Vagas'],
  ['day', 'Data'],
  ['reason', 'Motivo'],
  ['position', 'Ordem'],
  ['email', 'E-mail'],
  ['name', 'Nome'],
  ['phone', 'Telefone'],
  ['document', 'CPF'],
  ['course', 'Curso'],
  ['semester', 'Semestre'],
  ['registration_number', 'Matrícula'],
  ['university', 'Universidade'],
  ['status', 'Status'],
  ['last_login', 'Último Acesso'],
  ['birth_date', 'Data de Nascimento'],
  ['address', 'Endereço'],
  ['emergency_contact', 'Contato de Emergência'],
  ['specializations', 'Especializações'],
  ['available_hours', 'Horários Disponíveis'],
  ['profile_picture_url', 'Foto do Perfil'],
  ['created_at', 'Criado em'],
  ['updated_at', 'Atualizado em'],
  ['is_active', 'Ativo'],
  ['is_approved', 'Cadastro Aprovado'],
  ['protocol', 'Protocolo'],
  ['assigned_student_id', 'ID do Estudante'],
  ['assigned_student_email', 'E-mail do Estudante'],
  ['client_name', 'Cliente'],
  ['client_email', 'E-mail do Cliente'],
  ['client_phone', 'Telefone do Cliente'],
  ['service_title', 'Serviço'],
  ['description', 'Descrição'],
  ['preferred_date', 'Data Preferida'],
  ['preferred_time', 'Horário Preferido'],
  ['client_satisfaction_rating', 'Avaliação'],
  ['rating_comment', 'Comentário da Avaliação'],
  ['completed_at', 'Concluído em'],
  ['appointment_id', 'ID do Atendimento'],
  ['student_id', 'ID do Estudante'],
  ['rating', 'Avaliação'],
  ['comment', 'Comentário'],
  ['title', 'Título'],
  ['duration_minutes', 'Duração (minutos)'],
  ['difficulty', 'Dificuldade'],
  ['topics', 'Tópicos'],
  ['is_mandatory', 'Obrigatório'],
  ['training_id', 'ID do Treinamento'],
  ['started_at', 'Iniciado em'],
  ['is_completed', 'Concluído'],
  ['attempts', 'Tentativas'],
  ['time_spent_minutes', 'Tempo Gasto (minutos)'],
  ['score', 'Nota'],
  ['temporary_password_expires_at', 'Validade do Acesso Temporário'],
  ['occurred_at', 'Ocorrido em'],
  ['kind', 'Evento'],
  ['from_status', 'Status Anterior'],
  ['to_status', 'Novo Status'],
  ['fields', 'Campos Alterados'],
  ['from_student_id', 'ID do Estudante Anterior'],
  ['from_student_email', 'E-mail do Estudante Anterior'],
  ['from_student_name', 'Estudante Anterior'],
  ['to_student_id', 'ID do Novo Estudante'],
  ['to_student_email', 'E-mail do Novo Estudante'],
  ['to_student_name', 'Novo Estudante'],
  ['actor_kind', 'Tipo de Autor'],
  ['actor_id', 'ID do Autor'],
  ['actor_name', 'Autor'],
  ['position', 'Posição'],
  ['body', 'Conteúdo'],
  ['links', 'Links'],
]);

/** Columns that hold a day, written dd/mm/aaaa. */
const DATE_COLUMNS: ReadonlySet<string> = new Set(['birth_date', 'preferred_date']);
/** Columns that hold a moment, written dd/mm/aaaa HH:mm. */
const MOMENT_COLUMNS: ReadonlySet<string> = new Set([
  'last_login',
  'created_at',
  'updated_at',
  'completed_at',
  'started_at',
  'occurred_at',
  'temporary_password_expires_at',
]);

/** Never a column of a file, should a row still hold it. */
const PASSWORD_COLUMN = 'password_hash';

/** How a column's value is written: an appointment's status by the label the screens show. */
function cellOf(table: TableName): (column: string, value: unknown) => string {
  // The date and moment sets apply to a column name in whatever table it appears; only `status`
  // looks at the table. So "CONCLUIDO" in `fiscal_appointments` comes out as "Concluído", while a
  // student's "ATIVO" falls through to `textCell` and stays as stored.
  return (column, value) => {
    if (DATE_COLUMNS.has(column)) return dateCell(value);
    if (MOMENT_COLUMNS.has(column)) return dateTimeCell(value);
    if (table === 'fiscal_appointments' && column === 'status') return statusLabel(value);
    return textCell(value);
  };
}

/**
 * A whole table as a sheet: one column per column the rows hold (in the order
 * of first appearance, never `password_hash`), one line per row.
 */
export function tableSheet(table: TableName, rows: readonly StoredRow[]): Sheet {
  const cell = cellOf(table);
  const columns: string[] = [];
  const seen = new Set<string>();
  // Every row is visited, not just the first, because the header is written before the lines and
  // rows may hold different keys: keys a, b and then b, c give the columns a, b, c. With no rows
  // there are no columns, and the header is an empty line.
  for (const row of rows) {
    for (const column of Object.keys(row)) {
      // Leaving the password out of `columns` is enough to keep it from the cells as well, since
      // the lines below read only the columns listed here.
      if (!seen.has(column) && column !== PASSWORD_COLUMN) {
        seen.add(column);
        columns.push(column);
      }
    }
  }
  function* lines() {
    for (const row of rows) {
      // A row without the column still yields a cell, so that the fields after it stay under their
      // headings. `Object.hasOwn` keeps inherited names out: a plain `row[column]` for a column
      // called "toString" would find the function every object inherits.
      yield columns.map((column) =>
        cell(column, Object.hasOwn(row, column) ? row[column] : undefined),
      );
    }
  }
  return {
    header: columns.map((column) => COLUMN_LABELS.get(column) ?? column),
    rows: lines(),
  };
}
