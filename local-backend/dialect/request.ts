import type { Catalogue, Table } from '../catalogue';
import { ApiError, unknownWrittenColumn } from '../errors';
import {
  conditionColumns,
  conditionsOf,
  notEmbedded,
  notImplemented,
  type Condition,
} from './conditions';
import { readPayload } from './payload';
import { parseQuery, type QueryParts } from './query';
import {
  orderTerms,
  parseSlice,
  selectList,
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
  /** `Prefer: count=...`: the answer tells the total (reads) or the rows written. */
  count: boolean;
}

export interface ReadPlan extends Common {
  kind: 'read';
  conditions: Condition[];
  order: OrderTerm[];
  slice: Slice;
  head: boolean;
}

interface WritePlan extends Common {
  returnRows: boolean;
}

export interface InsertPlan extends WritePlan {
  kind: 'insert';
  columns: string[];
  /** JSON text of an object or an array of row objects, as sent (numbers keep their digits). */
  rowsJson: string;
}

export interface UpdatePlan extends WritePlan {
  kind: 'update';
  conditions: Condition[];
  /** No columns: the update changes no row (an empty body). */
  columns: string[];
  /** JSON text of the new values (an object, or an array whose first object counts), as sent. */
  valuesJson: string;
}

export interface DeletePlan extends WritePlan {
  kind: 'delete';
  conditions: Condition[];
}

export interface RequestParts {
  method: string;
  tableName: string;
  /** The raw query string, without `?`. */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  /** Raw body text (empty when none was sent). */
  body: string;
}

export const SINGLE_OBJECT_TYPE = 'application/vnd.pgrst.object+json';
export const METHODS = ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'];

export function unsupportedMethod(method: string): ApiError {
  return new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

export function header(parts: RequestParts, name: string): string | undefined {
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

const SINGLE_OBJECT_TYPES = [SINGLE_OBJECT_TYPE, 'application/vnd.pgrst.object'];
const ACCEPTED_TYPES = [
  '*/*',
  'application/*',
  'application/json',
  'application/vnd.pgrst.array',
  'application/vnd.pgrst.array+json',
  ...SINGLE_OBJECT_TYPES,
];

/** Whether the answer is the single object; 406 when no accepted type is JSON. */
export function wantsSingleObject(accept: string): boolean {
  const types = accept
    .split(',')
    .map((item) => item.split(';')[0].trim().toLowerCase())
    .filter(Boolean);
  if (types.length === 0) return false;
  const usable = types.filter((type) => ACCEPTED_TYPES.includes(type));
  if (usable.length === 0) {
    throw new ApiError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  return SINGLE_OBJECT_TYPES.includes(usable[0]);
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

function checkSelect(table: Table, select: SelectList): void {
  for (const item of select ?? []) if (item.kind === 'column') columnRef(table, item.column);
}

function checkConditions(table: Table, conditions: Condition[]): void {
  for (const condition of conditions) {
    for (const column of conditionColumns(condition)) columnRef(table, column);
  }
}

function checkWritten(table: Table, columns: string[]): void {
  for (const column of columns) {
    if (!table.columns.has(column)) throw unknownWrittenColumn(table.name, column);
  }
}

function requireConditions(method: string, conditions: Condition[]): void {
  if (conditions.length > 0) return;
  const statement = method === 'PATCH' ? 'UPDATE' : 'DELETE';
  throw new ApiError(400, '21000', `${statement} requires a WHERE clause`);
}

/** PATCH and DELETE change every matching row: a limited change is not implemented. */
function refuseLimitedWrite(query: QueryParts, slice: Slice): void {
  if (slice.refusal) throw slice.refusal;
  if (query.limit !== null || slice.offset > 0) {
    throw notImplemented('limit and offset on PATCH and DELETE');
  }
}

/** Parses and checks a request to `/rest/v1/<table>`, in the order PostgREST checks it. */
export function planRequest(catalogue: Catalogue, parts: RequestParts): Plan {
  const { method } = parts;
  if (!METHODS.includes(method)) throw unsupportedMethod(method);
  const query = parseQuery(parts.query);
  if (query.embeddedRanges.length > 0) throw notEmbedded(query.embeddedRanges[0].split('.')[0]);
  const slice = parseSlice(
    query.offset,
    query.limit,
    method === 'GET' ? header(parts, 'range') : undefined,
  );
  const payload =
    method === 'POST' || method === 'PATCH'
      ? readPayload(header(parts, 'content-type'), parts.body, query.columns)
      : null;

  const table = findTable(catalogue, parts.tableName);
  const single = wantsSingleObject(header(parts, 'accept') ?? '');
  const select = selectList(query.select);
  checkSelect(table, select);
  const conditions = method === 'POST' ? [] : conditionsOf(query);
  checkConditions(table, conditions);
  const prefer = preferences(header(parts, 'prefer'));
  const countPreference = prefer.get('count');
  const common: Common = {
    table,
    select,
    single,
    count:
      countPreference === 'exact' ||
      countPreference === 'planned' ||
      countPreference === 'estimated',
  };
  const returnRows = prefer.get('return') === 'representation';

  switch (method) {
    case 'POST':
      checkWritten(table, payload!.keys);
      return {
        ...common,
        kind: 'insert',
        columns: payload!.keys,
        rowsJson: payload!.json,
        returnRows,
      };
    case 'PATCH':
      refuseLimitedWrite(query, slice);
      checkWritten(table, payload!.keys);
      if (payload!.keys.length > 0) requireConditions(method, conditions);
      return {
        ...common,
        kind: 'update',
        conditions,
        columns: payload!.keys,
        valuesJson: payload!.json,
        returnRows,
      };
    case 'DELETE':
      refuseLimitedWrite(query, slice);
      requireConditions(method, conditions);
      return { ...common, kind: 'delete', conditions, returnRows };
    default: {
      const order = orderTerms(query.order);
      for (const term of order) columnRef(table, term.column);
      return {
        ...common,
        kind: 'read',
        conditions,
        order,
        slice,
        head: method === 'HEAD',
      };
    }
  }
}
