import { ApiError } from '../errors';
import { notEmbedded, notImplemented, plainColumn } from './conditions';
import type { SelectNode } from './grammar';
import type { OrderParam } from './query';

/**
 * The shape of an answer: which columns (`select`), in which order (`order`)
 * and which slice of the rows (`offset`/`limit` and the `Range` header).
 */

export type SelectItem =
  | { kind: 'star' }
  | {
      kind: 'column';
      column: string;
      /** Key of the column in the JSON answer (`alias:column`), or the column name. */
      key: string;
    };

/** `null` stands for `*` (every column in table order). */
export type SelectList = SelectItem[] | null;

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

export interface Slice {
  offset: number;
  /** null: no limit asked for (the row cap still applies). */
  limit: number | null;
  /**
   * A range that cannot be satisfied (416), answered once the count is known
   * when one was asked for.
   */
  refusal: ApiError | null;
}

function selectItem(node: SelectNode): SelectItem {
  if (node.kind !== 'field') {
    throw notImplemented(`embedding resources (${node.name}) in select`);
  }
  if (node.aggregate !== null) {
    throw new ApiError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
  }
  if (node.cast !== null)
    throw notImplemented(`casts (${node.field.name}::${node.cast}) in select`);
  const column = plainColumn(node.field, 'select');
  if (column === '*') return { kind: 'star' };
  return { kind: 'column', column, key: node.alias ?? column };
}

/** The select list; a missing or empty `select` is every column, as is `select=*`. */
export function selectList(nodes: SelectNode[] | null): SelectList {
  if (nodes === null || nodes.length === 0) return null;
  const items = nodes.map(selectItem);
  return items.length === 1 && items[0].kind === 'star' ? null : items;
}

export function orderTerms(params: OrderParam[]): OrderTerm[] {
  const terms: OrderTerm[] = [];
  for (const { path, terms: parsed } of params) {
    if (path.length > 0) throw notEmbedded(path[0]);
    for (const term of parsed) {
      if (term.relation !== null)
        throw notImplemented(`ordering by an embedded resource (${term.relation})`);
      terms.push({
        column: plainColumn(term.field, 'order'),
        descending: term.direction === 'desc',
        nulls: term.nulls,
      });
    }
  }
  return terms;
}

function rangeError(details: string): ApiError {
  return new ApiError(416, 'PGRST103', 'Requested range not satisfiable', details);
}

/** A whole number as Haskell's `read` takes it: optional blanks and minus sign, digits only. */
function readInteger(raw: string | null): number | null {
  if (raw === null) return null;
  const match = /^\s*(-?\d{1,15})\s*$/.exec(raw);
  return match ? Number(match[1]) : null;
}

/**
 * The slice of rows asked for by `offset`, `limit` and (on GET) a
 * `Range: first-last` header; with both, the answer is their overlap, as in
 * PostgREST. Values that are not whole numbers, and a malformed header, are
 * ignored; a negative offset counts as none.
 */
export function parseSlice(
  offsetRaw: string | null,
  limitRaw: string | null,
  rangeHeader: string | undefined,
): Slice {
  const offset = Math.max(0, readInteger(offsetRaw) ?? 0);
  const limit = readInteger(limitRaw);
  if (limit !== null && limit < 0) {
    return {
      offset,
      limit: 0,
      refusal: rangeError('Limit should be greater than or equal to zero.'),
    };
  }
  let first = offset;
  let last = limit === null ? Infinity : offset + limit - 1;
  const range = /^(\d{1,15})-(\d{0,15})$/.exec(rangeHeader ?? '');
  if (range && limit !== 0) {
    const rangeFirst = Number(range[1]);
    const rangeLast = range[2] === '' ? Infinity : Number(range[2]);
    if (rangeLast < rangeFirst) {
      return {
        offset,
        limit: 0,
        refusal: rangeError(
          'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
        ),
      };
    }
    first = Math.max(first, rangeFirst);
    last = Math.min(last, rangeLast);
    if (last < first) {
      return {
        offset,
        limit: 0,
        refusal: rangeError('Limit should be greater than or equal to zero.'),
      };
    }
  }
  return { offset: first, limit: last === Infinity ? null : last - first + 1, refusal: null };
}
