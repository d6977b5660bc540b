/**
 * Requests to `/rest/v1/rpc/<name>`, sent here by handler.ts: the function is
 * picked among its overloads by the argument names given (routines.ts holds
 * them), and the plan goes back to handler.ts, which runs it through
 * statements.ts and answers as the function's return type says.
 */
import type { Table } from '../catalogue';
import { ApiError } from '../errors';
import type { Routine, Routines } from '../routines';
import { conditionColumns, conditionsOf } from './conditions';
import { filterParser } from './grammar';
import { checkJsonDepth } from './limits';
import { runParser } from './parsec';
import { invalidBody, mediaType } from './payload';
import { isFilterKey, parseQuery, splitQuery } from './query';
import {
  header,
  preferences,
  unsupportedMethod,
  wantsSingleObject,
  type ReadPlan,
  type RequestParts,
} from './request';
import { orderTerms, parseSlice, selectList } from './shape';
import { columnRef } from './where';

/**
 * A call of a function under `/rpc/<name>`, as PostgREST answers it: the
 * arguments by name from the JSON object of a POST, or from the query string
 * of a GET or HEAD (whose other parameters filter and shape the rows).
 */
export interface CallPlan {
  kind: 'call';
  routine: Routine;
  /** Names of the parameters the request gives. */
  argumentNames: string[];
  /** JSON text of an object holding the arguments (or an array whose first object does). */
  argumentsJson: string;
  /** GET and HEAD, and STABLE or IMMUTABLE functions, run in a read-only transaction. */
  readOnly: boolean;
  head: boolean;
  /**
   * How the rows of a function returning rows are read (select, filters,
   * order, range, count); for other functions only `count` and `single` count.
   */
  read: ReadPlan;
}

export interface CallParts extends RequestParts {
  /** The function name from `/rpc/<name>`. */
  functionName: string;
}

const RPC_METHODS = ['GET', 'HEAD', 'POST'];

function isFilterValue(value: string): boolean {
  try {
    return runParser(filterParser, '', value).ok;
  } catch {
    return false;
  }
}

/**
 * Splits the query string of a GET or HEAD call: a parameter that is not one
 * of PostgREST's own and whose value is no filter (`op.value`) is an argument.
 */
function splitArguments(raw: string): { query: string; args: Map<string, string[]> } {
  const kept: string[] = [];
  const args = new Map<string, string[]>();
  for (const piece of raw === '' ? [] : raw.split(/[&;]/)) {
    const [param] = splitQuery(piece);
    if (param && param.value !== null && isFilterKey(param.key) && !isFilterValue(param.value)) {
      args.set(param.key, [...(args.get(param.key) ?? []), param.value]);
    } else {
      kept.push(piece);
    }
  }
  return { query: kept.join('&'), args };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The argument names of a POST body: a JSON object, or the first object of an array. */
function bodyArguments(
  contentType: string | undefined,
  body: string,
  columns: string[] | null,
): { names: string[]; json: string } {
  const type = mediaType(contentType);
  if (type !== 'application/json') {
    throw new ApiError(
      415,
      'PGRST127',
      'Feature not implemented',
      `${type} bodies on functions (send a JSON object)`,
    );
  }
  if (body.trim() === '') return { names: [], json: '{}' };
  checkJsonDepth(body, 'The request body');
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw invalidBody('Empty or invalid json');
  }
  const first = Array.isArray(value) ? (value[0] ?? {}) : value;
  if (!isObject(first)) throw invalidBody('Empty or invalid json');
  const names = Object.keys(first);
  return {
    names: columns === null ? names : names.filter((name) => columns.includes(name)),
    json: body,
  };
}

function signature(routine: Routine): string {
  const params = routine.params.map((param) => `${param.name} => ${param.type}`).join(', ');
  return `public.${routine.name}(${params})`;
}

function matches(routine: Routine, names: string[]): boolean {
  const declared = new Set(routine.params.map((param) => param.name));
  return (
    names.every((name) => declared.has(name)) &&
    routine.params.every((param) => param.optional || names.includes(param.name))
  );
}

