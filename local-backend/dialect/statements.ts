import { ident, relationRef, type Table } from '../catalogue';
import type { CallPlan } from './rpc';
import type { DeletePlan, InsertPlan, Plan, ReadPlan, UpdatePlan } from './request';
import type { OrderTerm, SelectList } from './shape';
import { columnRef, Params, whereSql } from './where';

/**
 * SQL for a plan. Every statement answers one row with `n` (rows in the
 * answer), `body` (the rows as a JSON array, rendered by PostgreSQL the way
 * PostgREST renders them) and, for counted reads, `total`.
 */
export interface Statement {
  sql: string;
  params: string[];
}

export interface StatementResult {
  n: number;
  body: string;
  total: number | null;
}

const SOURCE = '_pgrst_source';
const ROW = '_pgrst_row';
const BODY = '_pgrst_body';

const tableRef = relationRef;

/** The select list over `qualifier` (the table itself, or the CTE of a write). */
function selectSql(table: Table, select: SelectList, qualifier: string): string {
  if (select === null) return `${qualifier}.*`;
  return select
    .map((item) => {
      if (item.kind === 'star') return `${qualifier}.*`;
      columnRef(table, item.column);
      return `${qualifier}.${ident(item.column)} AS ${ident(item.key)}`;
    })
    .join(', ');
}

/** What a write returns: the selected columns only, so that only they need to be readable. */
function returningSql(table: Table, select: SelectList): string {
  if (select === null || select.some((item) => item.kind === 'star')) {
    return `RETURNING ${tableRef(table)}.*`;
  }
  const columns = [
    ...new Set(select.flatMap((item) => (item.kind === 'column' ? [item.column] : []))),
  ];
  if (columns.length === 0) return 'RETURNING 1';
  return `RETURNING ${columns.map((column) => columnRef(table, column)).join(', ')}`;
}

function orderSql(table: Table, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map((term) => {
    const direction = term.descending ? 'DESC' : 'ASC';
    const nulls = term.nulls ? ` NULLS ${term.nulls === 'first' ? 'FIRST' : 'LAST'}` : '';
    return `${columnRef(table, term.column)} ${direction}${nulls}`;
  });
  return `ORDER BY ${terms.join(', ')}`;
}

function aggregate(from: string): string {
  return `SELECT count(*)::int AS n, coalesce(json_agg(${ROW}), '[]')::text AS body, NULL::int AS total FROM (${from}) ${ROW}`;
}

/** A read of a table, or of the rows of a call named by the `WITH` clause `prefix`. */
function readStatement(
  plan: ReadPlan,
  maxRows: number,
  params = new Params(),
  prefix = '',
): Statement {
  const where = whereSql(plan.table, plan.conditions, params);
  const limit = plan.slice.refusal ? 0 : Math.min(plan.slice.limit ?? maxRows, maxRows);
  const rows = [
    `SELECT ${selectSql(plan.table, plan.select, tableRef(plan.table))}`,
    `FROM ${tableRef(plan.table)}`,
    where,
    orderSql(plan.table, plan.order),
    `LIMIT ${limit} OFFSET ${plan.slice.offset}`,
  ]
    .filter(Boolean)
    .join(' ');
  const total = plan.count
    ? `(SELECT count(*) FROM ${tableRef(plan.table)} ${where})::int`
    : 'NULL::int';
  return {
    sql: `${prefix}SELECT count(*)::int AS n, coalesce(json_agg(${ROW}), '[]')::text AS body, ${total} AS total FROM (${rows}) ${ROW}`,
    params: params.values,
  };
}

/** Wraps a data-changing statement: counts its rows and, when asked, returns them. */
function writeStatement(
  plan: InsertPlan | UpdatePlan | DeletePlan,
  change: string,
  params: Params,
): Statement {
  const returning = plan.returnRows ? returningSql(plan.table, plan.select) : 'RETURNING 1';
  const answer = plan.returnRows
    ? aggregate(`SELECT ${selectSql(plan.table, plan.select, SOURCE)} FROM ${SOURCE}`)
    : `SELECT count(*)::int AS n, '[]'::text AS body, NULL::int AS total FROM ${SOURCE}`;
  return {
    sql: `WITH ${SOURCE} AS (${change} ${returning}) ${answer}`,
    params: params.values,
  };
}

/** The body as an array of row objects (a single object becomes a one-element array). */
function rowsOf(json: string): string {
  return `(SELECT CASE WHEN json_typeof(${json}) = 'array' THEN ${json} ELSE json_build_array(${json}) END)`;
}

