/**
 * A small parser-combinator core with the semantics of Haskell's Parsec, the
 * library PostgREST parses its query strings with. Consumption, backtracking
 * (`attempt`), labels and the merging of errors follow Parsec exactly, so a
 * query parameter that does not parse is answered with the same position and
 * the same "unexpected ... expecting ..." text as PostgREST answers it.
 */

export interface Position {
  /**
   * Both numbers start at 1. Columns count whole code points, with tabs moving to the next tab
   * stop.
   */
  line: number;
  column: number;
}

/** Parsec's message kinds, in its sort order. */
const SYS_UNEXPECT = 0;
/**
 * Raised by `notFollowedBy`. When present, it replaces the `SYS_UNEXPECT` text in the final
 * message.
 */
const UNEXPECT = 1;
const EXPECT = 2;

/**
 * `text` is ready for output, quotes and escapes included. An empty text of kind `SYS_UNEXPECT`
 * stands for the end of the input.
 */
interface Message {
  kind: number;
  text: string;
}

export interface ParseError {
  pos: Position;
  messages: Message[];
}

/**
 * Never modified in place: `advance` builds a new state, so backtracking is simply a matter of
 * using the old one again. `index` counts UTF-16 units, unlike the column in `pos`.
 */
interface State {
  input: string;
  index: number;
  pos: Position;
}

/**
 * A success carries an error too: what else could have been accepted at the point reached. Later
 * failures at that position merge it in, which is how optional parts appear in the "expecting"
 * list. `consumed` decides whether `or` may still try its alternative.
 */
type Reply<T> =
  | { ok: true; consumed: boolean; value: T; state: State; error: ParseError }
  | { ok: false; consumed: boolean; error: ParseError };

export type Parser<T> = (state: State) => Reply<T>;

/**
 * An error without messages is the neutral element of `mergeError`.
 */
function unknownError(state: State): ParseError {
  return { pos: state.pos, messages: [] };
}

function newError(kind: number, text: string, pos: Position): ParseError {
  return { pos, messages: [{ kind, text }] };
}

function comparePos(a: Position, b: Position): number {
  return a.line !== b.line ? a.line - b.line : a.column - b.column;
}

/**
 * An error with messages beats one without, whatever their positions. Otherwise the one further
 * into the input wins, and errors at the same position are joined.
 */
function mergeError(e1: ParseError, e2: ParseError): ParseError {
  if (e2.messages.length === 0 && e1.messages.length > 0) return e1;
  if (e1.messages.length === 0 && e2.messages.length > 0) return e2;
  const order = comparePos(e1.pos, e2.pos);
  if (order === 0) return { pos: e1.pos, messages: [...e1.messages, ...e2.messages] };
  return order > 0 ? e1 : e2;
}

/** Replaces every "expecting" of the error by the label. */
function setExpect(error: ParseError, label: string): ParseError {
  return {
    pos: error.pos,
    messages: [{ kind: EXPECT, text: label }, ...error.messages.filter((m) => m.kind !== EXPECT)],
  };
}

function nextPos(pos: Position, char: string): Position {
  if (char === '\n') return { line: pos.line + 1, column: 1 };
  // Tab stops are eight columns apart: from column 1 or 4 a tab leads to column 9, and from column
  // 9 to 17.
  if (char === '\t') return { line: pos.line, column: pos.column + 8 - ((pos.column - 1) % 8) };
  return { line: pos.line, column: pos.column + 1 };
}

/**
 * Reads a whole code point, so a character outside the basic plane counts as one character
 * although it spans two string units. Null means the end of the input.
 */
function charAt(state: State): string | null {
  if (state.index >= state.input.length) return null;
  return String.fromCodePoint(state.input.codePointAt(state.index)!);
}

/**
 * `char` must be the character at the current index, since its length, 1 or 2, is what moves the
 * index.
 */
function advance(state: State, char: string, movePos = true): State {
  return {
    input: state.input,
    index: state.index + char.length,
    pos: movePos ? nextPos(state.pos, char) : state.pos,
  };
}

// Haskell's `show` of characters and strings, as Parsec puts them in messages.

const ASCII_NAMES = [
  'NUL', 'SOH', 'STX', 'ETX', 'EOT', 'ENQ', 'ACK', 'a', 'b', 't', 'n', 'v', 'f', 'r', 'SO', 'SI',
  'DLE', 'DC1', 'DC2', 'DC3', 'DC4', 'NAK', 'SYN', 'ETB', 'CAN', 'EM', 'SUB', 'ESC', 'FS', 'GS',
  'RS', 'US',
]; // prettier-ignore

