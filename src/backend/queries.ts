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

/** One key of a read's order; `id` always follows the given keys, so that pages are stable. */
export type OrderKey = { column: string; ascending?: boolean };

/** The condition of a read: equalities (all must hold) and at most one either-of tree. */
export type RowCondition = {
  eq?: Readonly<Record<string, string | boolean>>;
  /** A logic tree's items, as `assignedToStudentFilter` writes them. */
  or?: string;
};

export type FetchAllRowsOptions = {
  /** Keys to order by, before `id` (which keeps the paging stable among equal values). */
  order?: readonly OrderKey[];
  where?: RowCondition;
  /** Most pages after the first that are fetched at the same time. */
  concurrency?: number;
  client?: BackendClient;
};

/** Pages after the first fetched at the same time, by default. */
export const PAGE_CONCURRENCY = 4;

type Page = { rows: Record<string, unknown>[]; count: number | null };
type PageResult = { page: Page; error: null } | { page: null; error: PostgrestError };

/**
 * Reads every row of a table that meets a condition, paging through the
 * backend's row cap in a stable order (the given keys, then `id`). The first
 * request asks for the exact row count, so a result smaller than the cap takes
 * one request; the further pages, of the size the first one came in (a backend
 * whose cap is lower than {@link ROW_CAP} is read whole too), are then fetched
 * a few at a time. Should a page come back short of its size (rows deleted
 * meanwhile), the read goes on one page at a time from where the rows received
 * end. Yields the rows of all pages in order, or the error of a page that
 * fails: a read with one failed page is a failed read. Columns are all (`'*'`)
 * or a list of column names.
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
  {
    order = [],
    where = {},
    concurrency = PAGE_CONCURRENCY,
    client = supabase,
  }: FetchAllRowsOptions = {},
): Promise<RowsResult<Record<string, unknown>>> {
  const select = columns === '*' ? '*' : columns.join(',');
  const keys = order.filter((key) => key.column !== 'id');
  const idAscending = order.find((key) => key.column === 'id')?.ascending ?? true;

  async function fetchPage(from: number, size: number, counted: boolean): Promise<PageResult> {
    let query = client.from(table).select(select, counted ? { count: 'exact' } : undefined);
    for (const [column, value] of Object.entries(where.eq ?? {})) query = query.eq(column, value);
    if (where.or !== undefined) query = query.or(where.or);
    for (const key of keys) query = query.order(key.column, { ascending: key.ascending ?? true });
    const { data, error, count } = await query
      .order('id', { ascending: idAscending })
      .range(from, from + size - 1);
    if (error) return { page: null, error };
    return { page: { rows: (data ?? []) as unknown as Page['rows'], count }, error: null };
  }

  const first = await fetchPage(0, ROW_CAP, true);
  if (first.error) return { data: null, error: first.error };
  const rows = [...first.page.rows];
  const total = first.page.count;
  const pageSize = rows.length;
  if (pageSize === 0 || (total === null ? pageSize < ROW_CAP : rows.length >= total)) {
    return { data: rows, error: null };
  }

  // With a count, the remaining pages are known: fetch them a few at a time.
  if (total !== null) {
    const offsets: number[] = [];
    for (let from = pageSize; from < total; from += pageSize) offsets.push(from);
    for (let index = 0; index < offsets.length; index += Math.max(1, concurrency)) {
      const batch = offsets.slice(index, index + Math.max(1, concurrency));
      const results = await Promise.all(batch.map((from) => fetchPage(from, pageSize, false)));
      for (const result of results) {
        if (result.error) return { data: null, error: result.error };
      }
      for (const result of results) {
        const page = result.page!.rows;
        rows.push(...page);
        if (page.length < pageSize && rows.length < total) return sequentialRest();
      }
    }
    return rows.length >= total ? { data: rows, error: null } : sequentialRest();
  }
  return sequentialRest();

  // One page at a time from the end of the rows received, until a short page.
  async function sequentialRest(): Promise<RowsResult<Record<string, unknown>>> {
    for (;;) {
      const next = await fetchPage(rows.length, pageSize, false);
      if (next.error) return { data: null, error: next.error };
      rows.push(...next.page.rows);
      if (next.page.rows.length < pageSize) return { data: rows, error: null };
    }
  }
}
