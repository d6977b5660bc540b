import { parseError } from '../errors';

/**
 * Row conditions of a request: column filters (`col=eq.x`) and logic trees
 * (`or=(a.eq.x,b.eq."y")`), parsed the way PostgREST parses them. Nothing here
 * touches SQL; see `where.ts` for that.
 */

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
] as const;
export type Operator = (typeof OPERATORS)[number];

export type IsValue = 'null' | 'true' | 'false' | 'unknown';

export type Filter =
  | { kind: 'filter'; column: string; negate: boolean; op: 'is'; value: IsValue }
  | { kind: 'filter'; column: string; negate: boolean; op: 'in'; value: string[] }
  | {
      kind: 'filter';
      column: string;
      negate: boolean;
      op: Exclude<Operator, 'is' | 'in'>;
      value: string;
    };

export interface LogicTree {
  kind: 'tree';
  op: 'and' | 'or';
  negate: boolean;
  children: Condition[];
}

export type Condition = Filter | LogicTree;

const LOGIC_KEYS: Record<string, { op: 'and' | 'or'; negate: boolean }> = {
  and: { op: 'and', negate: false },
  or: { op: 'or', negate: false },
  'not.and': { op: 'and', negate: true },
  'not.or': { op: 'or', negate: true },
};

export function isLogicKey(key: string): boolean {
  return key in LOGIC_KEYS;
}

function isOperator(name: string): name is Operator {
  return (OPERATORS as readonly string[]).includes(name);
}

/** `*` stands for `%` in like patterns, as in PostgREST. */
function likePattern(op: Operator, value: string): string {
  return op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value;
}

function isValue(raw: string): IsValue | null {
  const lower = raw.toLowerCase();
  return lower === 'null' || lower === 'true' || lower === 'false' || lower === 'unknown'
    ? lower
    : null;
}

class Cursor {
  pos = 0;
  constructor(readonly text: string) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(): string {
    return this.text[this.pos] ?? '';
  }

  startsWith(prefix: string): boolean {
    return this.text.startsWith(prefix, this.pos);
  }

  skipSpaces(): void {
    while (this.peek() === ' ' || this.peek() === '\t' || this.peek() === '\n') this.pos += 1;
  }

  describe(): string {
    return this.done
      ? `unexpected end of input at position ${this.pos + 1}`
      : `unexpected "${this.peek()}" at position ${this.pos + 1}`;
  }
}

class SyntaxFault extends Error {}

/**
 * Deepest nesting of `and(...)`/`or(...)` accepted. Far beyond any real
 * condition; it keeps the parser's and the SQL builder's recursion bounded.
 */
export const MAX_TREE_DEPTH = 64;

function fail(cursor: Cursor, expecting: string): never {
  throw new SyntaxFault(`${cursor.describe()} expecting ${expecting}`);
}

function expect(cursor: Cursor, char: string): void {
  if (cursor.peek() !== char) fail(cursor, `"${char}"`);
  cursor.pos += 1;
}

/**
 * A double-quoted value: a backslash takes the next character literally. It
 * counts as quoted only when the closing quote ends the value (`,` or `)`
 * follows); otherwise the characters are read as a raw value, as PostgREST does.
 */
function tryQuoted(cursor: Cursor): string | null {
  if (cursor.peek() !== '"') return null;
  let pos = cursor.pos + 1;
  let value = '';
  while (pos < cursor.text.length) {
    const char = cursor.text[pos];
    if (char === '\\') {
      if (pos + 1 >= cursor.text.length) return null;
      value += cursor.text[pos + 1];
      pos += 2;
    } else if (char === '"') {
      const next = cursor.text[pos + 1];
      if (next !== ',' && next !== ')') return null;
      cursor.pos = pos + 1;
      return value;
    } else {
      value += char;
      pos += 1;
    }
  }
  return null;
}

/** A `{...}` array literal, kept whole (braces included). */
function tryArrayLiteral(cursor: Cursor): string | null {
  if (cursor.peek() !== '{') return null;
  const end = cursor.text.indexOf('}', cursor.pos + 1);
  if (end < 0) return null;
  const inner = cursor.text.slice(cursor.pos + 1, end);
  if (inner.includes('{')) return null;
  const value = cursor.text.slice(cursor.pos, end + 1);
  cursor.pos = end + 1;
  return value;
}

/** Raw characters up to the first `,` or `)`. */
function rawValue(cursor: Cursor): string {
  const start = cursor.pos;
  while (!cursor.done && cursor.peek() !== ',' && cursor.peek() !== ')') cursor.pos += 1;
  return cursor.text.slice(start, cursor.pos);
}