function showLitChar(char: string, next: string | undefined): string {
  const code = char.codePointAt(0)!;
  // Codes above 127 are written in decimal. The `\&` keeps a following digit apart: `é1` becomes
  // `\233\&1`, where `\2331` would read as one number.
  if (code > 127) return `\\${code}${next !== undefined && /[0-9]/.test(next) ? '\\&' : ''}`;
  if (code === 127) return '\\DEL';
  if (char === '\\') return '\\\\';
  if (code >= 32) return char;
  // Without the separator, code 14 followed by `H` would look like `\SOH`, the name of code 1.
  if (code === 14) return `\\SO${next === 'H' ? '\\&' : ''}`;
  return `\\${ASCII_NAMES[code]}`;
}

export function showString(text: string): string {
  const chars = Array.from(text);
  // Double quotes are escaped here and not in `showLitChar`, because `showChar` shows them
  // unescaped.
  const body = chars
    .map((char, i) => (char === '"' ? '\\"' : showLitChar(char, chars[i + 1])))
    .join('');
  return `"${body}"`;
}

export function showChar(char: string): string {
  return char === "'" ? "'\\''" : `'${showLitChar(char, undefined)}'`;
}

// Primitive parsers.

export function satisfy(test: (char: string) => boolean): Parser<string> {
  // A failure reports the current position and leaves the input unconsumed, so `or` can go on to
  // its alternative.
  return (state) => {
    const char = charAt(state);
    if (char === null) {
      return { ok: false, consumed: false, error: newError(SYS_UNEXPECT, '', state.pos) };
    }
    if (!test(char)) {
      return {
        ok: false,
        consumed: false,
        error: newError(SYS_UNEXPECT, showString(char), state.pos),
      };
    }
    const next = advance(state, char);
    return { ok: true, consumed: true, value: char, state: next, error: unknownError(next) };
  };
}

export function char(expected: string): Parser<string> {
  // The label supplies the "expecting" part; `satisfy` itself can only say what was unexpected.
  return label(
    satisfy((c) => c === expected),
    showString(expected),
  );
}

export const anyChar = satisfy(() => true);
export const oneOf = (chars: string): Parser<string> => satisfy((c) => chars.includes(c));
export const noneOf = (chars: string): Parser<string> => satisfy((c) => !chars.includes(c));
export const letter = label(
  satisfy((c) => /^\p{L}$/u.test(c)),
  'letter',
);
export const digit = label(
  satisfy((c) => c >= '0' && c <= '9'),
  'digit',
);

/** A fixed string; on a mismatch the error is placed where the string began. */
export function string(expected: string): Parser<string> {
  const wanted = Array.from(expected);
  return (state) => {
    const expect = (unexpected: string): ParseError => ({
      pos: state.pos,
      messages: [
        { kind: EXPECT, text: showString(expected) },
        { kind: SYS_UNEXPECT, text: unexpected },
      ],
    });
    let current = state;
    for (const [i, want] of wanted.entries()) {
      const got = charAt(current);
      // A mismatch on the first character consumes nothing, a later one does. Alternatives that
      // share a prefix therefore need `attempt` around the earlier one.
      const consumed = i > 0;
      if (got === null) return { ok: false, consumed, error: expect('') };
      if (got !== want) return { ok: false, consumed, error: expect(showString(got)) };
      current = advance(current, got);
    }
    // An empty string matches without consuming, so the general success reply below would be wrong
    // for it.
    if (wanted.length === 0) {
      return { ok: true, consumed: false, value: '', state, error: unknownError(state) };
    }
    return {
      ok: true,
      consumed: true,
      value: expected,
      state: current,
      error: unknownError(current),
    };
  };
}

/** Any character, without moving the position (Parsec's `anyToken`). */
const anyToken: Parser<string> = (state) => {
  const char = charAt(state);
  if (char === null) {
    return { ok: false, consumed: false, error: newError(SYS_UNEXPECT, '', state.pos) };
  }
  // The position stays put so that `eof` reports leftover input at the offending character and not
  // one column after it.
  const next = advance(state, char, false);
  return { ok: true, consumed: true, value: char, state: next, error: unknownError(next) };
};

function unexpected<T>(text: string): Parser<T> {
  return (state) => ({ ok: false, consumed: false, error: newError(UNEXPECT, text, state.pos) });
}

export function pure<T>(value: T): Parser<T> {
  return (state) => ({ ok: true, consumed: false, value, state, error: unknownError(state) });
}

/**
 * Fails without consuming or adding a message, so as an alternative it leaves the other side's
 * error as it is.
 */
