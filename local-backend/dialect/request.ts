import type { Catalogue, Table } from '../catalogue';
import { ApiError, parseError, unknownWrittenColumn } from '../errors';
import {
  conditionColumns,
  isLogicKey,
  parseFilter,
  parseLogicTree,
  type Condition,
} from './conditions';
import {
  parseOrder,
  parseSelect,
  parseSlice,
  type OrderTerm,
  type SelectList,
  type Slice,
} from './shape';
import { columnRef } from './where';

/** A request to a table, parsed and checked against the catalogue. */
export type Plan = ReadPlan | InsertPlan | UpdatePlan | DeletePlan;

interface Common {
  table: Table;
  select: SelectList;
  /** `Accept: application/vnd.pgrst.object+json`: exactly one row or 406. */
  single: boolean;
}

export interface ReadPlan extends Common {
  kind: 'read';
  conditions: Condition[];
  order: OrderTerm[];
  slice: Slice;
  count: boolean;
  head: boolean;
}

export interface InsertPlan extends Common {
  kind: 'insert';
  columns: string[];
  /** JSON text of an array of row objects, as sent (numbers keep their digits). */
  rowsJson: string;
  rowCount: number;
  returnRows: boolean;
}

export interface UpdatePlan extends Common {
  kind: 'update';
  conditions: Condition[];
  columns: string[];
  /** JSON text of the object of new values, as sent. */
  valuesJson: string;
  returnRows: boolean;
}

export interface DeletePlan extends Common {
  kind: 'delete';
  conditions: Condition[];
  returnRows: boolean;
}

export interface RequestParts {
  method: string;
  tableName: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  /** Raw body text (empty when none was sent). */
  body: string;
}

/** Query parameters that are not row filters. */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

export const SINGLE_OBJECT_TYPE = 'application/vnd.pgrst.object+json';

function header(parts: RequestParts, name: string): string | undefined {
  const value = parts.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/** The `Prefer` header's preferences, e.g. `{return: 'representation', count: 'exact'}`. */
export function preferences(value: string | undefined): Map<string, string> {
  const result = new Map<string, string>();
  for (const item of (value ?? '').split(',')) {
    const [key, ...rest] = item.trim().split('=');
    if (key) result.set(key.trim().toLowerCase(), rest.join('=').trim().toLowerCase());
  }
  return result;
}

const ACCEPTED_TYPES = ['*/*', 'application/*', 'application/json', SINGLE_OBJECT_TYPE];

/** Whether the answer is the single object; 406 when no accepted type is JSON. */
function wantsSingleObject(accept: string): boolean {
  const types = accept
    .split(',')
    .map((item) => item.split(';')[0].trim().toLowerCase())
    .filter(Boolean);
  if (types.length === 0) return false;
  if (!types.some((type) => ACCEPTED_TYPES.includes(type))) {
    throw new ApiError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  return types.includes(SINGLE_OBJECT_TYPE);
}

export function findTable(catalogue: Catalogue, name: string): Table {
  const table = catalogue.get(name);
  if (!table) {
    throw new ApiError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  }
  return table;
}

function conditionsOf(table: Table, query: URLSearchParams): Condition[] {
  const conditions: Condition[] = [];
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    const condition = isLogicKey(key) ? parseLogicTree(key, value) : parseFilter(key, value);
    for (const column of conditionColumns(condition)) columnRef(table, column);
    conditions.push(condition);
  }
  return conditions;
}

function checkSelect(table: Table, select: SelectList): void {
  for (const item of select ?? []) columnRef(table, item.column);
}

function invalidBody(details: string): ApiError {
  return new ApiError(400, 'PGRST102', 'Empty or invalid json', details);
}

function parseBody(text: string): unknown {
  if (text.trim() === '') throw invalidBody('The request has no body');
  try {
    return JSON.parse(text);
  } catch (error) {
    throw invalidBody(error instanceof Error ? error.message : String(error));
  }
}

function isRow(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `columns="a","b"` or `columns=a,b`. */
function parseColumns(raw: string): string[] {
  return raw
    .split(',')
    .map((item) => item.trim())
    .map((item) => (/^".*"$/.test(item) ? item.slice(1, -1) : item))
    .filter((item) => {
      if (item === '') throw parseError('columns parameter', raw, 'an empty column name');
      return true;
    });
}

function checkWritten(table: Table, columns: string[]): void {
  for (const column of columns) {
    if (!table.columns.has(column)) throw unknownWrittenColumn(table.name, column);
  }
}

function sameKeys(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((key) => b.includes(key));
}

function insertPlan(parts: RequestParts, common: Common, returnRows: boolean): InsertPlan {
  const body = parseBody(parts.body);
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isRow)) throw invalidBody('Expected an object or an array of objects');
  const columnsParam = parts.query.get('columns');
  let columns: string[];
  if (columnsParam !== null) {
    columns = parseColumns(columnsParam);
  } else {
    columns = rows.length > 0 ? Object.keys(rows[0]) : [];
    if (!rows.every((row) => sameKeys(Object.keys(row), columns))) {
      throw invalidBody('All object keys must match');
    }
  }
  checkWritten(common.table, columns);
  const rowsJson = Array.isArray(body) ? parts.body : `[${parts.body}]`;
  return {
    ...common,
    kind: 'insert',
    columns,
    rowsJson,
    rowCount: rows.length,
    returnRows,
  };
}

function requireConditions(method: string, conditions: Condition[]): void {
  if (conditions.length > 0) return;
  const statement = method === 'PATCH' ? 'UPDATE' : 'DELETE';
  throw new ApiError(400, '21000', `${statement} requires a WHERE clause`);
}

/** Parses and checks a request to `/rest/v1/<table>`. */
export function planRequest(catalogue: Catalogue, parts: RequestParts): Plan {
  const table = findTable(catalogue, parts.tableName);
  const select = parseSelect(parts.query.get('select'));
  checkSelect(table, select);
  const prefer = preferences(header(parts, 'prefer'));
  const accept = header(parts, 'accept') ?? '';
  const common: Common = {
    table,
    select,
    single: wantsSingleObject(accept),
  };
  const returnRows = prefer.get('return') === 'representation';

  switch (parts.method) {
    case 'GET':
    case 'HEAD': {
      const order = parseOrder(parts.query.get('order') ?? '');
      for (const term of order) columnRef(table, term.column);
      const countPreference = prefer.get('count');
      return {
        ...common,
        kind: 'read',
        conditions: conditionsOf(table, parts.query),
        order,
        slice: parseSlice(
          parts.query.get('offset'),
          parts.query.get('limit'),
          header(parts, 'range'),
        ),
        count:
          countPreference === 'exact' ||
          countPreference === 'planned' ||
          countPreference === 'estimated',
        head: parts.method === 'HEAD',
      };
    }
    case 'POST':
      return insertPlan(parts, common, returnRows);
    case 'PATCH': {
      const conditions = conditionsOf(table, parts.query);
      requireConditions(parts.method, conditions);
      const body = parseBody(parts.body);
      if (!isRow(body)) throw invalidBody('Expected one object of new values');
      const columns = Object.keys(body);
      checkWritten(table, columns);
      return { ...common, kind: 'update', conditions, columns, valuesJson: parts.body, returnRows };
    }
    case 'DELETE': {
      const conditions = conditionsOf(table, parts.query);
      requireConditions(parts.method, conditions);
      return { ...common, kind: 'delete', conditions, returnRows };
    }
    default:
      throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${parts.method}`);
  }
}
