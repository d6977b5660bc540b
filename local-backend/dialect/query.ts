/*
 * Turns a raw query string into `QueryParts`: `splitQuery` cuts it into decoded pairs, and
 * `parseQuery` sorts these by key and hands keys and values to the grammar parsers. Those parsers
 * are run through `parse`, which turns a failed parse into a 400 `ApiError`. Column names are not
 * checked against a table here, and `limit` and `offset` stay raw text for the caller to read. No
 * state is kept between calls.
 */
import { ApiError } from '../errors';
import {
  columnsParser,
  filterParser,
  logicPathParser,
  logicTreeParser,
  orderParser,
  selectParser,
  TooDeep,
  treePathParser,
  type Field,
  type LogicNode,
  type OpExpr,
  type OrderTerm,
  type SelectNode,
} from './grammar';
import { runParser, type Parser } from './parsec';

/**
 * The query string of a request, split and parsed the way PostgREST does it:
 * `&` and `;` separate parameters, `+` is a blank, and every parameter is
 * parsed in PostgREST's order (order, logic trees, columns, select, filters),
 * so that the first error reported is the one PostgREST reports.
 */

export interface RawParam {
  key: string;
  /** null for a key without `=`. */
  value: string | null;
}

export interface ColumnFilter {
  path: string[];
  field: Field;
  expr: OpExpr;
}

export interface LogicParam {
  path: string[];
  tree: LogicNode;
}

export interface OrderParam {
  path: string[];
  terms: OrderTerm[];
}

export interface QueryParts {
  params: RawParam[];
  /** null without a `select` parameter (every column). */
  select: SelectNode[] | null;
  order: OrderParam[];
  logic: LogicParam[];
  filters: ColumnFilter[];
  /** The `columns` parameter, or null without one. */
  columns: string[] | null;
  limit: string | null;
  offset: string | null;
  /** Keys of limit/offset parameters of embedded resources. */
  embeddedRanges: string[];
}

/**
 * Collects bytes rather than characters, so that a UTF-8 sequence spread over several escapes is
 * decoded as a whole: `%C3%A9` gives 0xC3 and 0xA9, then `é`. A `%` without two hex digits after
 * it stays a plain `%` instead of raising an error.
 */
function percentDecode(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '+') {
      bytes.push(0x20);
    } else if (char === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      // The request line arrives as latin1 text: each character is one byte.
      const code = char.charCodeAt(0);
      bytes.push(...(code <= 0xff ? [code] : Buffer.from(char, 'utf8')));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

export function splitQuery(raw: string): RawParam[] {
  // Splitting an empty string would give one parameter with an empty key.
  if (raw === '') return [];
  return raw.split(/[&;]/).map((pair) => {
    // Only the first `=` separates, so `a=eq.b=c` has the value `eq.b=c`. Decoding comes after the
    // splitting, so an escaped `%26` or `%3D` stays part of its key or value.
    const equals = pair.indexOf('=');
    if (equals < 0) return { key: percentDecode(pair), value: null };
    return {
      key: percentDecode(pair.slice(0, equals)),
      value: percentDecode(pair.slice(equals + 1)),
    };
  });
}

const RESERVED = ['select', 'columns', 'on_conflict'];
/**
 * Matched against the last word of a dotted key, so `items.order` is reserved too, while the names
 * in `RESERVED` must be the whole key.
 */
const RESERVED_EMBEDDABLE = ['order', 'limit', 'offset', 'and', 'or'];

function lastWord(key: string): string {
  const words = key.split('.');
  return words[words.length - 1];
}

function parse<T>(parser: Parser<T>, source: string, input: string): T {
  try {
    const result = runParser(parser, source, input);
    if (result.ok) return result.value;
    throw new ApiError(400, 'PGRST100', result.failure.message, result.failure.details);
  } catch (error) {
    // The depth limit arrives as an exception, not as a failed result; other errors, including the
    // `ApiError` thrown above, pass through unchanged.
    if (error instanceof TooDeep) {
      throw new ApiError(400, 'PGRST100', `"${source}" (line 1, column 1)`, error.message);
    }
    throw error;
  }
}

/** Whether a parameter is a column filter rather than one of PostgREST's own. */
export function isFilterKey(key: string): boolean {
  return !RESERVED.includes(key) && !RESERVED_EMBEDDABLE.includes(lastWord(key));
}

export function parseQuery(raw: string): QueryParts {
  const params = splitQuery(raw);
  // The first parameter of a name decides, even without `=`: `select&select=id` gives null. An
  // empty `select=` gives `''`, which is still parsed.
  const lookup = (name: string): string | null =>
    params.find((param) => param.key === name)?.value ?? null;
  const valued = params.filter(
    (param): param is { key: string; value: string } => param.value !== null,
  );
  const ending = (words: string[]) => valued.filter((param) => words.includes(lastWord(param.key)));

  const order = ending(['order']).map(({ key, value }): OrderParam => {
    const { path } = parse(treePathParser, `failed to parse tree path (${key})`, key);
    return { path, terms: parse(orderParser, `failed to parse order (${value})`, value) };
  });
  const logic = ending(['and', 'or']).map(({ key, value }): LogicParam => {
    const { path, op } = parse(logicPathParser, `failed to parse logic path (${key})`, key);
    // The operator stands in the key, so it is put back in front of the value to make one
    // expression for the parser.
    const tree = parse(logicTreeParser, `failed to parse logic tree (${value})`, op + value);
    return { path, tree };
  });
  const columnsRaw = lookup('columns');
  const columns =
    columnsRaw === null
      ? null
      : parse(columnsParser, `failed to parse columns parameter (${columnsRaw})`, columnsRaw);
  const selectRaw = lookup('select');
  const select =
    selectRaw === null
      ? null
      : parse(selectParser, `failed to parse select parameter (${selectRaw})`, selectRaw);
  const filters = valued
    .filter(({ key }) => isFilterKey(key))
    .map(({ key, value }): ColumnFilter => {
      const { path, field } = parse(treePathParser, `failed to parse tree path (${key})`, key);
      return { path, field, expr: parse(filterParser, `failed to parse filter (${value})`, value) };
    });
  const onConflict = lookup('on_conflict');
  if (onConflict !== null) {
    // The result is dropped: parsing only refuses a malformed value.
    parse(columnsParser, `failed to parse on_conflict parameter (${onConflict})`, onConflict);
  }

  // Unlike `lookup`, the last parameter with a value wins: `limit=5&limit=10` gives `'10'`.
  const last = (name: string) => valued.filter((param) => param.key === name).pop()?.value ?? null;
  return {
    params,
    select,
    order,
    logic,
    filters,
    columns,
    limit: last('limit'),
    offset: last('offset'),
    embeddedRanges: ending(['limit', 'offset'])
      .map((param) => param.key)
      .filter((key) => key.includes('.')),
  };
}
