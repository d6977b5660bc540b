import { ident, type Table } from '../catalogue';
import { unknownColumn } from '../errors';
import type { Condition, Filter } from './conditions';

/** Collects bound parameters; every value reaches SQL as `$n`. */
export class Params {
  readonly values: string[] = [];

  /** A text parameter, optionally cast to a column type by PostgreSQL. */
  add(value: string, castTo?: string): string {
    this.values.push(value);
    const ref = `$${this.values.length}::text`;
    return castTo ? `${ref}::${castTo}` : ref;
  }
}

/** `"public"."table"."column"`, after checking the column exists. */
export function columnRef(table: Table, column: string): string {
  const found = table.columns.get(column);
  if (!found) throw unknownColumn(table.name, column);
  return `${ident('public')}.${ident(table.name)}.${ident(found.name)}`;
}

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
  ov: '&&',
};

const PATTERNS: Record<string, string> = {
  like: 'LIKE',
  ilike: 'ILIKE',
  match: '~',
  imatch: '~*',
};

function filterSql(table: Table, filter: Filter, params: Params): string {
  const column = columnRef(table, filter.column);
  const type = table.columns.get(filter.column)!.type;
  let sql: string;
  switch (filter.op) {
    case 'is':
      sql = `${column} IS ${filter.value.toUpperCase()}`;
      break;
    case 'in':
      sql =
        filter.value.length === 0
          ? 'false'
          : `${column} IN (${filter.value.map((item) => params.add(item, type)).join(', ')})`;
      break;
    case 'isdistinct':
      sql = `${column} IS DISTINCT FROM ${params.add(filter.value, type)}`;
      break;
    case 'like':
    case 'ilike':
    case 'match':
    case 'imatch':
      sql = `${column} ${PATTERNS[filter.op]} ${params.add(filter.value)}`;
      break;
    default:
      sql = `${column} ${COMPARISONS[filter.op]} ${params.add(filter.value, type)}`;
  }
  return filter.negate ? `NOT (${sql})` : sql;
}

export function conditionSql(table: Table, condition: Condition, params: Params): string {
  if (condition.kind === 'filter') return filterSql(table, condition, params);
  const joiner = condition.op === 'and' ? ' AND ' : ' OR ';
  const inner = `(${condition.children.map((child) => conditionSql(table, child, params)).join(joiner)})`;
  return condition.negate ? `NOT ${inner}` : inner;
}

/** The WHERE clause (with the keyword) for conditions that must all hold, or ''. */
export function whereSql(table: Table, conditions: Condition[], params: Params): string {
  if (conditions.length === 0) return '';
  return `WHERE ${conditions.map((condition) => conditionSql(table, condition, params)).join(' AND ')}`;
}
