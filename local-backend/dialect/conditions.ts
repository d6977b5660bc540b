import { ApiError } from '../errors';
import type { Field, LogicNode, OpExpr } from './grammar';
import type { QueryParts } from './query';

/**
 * Row conditions of a request: column filters (`col=eq.x`) and logic trees
 * (`or=(a.eq.x,b.eq."y")`), as parsed by `query.ts`. Nothing here touches
 * SQL; see `where.ts` for that.
 */

export type Condition =
  | { kind: 'filter'; column: string; expr: OpExpr }
  | { kind: 'tree'; op: 'and' | 'or'; negate: boolean; children: Condition[] };

/** 400 PGRST127: PostgREST syntax the local backend does not implement. */
export function notImplemented(details: string): ApiError {
  return new ApiError(400, 'PGRST127', 'Feature not implemented', details);
}

export function notEmbedded(resource: string): ApiError {
  return new ApiError(
    400,
    'PGRST108',
    `'${resource}' is not an embedded resource in this request`,
    null,
    `Verify that '${resource}' is included in the 'select' query parameter.`,
  );
}

/** A plain column: JSON paths (`col->key`) are not implemented. */
export function plainColumn(field: Field, where: string): string {
  if (field.json.length > 0) {
    throw notImplemented(
      `JSON paths (${field.name}${field.json.map((s) => s.arrow + s.operand).join('')}) in ${where}`,
    );
  }
  return field.name;
}

function fromLogic(node: LogicNode): Condition {
  if (node.kind === 'filter') {
    return { kind: 'filter', column: plainColumn(node.field, 'filters'), expr: node.expr };
  }
  return { kind: 'tree', op: node.op, negate: node.negate, children: node.children.map(fromLogic) };
}

/** The conditions of the request's filters and logic trees, all of which must hold. */
export function conditionsOf(query: QueryParts): Condition[] {
  const conditions: Condition[] = [];
  for (const logic of query.logic) {
    if (logic.path.length > 0) throw notEmbedded(logic.path[0]);
    conditions.push(fromLogic(logic.tree));
  }
  for (const filter of query.filters) {
    if (filter.path.length > 0) throw notEmbedded(filter.path[0]);
    conditions.push({
      kind: 'filter',
      column: plainColumn(filter.field, 'filters'),
      expr: filter.expr,
    });
  }
  return conditions;
}

/** Every column a condition names, for the catalogue check. */
export function conditionColumns(condition: Condition): string[] {
  return condition.kind === 'filter'
    ? [condition.column]
    : condition.children.flatMap(conditionColumns);
}