function singleValue(cursor: Cursor): string {
  return tryQuoted(cursor) ?? tryArrayLiteral(cursor) ?? rawValue(cursor);
}

/** `(a,"b,c",d)`: the list of an `in` filter. */
function listValue(cursor: Cursor): string[] {
  expect(cursor, '(');
  const items: string[] = [];
  if (cursor.peek() === ')') {
    cursor.pos += 1;
    return items;
  }
  for (;;) {
    items.push(tryQuoted(cursor) ?? rawValue(cursor));
    if (cursor.peek() === ',') {
      cursor.pos += 1;
      continue;
    }
    expect(cursor, ')');
    return items;
  }
}

function word(cursor: Cursor): string {
  const start = cursor.pos;
  while (!cursor.done && !'.,()'.includes(cursor.peek())) cursor.pos += 1;
  return cursor.text.slice(start, cursor.pos);
}

/** `[not.]op.value` after a column name, in a tree (`inTree`) or at the top level. */
function operation(cursor: Cursor, column: string, inTree: boolean): Filter {
  let negate = false;
  let opName = word(cursor);
  if (opName === 'not' && cursor.peek() === '.') {
    cursor.pos += 1;
    negate = true;
    opName = word(cursor);
  }
  if (!isOperator(opName)) {
    fail(cursor, `an operator (${OPERATORS.join(', ')}) where "${opName}" stands`);
  }
  expect(cursor, '.');
  if (opName === 'in') {
    return { kind: 'filter', column, negate, op: 'in', value: listValue(cursor) };
  }
  const raw = inTree ? singleValue(cursor) : cursor.text.slice(cursor.pos);
  if (!inTree) cursor.pos = cursor.text.length;
  if (opName === 'is') {
    const value = isValue(raw);
    if (!value) throw new SyntaxFault(`"is" takes null, true, false or unknown, not "${raw}"`);
    return { kind: 'filter', column, negate, op: 'is', value };
  }
  return { kind: 'filter', column, negate, op: opName, value: likePattern(opName, raw) };
}

function treeItem(cursor: Cursor, depth: number): Condition {
  for (const [prefix, logic] of Object.entries(LOGIC_KEYS)) {
    if (cursor.startsWith(`${prefix}(`)) {
      cursor.pos += prefix.length;
      const children = treeBody(cursor, depth + 1);
      return { kind: 'tree', op: logic.op, negate: logic.negate, children };
    }
  }
  const column = word(cursor);
  if (column === '') fail(cursor, 'a column name');
  expect(cursor, '.');
  return operation(cursor, column, true);
}

/** `(item, item, ...)`; blanks may follow `(` and `,`. */
function treeBody(cursor: Cursor, depth: number): Condition[] {
  if (depth > MAX_TREE_DEPTH) {
    throw new SyntaxFault(`logic trees nested more than ${MAX_TREE_DEPTH} levels deep`);
  }
  expect(cursor, '(');
  const children: Condition[] = [];
  for (;;) {
    cursor.skipSpaces();
    children.push(treeItem(cursor, depth));
    cursor.skipSpaces();
    if (cursor.peek() === ',') {
      cursor.pos += 1;
      continue;
    }
    expect(cursor, ')');
    return children;
  }
}

/** The value of an `or`/`and` parameter (key `or`, `and`, `not.or`, `not.and`). */
export function parseLogicTree(key: string, value: string): LogicTree {
  const logic = LOGIC_KEYS[key];
  const cursor = new Cursor(value);
  try {
    const children = treeBody(cursor, 1);
    if (!cursor.done) fail(cursor, 'the end of the logic tree');
    return { kind: 'tree', op: logic.op, negate: logic.negate, children };
  } catch (error) {
    if (error instanceof SyntaxFault) throw parseError('logic tree', value, error.message);
    throw error;
  }
}

/** The value of a column filter parameter: everything after `op.` is the value. */
export function parseFilter(column: string, value: string): Filter {
  const cursor = new Cursor(value);
  try {
    const filter = operation(cursor, column, false);
    if (!cursor.done) fail(cursor, 'the end of the filter');
    return filter;
  } catch (error) {
    if (error instanceof SyntaxFault) throw parseError('filter', value, error.message);
    throw error;
  }
}

/** Every column a condition names, for the catalogue check. */
export function conditionColumns(condition: Condition): string[] {
  return condition.kind === 'filter'
    ? [condition.column]
    : condition.children.flatMap(conditionColumns);
}
