import type { PostgrestError } from '@supabase/postgrest-js';

import type { BackendClient } from './client';
import type { TableName, Tables } from './types';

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
export function assignedToStudentFilter(student: { id: string; email: string }): string {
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
  /** Cancels every page's request (a query's abort signal): the read stops on the wire. */
  signal?: AbortSignal;
};

/** Pages after the first fetched at the same time, by default. */
export const PAGE_CONCURRENCY = 4;

type Row = Record<string, unknown>;
const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null;
type Page = { rows: Row[]; count: number | null };
type PageResult = { page: Page; error: null } | { page: null; error: PostgrestError };

/**
 * Where a page starts in a read ordered by one key and then `id`: at a value
 * of the key (`gte`), past it (`gt`), among the rows of one value past an id
 * (`ties`), or among the rows without a value (`nulls`), past an id when one
 * is given. Each narrows the read to a range of the key's index, so a page
 * deep in a large table costs what the first one does.
 */
type KeyBound =
  | { kind: 'gte' | 'gt'; value: unknown }
  | { kind: 'ties'; value: unknown; id: unknown }
  | { kind: 'nulls'; id?: unknown };

/**
 * Reads every row of a table that meets a condition, paging through the
 * backend's row cap in a stable order (the given keys, then `id`). The first
 * request asks for the exact row count, so a result smaller than the cap takes
 * one request; the further pages are of the size the first one came in (a
 * backend whose cap is lower than {@link ROW_CAP} is read whole too).
 *
 * Ordered by `id` alone or by one ascending key (then `id`), each further page
 * starts after the last row received, by the key's value (keyset paging): the
 * backend reads along the key's index instead of counting past every earlier
 * row, and a row added or removed meanwhile shifts no other row. In any other
 * order the further pages are read by offset, a few at a time; should one come
 * back short of its size (rows deleted meanwhile), the read goes on one page
 * at a time from where the rows received end.
 *
 * Yields the rows of all pages in order, or the error of a page that fails: a
 * read with one failed page is a failed read. Columns are all (`'*'`) or a
 * list of column names.
 */
