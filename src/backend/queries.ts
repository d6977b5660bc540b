import type { PostgrestError } from '@supabase/postgrest-js';

import { supabase, type BackendClient } from './client';
import type { Student, TableName, Tables } from './types';

/** Most rows the backend returns in one response (PostgREST `max_rows`). */
export const ROW_CAP = 1000;

/**
 * A value of a PostgREST logic tree (`or=(...)`) as a quoted literal: inside
 * double quotes, with `"` and `\` escaped by a backslash, so that no
 * character of the value (comma, full stop, parenthesis) can end it or add a
 * condition.
 */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

/**
 * The either-of filter of the student's appointments: assigned to the
 * student's id, or to the student's e-mail. For
 * `supabase.from('fiscal_appointments').select('*').or(assignedToStudentFilter(student))`.
 */
export function assignedToStudentFilter(student: Pick<Student, 'id' | 'email'>): string {
  return [
    `assigned_student_id.eq.${quoteFilterValue(student.id)}`,
    `assigned_student_email.eq.${quoteFilterValue(student.email)}`,
  ].join(',');
}

export type RowsResult<Row> = { data: Row[]; error: null } | { data: null; error: PostgrestError };

export type FetchAllRowsOptions = {
  /** Column to order by, before `id` (which keeps the paging stable among equal values). */
  orderBy?: string;
  ascending?: boolean;
  client?: BackendClient;
};

/**
 * Reads every row of a table, paging through the backend's row cap in a
 * stable order (`id`, after `orderBy` when given). The first request asks for
 * the exact row count, so a table smaller than the cap takes one request, and
 * a larger one takes a further request per page until every counted row has
 * arrived; each page starts where the rows received so far end, so a backend
 * whose cap is lower than {@link ROW_CAP} is read whole too. Yields the rows
 * of all pages, or the error of the first page that fails. Columns are all
 * (`'*'`) or a list of column names.
 */
export function fetchAllRows<Name extends TableName>(
  table: Name,
  columns?: '*',
  options?: FetchAllRowsOptions,
): Promise<RowsResult<Tables[Name]>>;
export function fetchAllRows<Name extends TableName, Column extends keyof Tables[Name] & string>(
  table: Name,
  columns: readonly Column[],
  options?: FetchAllRowsOptions,
): Promise<RowsResult<Pick<Tables[Name], Column>>>;
export async function fetchAllRows(
  table: TableName,
  columns: '*' | readonly string[] = '*',
  { orderBy, ascending = true, client = supabase }: FetchAllRowsOptions = {},
): Promise<RowsResult<Record<string, unknown>>> {
  const select = columns === '*' ? '*' : columns.join(',');
  const byOtherColumn = orderBy !== undefined && orderBy !== 'id';
  const rows: Record<string, unknown>[] = [];
  let total: number | null = null;
  for (;;) {
    const first = rows.length === 0;
    let query = client.from(table).select(select, first ? { count: 'exact' } : undefined);
    if (byOtherColumn) query = query.order(orderBy, { ascending });
    const { data, error, count } = await query
      .order('id', { ascending: byOtherColumn || ascending })
      .range(rows.length, rows.length + ROW_CAP - 1);
    if (error) return { data: null, error };
    if (first) total = count;
    const page = (data ?? []) as unknown as Record<string, unknown>[];
    for (const row of page) rows.push(row);
    const complete =
      page.length === 0 || (total === null ? page.length < ROW_CAP : rows.length >= total);
    if (complete) return { data: rows, error: null };
  }
}