export const zero: Parser<never> = (state) => ({
  ok: false,
  consumed: false,
  error: unknownError(state),
});

// Combinators.

export function bind<A, B>(parser: Parser<A>, next: (value: A) => Parser<B>): Parser<B> {
  // Runs `next` on the state the first parser left behind. The result counts as consumed if either
  // part consumed input.
  return (state) => {
    const first = parser(state);
    if (!first.ok) return first;
    const second = next(first.value)(first.state);
    // The second parser moved on, so what the first could still have accepted no longer matters
    // and its error is dropped.
    if (second.consumed) return second;
    // The second parser stopped where the first ended, so both sets of expectations apply. After
    // `many1(digit)`, for example, a failing `.` is reported as expecting a digit or the dot.
    const error =
      first.error.messages.length === 0 ? second.error : mergeError(first.error, second.error);
    return { ...second, consumed: first.consumed, error };
  };
}

export function map<A, B>(parser: Parser<A>, f: (value: A) => B): Parser<B> {
  return (state) => {
    const reply = parser(state);
    return reply.ok ? { ...reply, value: f(reply.value) } : reply;
  };
}

/** `a *> b` */
export const then = <A, B>(a: Parser<A>, b: Parser<B>): Parser<B> => bind(a, () => b);
/** `a <* b` */
export const before = <A, B>(a: Parser<A>, b: Parser<B>): Parser<A> =>
  bind(a, (value) => map(b, () => value));

/** `a <|> b`: b is tried only when a failed without consuming input. */
export function or<A, B>(a: Parser<A>, b: Parser<B>): Parser<A | B> {
  return (state) => {
    const first = a(state);
    // Consumed input commits to this branch, even when it failed. Wrap `a` in `attempt` where the
    // alternative must still get its turn.
    if (first.ok || first.consumed) return first;
    const second = b(state);
    if (second.consumed) return second;
    // The first branch's error is kept even if the second succeeds, so a later failure at this
    // position can still name it.
    return { ...second, error: mergeError(first.error, second.error) };
  };
}

export function choice<T>(parsers: Parser<T>[]): Parser<T> {
  // Nests to the right as `a or (b or (c or zero))`: the first success wins, not the longest
  // match. An empty list gives a parser that fails.
  return parsers.reduceRight<Parser<T>>((rest, parser) => or(parser, rest), zero);
}

/** Parsec's `try`: a failure after consuming input counts as not having consumed. */
export function attempt<T>(parser: Parser<T>): Parser<T> {
  return (state) => {
    const reply = parser(state);
    // Only the flag changes. The error keeps its position deep in the input, so it can still
    // outrank the errors of other alternatives.
    return !reply.ok && reply.consumed ? { ...reply, consumed: false } : reply;
  };
}

/** Parsec's `<?>`. */
export function label<T>(parser: Parser<T>, name: string): Parser<T> {
  return (state) => {
    const reply = parser(state);
    // Once input is consumed the error concerns the inside of the construct, and the label would
    // hide that detail.
    if (reply.consumed) return reply;
    // Nothing is expected here, so adding the label would invent an expectation.
    if (reply.ok && reply.error.messages.length === 0) return reply;
    return { ...reply, error: setExpect(reply.error, name) };
  };
}

export function many<T>(parser: Parser<T>): Parser<T[]> {
  return (state) => {
    const values: T[] = [];
    let current = state;
    let consumed = false;
    for (;;) {
      const reply = parser(current);
      if (!reply.ok) {
        // An item that fails halfway fails the whole repetition; only a failure without
        // consumption ends the list normally.
        if (reply.consumed) return reply;
        // The error that ended the loop goes along with the success, so a later failure can
        // mention that another item was possible.
        return { ok: true, consumed, value: values, state: current, error: reply.error };
      }
      // Without this check, an item that succeeds on empty input would loop forever.
      if (!reply.consumed) throw new Error('many applied to a parser that accepts empty input');
      values.push(reply.value);
      current = reply.state;
      consumed = true;
    }
  };
}

export function many1<T>(parser: Parser<T>): Parser<T[]> {
  return bind(parser, (first) => map(many(parser), (rest) => [first, ...rest]));
}

export function sepBy1<T, S>(parser: Parser<T>, separator: Parser<S>): Parser<T[]> {
  // After a separator that consumed input an item must follow, so a trailing separator is an error
  // unless the item itself accepts empty text.
  return bind(parser, (first) => map(many(then(separator, parser)), (rest) => [first, ...rest]));
}

