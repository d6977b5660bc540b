import { parseError } from '../errors';

/**
 * The shape of an answer: which columns (`select`), in which order (`order`)
 * and which slice of the rows (`offset`/`limit` and the `Range` header).
 */

export interface SelectItem {
  column: string;
  /** Key of the column in the JSON answer (`alias:column`), or the column name. */
  key: string;
}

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
}

/** Removes blanks outside double quotes, as PostgREST does for `select`. */
function stripBlanks(text: string): string {
  let out = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\\' && quoted && i + 1 < text.length) {
      out += char + text[i + 1];
      i += 1;
      continue;
    }
    if (char === '"') quoted = !quoted;
    if (!quoted && /\s/.test(char)) continue;
    out += char;
  }
  return out;
}

/** Splits on commas outside double quotes. */
function splitItems(text: string): string[] {
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\\' && quoted && i + 1 < text.length) {
      current += char + text[i + 1];
      i += 1;
      continue;
    }
    if (char === '"') quoted = !quoted;
    if (char === ',' && !quoted) {
      items.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  items.push(current);
  return items;
}

/** A column name, bare (letters, digits, `_`, `$`) or double-quoted. */
function name(text: string, what: string, raw: string): string {
  if (/^"(?:[^"\\]|\\.)+"$/.test(text)) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  if (/^[\p{L}_][\p{L}\p{N}_$]*$/u.test(text)) return text;
  throw parseError(what, raw, `"${text}" is not a column name`);
}

export function parseSelect(raw: string | null): SelectList {
  if (raw === null) return null;
  const text = stripBlanks(raw);
  if (text === '' || text === '*') return null;
  const items: SelectItem[] = [];
  let star = false;
  for (const part of splitItems(text)) {
    if (part === '*') {
      star = true;
      continue;
    }
    if (part.includes('(')) {
      throw parseError('select parameter', raw, 'embedded resources are not supported here');
    }
    if (part.includes('::') || part.includes('->')) {
      throw parseError('select parameter', raw, 'casts and JSON paths are not supported here');
    }
    const colon = part.indexOf(':');
    if (colon >= 0) {
      const key = name(part.slice(0, colon), 'select parameter', raw);
      items.push({ key, column: name(part.slice(colon + 1), 'select parameter', raw) });
    } else {
      const column = name(part, 'select parameter', raw);
      items.push({ key: column, column });
    }
  }
  return star ? null : items;
}

export function parseOrder(raw: string): OrderTerm[] {
  const text = stripBlanks(raw);
  if (text === '') return [];
  const terms: OrderTerm[] = [];
  for (const part of splitItems(text)) {
    const pieces = part.split('.');
    const column = name(pieces[0] ?? '', 'order', raw);
    const term: OrderTerm = { column, descending: false, nulls: null };
    const options = pieces.slice(1);
    if (options.length > 2) throw parseError('order', raw, `too many options in "${part}"`);
    for (const [index, option] of options.entries()) {
      if (index === 0 && (option === 'asc' || option === 'desc')) {
        term.descending = option === 'desc';
      } else if (option === 'nullsfirst' || option === 'nullslast') {
        if (term.nulls) throw parseError('order', raw, `two nulls options in "${part}"`);
        term.nulls = option === 'nullsfirst' ? 'first' : 'last';
      } else {
        throw parseError(
          'order',
          raw,
          `"${option}" is not one of asc, desc, nullsfirst, nullslast`,
        );
      }
    }
    terms.push(term);
  }
  return terms;
}

function nonNegative(raw: string, what: string): number {
  if (!/^\d{1,15}$/.test(raw)) {
    throw parseError(what, raw, `${what} must be a whole number of zero or more`);
  }
  return Number(raw);
}

/**
 * The slice of rows asked for by `offset`, `limit` and a `Range: first-last`
 * header; when both are given the answer is their overlap, as in PostgREST.
 */
export function parseSlice(
  offsetRaw: string | null,
  limitRaw: string | null,
  rangeHeader: string | undefined,
): Slice {
  let first = offsetRaw === null ? 0 : nonNegative(offsetRaw, 'offset');
  let last = limitRaw === null ? Infinity : first + nonNegative(limitRaw, 'limit') - 1;
  const range = rangeHeader?.trim().replace(/^items=/, '');
  if (range) {
    const match = /^(\d{1,15})-(\d{0,15})$/.exec(range);
    if (!match) throw parseError('Range header', range, 'expected "first-last" or "first-"');
    const rangeFirst = Number(match[1]);
    const rangeLast = match[2] === '' ? Infinity : Number(match[2]);
    if (rangeLast < rangeFirst) {
      throw parseError('Range header', range, 'the last row comes before the first');
    }
    last = Math.min(last, rangeLast);
    first = Math.max(first, rangeFirst);
  }
  return { offset: first, limit: last === Infinity ? null : Math.max(0, last - first + 1) };
}