export function fetchAllRows<Name extends TableName>(
  client: BackendClient,
  table: Name,
  columns?: '*',
  options?: FetchAllRowsOptions,
): Promise<RowsResult<Tables[Name]>>;
export function fetchAllRows<Name extends TableName, Column extends keyof Tables[Name] & string>(
  client: BackendClient,
  table: Name,
  columns: readonly Column[],
  options?: FetchAllRowsOptions,
): Promise<RowsResult<Pick<Tables[Name], Column>>>;
export async function fetchAllRows(
  client: BackendClient,
  table: TableName,
  columns: '*' | readonly string[] = '*',
  { order = [], where = {}, concurrency = PAGE_CONCURRENCY, signal }: FetchAllRowsOptions = {},
): Promise<RowsResult<Row>> {
  const keys = order.filter((key) => key.column !== 'id');
  const idAscending = order.find((key) => key.column === 'id')?.ascending ?? true;
  // Keyset paging: `id` ascending after at most one ascending key.
  const keyset =
    idAscending && keys.length <= 1 && (keys[0]?.ascending ?? true)
      ? (keys[0]?.column ?? 'id')
      : null;
  // The key and `id` are read too, to start each page after the last row.
  const added =
    columns === '*' || keyset === null
      ? []
      : [...new Set([keyset, 'id'])].filter((column) => !columns.includes(column));
  const select = columns === '*' ? '*' : [...columns, ...added].join(',');

  async function fetchPage(
    from: number,
    size: number,
    { counted = false, bound }: { counted?: boolean; bound?: KeyBound } = {},
  ): Promise<PageResult> {
    let query = client.from(table).select(select, counted ? { count: 'exact' } : undefined);
    for (const [column, value] of Object.entries(where.eq ?? {})) query = query.eq(column, value);
    if (where.or !== undefined) query = query.or(where.or);
    if (bound && keyset !== null) {
      switch (bound.kind) {
        case 'gte':
          query = query.gte(keyset, String(bound.value));
          break;
        case 'gt':
          query = query.gt(keyset, String(bound.value));
          break;
        case 'ties':
          query = query.eq(keyset, String(bound.value)).gt('id', String(bound.id));
          break;
        case 'nulls':
          query = query.is(keyset, null);
          if (bound.id !== undefined) query = query.gt('id', String(bound.id));
      }
    }
    for (const key of keys) query = query.order(key.column, { ascending: key.ascending ?? true });
    if (signal) query = query.abortSignal(signal);
    const { data, error, count } = await query
      .order('id', { ascending: idAscending })
      .range(from, from + size - 1);
    if (error) return { page: null, error };
    // The columns are chosen at run time: each row is checked to be a record.
    const answered: unknown[] = data ?? [];
    return { page: { rows: answered.filter(isRecord), count }, error: null };
  }

  const first = await fetchPage(0, ROW_CAP, { counted: true });
  if (first.error) return { data: null, error: first.error };
  const rows = [...first.page.rows];
  const total = first.page.count;
  const pageSize = rows.length;
  const complete = pageSize === 0 || (total === null ? pageSize < ROW_CAP : rows.length >= total);
  let result: RowsResult<Row>;
  if (complete) result = { data: rows, error: null };
  else if (keyset !== null) result = await keysetRest(keyset);
  else if (total !== null) result = await offsetRest(total);
  else result = await sequentialRest();
  if (result.error || added.length === 0) return result;
  for (const row of result.data) for (const column of added) delete row[column];
  return result;

  /** Appends a page's rows; true when it was full, so that more may follow. */
  function take(page: Row[]): boolean {
    rows.push(...page);
    return page.length >= pageSize;
  }

  // After the last row received, by the key's value: first the rows with a
  // value (ascending), then those without one (last, as ascending order puts
  // them; `id` has none). It ends once every counted row has arrived.
  async function keysetRest(key: string): Promise<RowsResult<Row>> {
    const fetchAfter = async (bound: KeyBound) => fetchPage(0, pageSize, { bound });
    const allCounted = () => total !== null && rows.length >= total;
    let withValues = rows[rows.length - 1][key] !== null;
    while (withValues) {
      if (allCounted()) return { data: rows, error: null };
      const value = rows[rows.length - 1][key];
      // The rows of the last value already received, which a page from that value repeats.
      const seen = new Set<unknown>();
      for (let index = rows.length - 1; index >= 0 && rows[index][key] === value; index -= 1) {
        seen.add(rows[index].id);
      }
      const next = await fetchAfter({ kind: 'gte', value });
      if (next.error) return { data: null, error: next.error };
      const fresh = next.page.rows.filter((row) => !(row[key] === value && seen.has(row.id)));
      if (fresh.length > 0 || next.page.rows.length < pageSize) {
        withValues = take(fresh) || next.page.rows.length >= pageSize;
        continue;
      }
      // A full page of rows already received: more rows share this value than
      // a page holds. Walk them by id, then go on past the value.
      for (;;) {
        const ties = await fetchAfter({ kind: 'ties', value, id: rows[rows.length - 1].id });
        if (ties.error) return { data: null, error: ties.error };
        if (!take(ties.page.rows)) break;
      }
      const past = await fetchAfter({ kind: 'gt', value });
      if (past.error) return { data: null, error: past.error };
      withValues = take(past.page.rows);
    }
    if (key === 'id') return { data: rows, error: null };
    for (;;) {
      if (allCounted()) return { data: rows, error: null };
      const last = rows[rows.length - 1];
      const next = await fetchAfter({
        kind: 'nulls',
        id: last !== undefined && last[key] === null ? last.id : undefined,
      });
      if (next.error) return { data: null, error: next.error };
      if (!take(next.page.rows)) return { data: rows, error: null };
    }
  }

  // With a count, the remaining pages are known: fetch them a few at a time.
  async function offsetRest(count: number): Promise<RowsResult<Row>> {
    const offsets: number[] = [];
    for (let from = pageSize; from < count; from += pageSize) offsets.push(from);
    const step = Math.max(1, concurrency);
    for (let index = 0; index < offsets.length; index += step) {
      const batch = offsets.slice(index, index + step);
      const results = await Promise.all(batch.map((from) => fetchPage(from, pageSize)));
      for (const page of results) {
        if (page.error) return { data: null, error: page.error };
      }
      for (const page of results) {
        if (!take(page.page!.rows) && rows.length < count) return sequentialRest();
      }
    }
    return rows.length >= count ? { data: rows, error: null } : sequentialRest();
  }

  // One page at a time from the end of the rows received, until a short page.
  async function sequentialRest(): Promise<RowsResult<Row>> {
    for (;;) {
      const next = await fetchPage(rows.length, pageSize);
      if (next.error) return { data: null, error: next.error };
      if (!take(next.page.rows)) return { data: rows, error: null };
    }
  }
}