export function sepBy<T, S>(parser: Parser<T>, separator: Parser<S>): Parser<T[]> {
  // The empty list is returned only if the first item fails without consuming; a half-read item
  // remains a failure.
  return or(sepBy1(parser, separator), pure<T[]>([]));
}

export function optional<T>(parser: Parser<T>): Parser<T | null> {
  // Null is returned only when `parser` fails without consuming input.
  return or(parser, pure(null));
}

export function option<T>(fallback: T, parser: Parser<T>): Parser<T> {
  return or(parser, pure(fallback));
}

/**
 * The arguments are open, close, content, which is not the order they run in.
 */
export function between<O, C, T>(open: Parser<O>, close: Parser<C>, parser: Parser<T>): Parser<T> {
  return then(open, before(parser, close));
}

export function lookAhead<T>(parser: Parser<T>): Parser<T> {
  return (state) => {
    const reply = parser(state);
    if (!reply.ok) return reply;
    // Returns the original state, so nothing is consumed on success. A failure passes through with
    // its `consumed` flag, which is why callers often add `attempt`.
    return { ok: true, consumed: false, value: reply.value, state, error: unknownError(state) };
  };
}

export function notFollowedBy(
  parser: Parser<string>,
  show: (value: string) => string,
): Parser<null> {
  // The inner `attempt` lets a partial match of `parser` count as not followed. The outer one is
  // needed because `unexpected` runs after `parser` has consumed its match; with it, this parser
  // never consumes input.
  return attempt(
    or(
      bind(attempt(parser), (value) => unexpected<null>(show(value))),
      pure(null),
    ),
  );
}

export const eof: Parser<null> = label(notFollowedBy(anyToken, showChar), 'end of input');

/** Defers building a parser, for recursive grammars. */
export function lazy<T>(make: () => Parser<T>): Parser<T> {
  // Built on first use and then kept. If `make` throws, nothing is stored and the next run calls
  // it again.
  let parser: Parser<T> | null = null;
  return (state) => (parser ??= make())(state);
}

/** Parsec's `showErrorMessages`, with PostgREST's words. */
function showMessages(messages: Message[]): string {
  if (messages.length === 0) return 'unknown parse error';
  const sorted = [...messages].sort((a, b) => a.kind - b.kind);
  const of = (kind: number) => sorted.filter((m) => m.kind === kind);
  // Drops empty texts and duplicates, keeping the order of first appearance.
  const clean = (texts: string[]) => [...new Set(texts.filter((t) => t !== ''))];
  // Three texts a, b and c become `a, b or c`.
  const commasOr = (texts: string[]): string =>
    texts.length <= 1
      ? (texts[0] ?? '')
      : `${texts.slice(0, -1).join(', ')} or ${texts[texts.length - 1]}`;
  const showMany = (prefix: string, list: Message[]): string => {
    const texts = clean(list.map((m) => m.text));
    if (texts.length === 0) return '';
    return `${prefix} ${commasOr(texts)}`;
  };
  const sysUnexpect = of(SYS_UNEXPECT);
  const unexpectList = of(UNEXPECT);
  let showSys = '';
  // The automatic text is used only when no explicit `UNEXPECT` message exists, and only the first
  // one is shown even if merging collected several.
  if (unexpectList.length === 0 && sysUnexpect.length > 0) {
    const first = sysUnexpect[0].text;
    showSys = first === '' ? 'unexpected end of input' : `unexpected ${first}`;
  }
  const parts = [showSys, showMany('unexpected', unexpectList), showMany('expecting', of(EXPECT))];
  return clean(parts)
    .map((part) => `\n${part}`)
    .join('');
}

export interface Failure {
  /** `"<source>" (line L, column C)`, PostgREST's message of a parse error. */
  message: string;
  /**
   * The messages on a single line, for instance `unexpected "x" expecting digit` when `digit`
   * meets an `x`.
   */
  details: string;
}

export type Result<T> = { ok: true; value: T } | { ok: false; failure: Failure };

/** Runs a parser from the start of the text; as Parsec's `parse`, it need not consume all of it. */
export function runParser<T>(parser: Parser<T>, source: string, input: string): Result<T> {
  // Exceptions are not caught, so one thrown while parsing, such as `TooDeep` from the grammar,
  // reaches the caller instead of becoming a `Failure`.
  const reply = parser({ input, index: 0, pos: { line: 1, column: 1 } });
  if (reply.ok) return { ok: true, value: reply.value };
  const { line, column } = reply.error.pos;
  return {
    ok: false,
    failure: {
      message: `"${source}" (line ${line}, column ${column})`,
      details: showMessages(reply.error.messages).replace(/\n/g, ' ').trim(),
    },
  };
}
