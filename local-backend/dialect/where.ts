/*
 * Turns a tree of conditions into the text of a WHERE clause. `whereSql` joins the top-level
 * conditions, `conditionSql` walks the nested groups, and each leaf goes through `filterSql` to
 * `operationSql`, which picks the operator from fixed tables. Column names come from the
 * catalogue, and operand values are pushed into the shared `Params`, leaving only placeholders in
 * the text. Placeholder numbers follow push order, so the SQL must run with that same `Params`
 * list.
 */
import { ident, relationRef, type Table } from '../catalogue';
import { unknownColumn } from '../errors';
import type { Condition } from './conditions';
import type { OpExpr, Operation, QuantOperator, SimpleOperator } from './grammar';
import { checkJsonDepth, checkPatternDepth } from './limits';

/** Collects bound parameters; every value reaches SQL as `$n`. */
export class Params {
  readonly values: string[] = [];

  /** A text parameter, optionally cast to a type by PostgreSQL. */
  add(value: string, castTo?: string): string {
    // Pushing first makes the new length the 1-based placeholder number: the first value cast to
    // `integer` gives `$1::text::integer`.
    this.values.push(value);
    const ref = `$${this.values.length}::text`;
    return castTo ? `${ref}::${castTo}` : ref;
  }
}

/** `"public"."table"."column"` (or the column of a call's rows), after checking the column exists. */
export function columnRef(table: Table, column: string): string {
  const found = table.columns.get(column);
  if (!found) throw unknownColumn(table.name, column);
  return `${relationRef(table)}.${ident(found.name)}`;
}

const QUANT_SQL: Record<QuantOperator, string> = {
  eq: '=',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
  match: '~',
  imatch: '~*',
};

const SIMPLE_SQL: Record<SimpleOperator, string> = {
  neq: '<>',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const FTS_FUNCTIONS = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

const IS_SQL = {
  null: 'IS NULL',
  not_null: 'IS NOT NULL',
  true: 'IS TRUE',
  false: 'IS FALSE',
  unknown: 'IS UNKNOWN',
};

function isJsonType(type: string): boolean {
  // Matches `json`, `jsonb` and their arrays, such as `jsonb[]`.
  return /^jsonb?(\[\])*$/.test(type);
}

/** Values the engine parses recursively are checked for depth first. */
function checkValue(type: string, value: string, pattern: boolean): void {
  if (pattern) checkPatternDepth(value);
  else if (isJsonType(type)) checkJsonDepth(value, 'The filter value');
}

function operationSql(column: string, type: string, operation: Operation, params: Params): string {
  switch (operation.kind) {
    case 'is':
      return `${column} ${IS_SQL[operation.value]}`;
    case 'in':
      // `in.()` and `in.(  )` are the empty set.
      if (operation.values.length === 1 && operation.values[0] === '')
        return `${column} = ANY('{}')`;
      // Every value is checked before the first is bound. Two integers then give `IN
      // ($1::text::integer, $2::text::integer)`.
      for (const value of operation.values) checkValue(type, value, false);
      return `${column} IN (${operation.values.map((value) => params.add(value, type)).join(', ')})`;
    case 'isdistinct':
      checkValue(type, operation.value, false);
      return `${column} IS DISTINCT FROM ${params.add(operation.value, type)}`;
    case 'fts': {
      // The query is bound before the language, so with a language the call reads
      // `to_tsquery($2::text::regconfig, $1::text)`. Numbered placeholders make that order
      // harmless.
      const query = params.add(operation.value);
      const args = operation.language
        ? `${params.add(operation.language, 'regconfig')}, ${query}`
        : query;
      return `${column} @@ ${FTS_FUNCTIONS[operation.op]}(${args})`;
    }
    case 'simple':
      checkValue(type, operation.value, false);
      return `${column} ${SIMPLE_SQL[operation.op]} ${params.add(operation.value, type)}`;
    case 'quant': {
      const { op, quantifier } = operation;
      const textual = op === 'like' || op === 'ilike' || op === 'match' || op === 'imatch';
      // `*` stands for `%` in like patterns, as in PostgREST.
      const value =
        op === 'like' || op === 'ilike' ? operation.value.replace(/\*/g, '%') : operation.value;
      checkValue(type, value, op === 'match' || op === 'imatch');
      const valueType = textual ? 'text' : type;
      // With a quantifier the value is a whole array literal: `like` with `{a*,b*}` and `any`
      // binds `{a%,b%}` and gives `LIKE ANY($1::text::text[])`.
      if (quantifier) {
        const list = params.add(value, `${valueType}[]`);
        return `${column} ${QUANT_SQL[op]} ${quantifier.toUpperCase()}(${list})`;
      }
      return `${column} ${QUANT_SQL[op]} ${textual ? params.add(value) : params.add(value, type)}`;
    }
  }
}

function filterSql(table: Table, column: string, expr: OpExpr, params: Params): string {
  const ref = columnRef(table, column);
  // The `!` holds because `columnRef` has already thrown for a column that is not in the table.
  const sql = operationSql(ref, table.columns.get(column)!.type, expr.operation, params);
  // A comparison with a NULL column yields NULL, and `NOT (NULL)` is still NULL, so negating such
  // a filter does not bring those rows in.
  return expr.negate ? `NOT (${sql})` : sql;
}

export function conditionSql(table: Table, condition: Condition, params: Params): string {
  if (condition.kind === 'filter')
    return filterSql(table, condition.column, condition.expr, params);
  const joiner = condition.op === 'and' ? ' AND ' : ' OR ';
  // The parentheses keep an OR group whole when a parent joins it with AND, and make a leading NOT
  // cover the whole group.
  const inner = `(${condition.children.map((child) => conditionSql(table, child, params)).join(joiner)})`;
  return condition.negate ? `NOT ${inner}` : inner;
}

/** The WHERE clause (with the keyword) for conditions that must all hold, or ''. */
export function whereSql(table: Table, conditions: Condition[], params: Params): string {
  if (conditions.length === 0) return '';
  return `WHERE ${conditions.map((condition) => conditionSql(table, condition, params)).join(' AND ')}`;
}