function insertStatement(plan: InsertPlan): Statement {
  const params = new Params();
  const rows = rowsOf(`${params.add(plan.rowsJson)}::json`);
  // Without keys every row takes the defaults: the source has no columns.
  const columns = plan.columns.map(ident).join(', ');
  const change =
    plan.columns.length > 0
      ? `INSERT INTO ${tableRef(plan.table)} (${columns}) ` +
        `SELECT ${columns} FROM json_populate_recordset(NULL::${tableRef(plan.table)}, ${rows})`
      : `INSERT INTO ${tableRef(plan.table)} SELECT FROM json_array_elements(${rows})`;
  return writeStatement(plan, change, params);
}

function updateStatement(plan: UpdatePlan): Statement {
  const params = new Params();
  const values = `${params.add(plan.valuesJson)}::json`;
  const assignments = plan.columns
    .map((column) => `${ident(column)} = ${BODY}.${ident(column)}`)
    .join(', ');
  const where = whereSql(plan.table, plan.conditions, params);
  const change =
    `UPDATE ${tableRef(plan.table)} SET ${assignments} ` +
    `FROM (SELECT * FROM json_populate_recordset(NULL::${tableRef(plan.table)}, ${rowsOf(values)}) LIMIT 1) ${BODY} ` +
    where;
  return writeStatement(plan, change, params);
}

/** An update without columns changes nothing: it selects no row (and checks the select list). */
function emptyUpdateStatement(plan: UpdatePlan): Statement {
  const rows = `SELECT ${selectSql(plan.table, plan.select, tableRef(plan.table))} FROM ${tableRef(plan.table)} WHERE false`;
  return { sql: aggregate(rows), params: [] };
}

function deleteStatement(plan: DeletePlan): Statement {
  const params = new Params();
  const change = `DELETE FROM ${tableRef(plan.table)} ${whereSql(plan.table, plan.conditions, params)}`;
  return writeStatement(plan, change, params);
}

const CALL = 'pgrst_call';
const ARGS = 'pgrst_args';

/**
 * The function call, and the source of its arguments: one JSON object
 * parameter whose values PostgreSQL converts to the parameters' types
 * (`json_to_record`), or null for a call without arguments.
 */
function callSql(plan: CallPlan, params: Params): { call: string; args: string | null } {
  const { routine, argumentsJson } = plan;
  const given = routine.params.filter((param) => plan.argumentNames.includes(param.name));
  const name = `${ident('public')}.${ident(routine.name)}`;
  if (given.length === 0) return { call: `${name}()`, args: null };
  const json = params.add(argumentsJson);
  const columns = given.map((param) => `${ident(param.name)} ${param.type}`).join(', ');
  const args = given
    .map((param) => {
      const variadic = param.variadic ? 'VARIADIC ' : '';
      return `${variadic}${ident(param.name)} => ${ARGS}.${ident(param.name)}`;
    })
    .join(', ');
  return {
    call: `${name}(${args})`,
    args: `json_to_record(CASE WHEN json_typeof(${json}::json) = 'array' THEN ${json}::json -> 0 ELSE ${json}::json END) AS ${ARGS}(${columns})`,
  };
}

function callStatement(plan: CallPlan, maxRows: number): Statement {
  const params = new Params();
  const { call, args } = callSql(plan, params);
  const from = args ? ` FROM ${args}` : '';
  const { returns } = plan.routine;
  switch (returns.kind) {
    case 'void':
      return {
        sql: `SELECT 0 AS n, '' AS body, NULL::int AS total FROM (SELECT ${call}${from}) ${CALL}`,
        params: params.values,
      };
    case 'scalar':
      return {
        sql: returns.set
          ? `SELECT count(*)::int AS n, coalesce(json_agg(${CALL}.v), '[]')::text AS body, NULL::int AS total FROM (SELECT ${call} AS v${from}) ${CALL}`
          : `SELECT 1 AS n, coalesce(to_json((SELECT ${call}${from}))::text, 'null') AS body, NULL::int AS total`,
        params: params.values,
      };
    case 'rows': {
      // Computed once, then read like a table (select, filters, order, range, count).
      const source = args ? `${args}, LATERAL ${call} ${CALL}` : `${call} ${CALL}`;
      const prefix = `WITH ${ident(CALL)} AS MATERIALIZED (SELECT ${CALL}.* FROM ${source}) `;
      return readStatement(plan.read, maxRows, params, prefix);
    }
  }
}

export function statementFor(plan: Plan | CallPlan, maxRows: number): Statement {
  switch (plan.kind) {
    case 'call':
      return callStatement(plan, maxRows);
    case 'read':
      return readStatement(plan, maxRows);
    case 'insert':
      return insertStatement(plan);
    case 'update':
      return plan.columns.length === 0 ? emptyUpdateStatement(plan) : updateStatement(plan);
    case 'delete':
      return deleteStatement(plan);
  }
}