/** The overload whose parameters the request names most closely, for the hint. */
function closest(overloads: Routine[], names: string[]): Routine | null {
  if (overloads.length === 1) return overloads[0];
  let best: Routine | null = null;
  let bestShared = 0;
  for (const routine of overloads) {
    const shared = routine.params.filter((param) => names.includes(param.name)).length;
    if (shared > bestShared) {
      best = routine;
      bestShared = shared;
    }
  }
  return best;
}

function noFunction(name: string, names: string[], overloads: Routine[], post: boolean): ApiError {
  const func = `public.${name}`;
  const listed = names.join(', ');
  const searched =
    names.length === 0
      ? ' without parameters'
      : ` with parameter${names.length > 1 ? 's' : ''} ${listed}`;
  const near = closest(overloads, names);
  return new ApiError(
    404,
    'PGRST202',
    `Could not find the function ${func}${names.length === 0 ? ' without parameters' : `(${listed})`} in the schema cache`,
    `Searched for the function ${func}${searched}${post ? ' or with a single unnamed json/jsonb parameter' : ''}, but no matches were found in the schema cache.`,
    near
      ? `Perhaps you meant to call the function public.${near.name}(${near.params.map((param) => param.name).join(', ')})`
      : null,
  );
}

function resolve(routines: Routines, name: string, names: string[], post: boolean): Routine {
  const overloads = routines.get(name) ?? [];
  const found = overloads.filter((routine) => matches(routine, names));
  if (found.length === 1) return found[0];
  if (found.length === 0) throw noFunction(name, names, overloads, post);
  throw new ApiError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${found.map(signature).join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

/** The rows of a call as a relation the dialect can select from, filter and order. */
function resultTable(routine: Routine): Table {
  const columns = routine.returns.kind === 'rows' ? routine.returns.columns : [];
  return {
    name: routine.name,
    columns: new Map(columns.map((column) => [column.name, column])),
    columnOrder: columns.map((column) => column.name),
    ref: '"pgrst_call"',
  };
}

/** Parses and checks a request to `/rest/v1/rpc/<name>`. */
export function planCall(routines: Routines, parts: CallParts): CallPlan {
  const { method } = parts;
  if (!RPC_METHODS.includes(method)) {
    if (method === 'PATCH' || method === 'DELETE' || method === 'PUT') {
      throw new ApiError(405, 'PGRST101', `Cannot use the ${method} method on RPC`);
    }
    throw unsupportedMethod(method);
  }
  const post = method === 'POST';
  const split = post
    ? { query: parts.query, args: new Map<string, string[]>() }
    : splitArguments(parts.query);
  const query = parseQuery(split.query);
  let names: string[];
  let argumentsJson: string;
  if (post) {
    ({ names, json: argumentsJson } = bodyArguments(
      header(parts, 'content-type'),
      parts.body,
      query.columns,
    ));
  } else {
    names = [...split.args.keys()];
    argumentsJson = '{}';
  }
  names = [...new Set(names)].sort();
  const routine = resolve(routines, parts.functionName, names, post);
  if (!post) {
    // Repeated arguments make an array for an array parameter; otherwise the last one counts.
    const values: Record<string, string | string[]> = {};
    for (const param of routine.params) {
      const given = split.args.get(param.name);
      if (!given) continue;
      values[param.name] =
        param.type.endsWith('[]') && given.length > 1 ? given : given[given.length - 1];
    }
    argumentsJson = JSON.stringify(values);
  }

  const table = resultTable(routine);
  const single = wantsSingleObject(header(parts, 'accept') ?? '');
  const select = selectList(query.select);
  for (const item of select ?? []) if (item.kind === 'column') columnRef(table, item.column);
  const conditions = conditionsOf(query);
  for (const condition of conditions) {
    for (const column of conditionColumns(condition)) columnRef(table, column);
  }
  const order = orderTerms(query.order);
  for (const term of order) columnRef(table, term.column);
  const count = ['exact', 'planned', 'estimated'].includes(
    preferences(header(parts, 'prefer')).get('count') ?? '',
  );
  return {
    kind: 'call',
    routine,
    argumentNames: names,
    argumentsJson,
    readOnly: !post || !routine.volatile,
    head: method === 'HEAD',
    read: {
      kind: 'read',
      table,
      select,
      single,
      count,
      conditions,
      order,
      slice: parseSlice(query.offset, query.limit, post ? undefined : header(parts, 'range')),
      head: method === 'HEAD',
    },
  };
}
