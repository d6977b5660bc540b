/*
 * Combines small parsers for names, JSON steps, casts and operators into the exported ones, which
 * turn a parameter's text into plain syntax objects. Alternatives are tried in the order written
 * and the first success is final, so a form that is a prefix of another has to come later or be
 * told apart by what follows it. `attempt` marks where a failed try may be taken back. Select
 * lists and logic trees recurse through `lazy` with a depth counter, and passing the limit throws
 * `TooDeep` rather than giving a parse failure, so code that runs those parsers has to expect an
 * exception too.
 */
import {
  anyChar,
  attempt,
  before,
  between,
  bind,
  char,
  choice,
  digit,
  eof,
  lazy,
  letter,
  lookAhead,
  many,
  many1,
  map,
  noneOf,
  notFollowedBy,
  oneOf,
  option,
  optional,
  or,
  pure,
  sepBy,
  sepBy1,
  string,
  then,
  label,
  showChar,
  zero,
  type Parser,
} from './parsec';

/**
 * The grammar of PostgREST's query parameters: column names, `select`,
 * `order`, filters (`op.value`), logic trees and `columns`. It yields syntax
 * only; what the local backend can answer is decided in `request.ts`.
 */

export interface JsonStep {
  arrow: '->' | '->>';
  /** A key, or an index such as `+1` / `-2`. */
  operand: string;
  /**
   * True when the operand was read as a number: `->1` gives `+1` here, while `->1a` and `->"1"`
   * are keys with `index` false.
   */
  index: boolean;
}

export interface Field {
  name: string;
  json: JsonStep[];
}

export type SelectNode =
  | {
      kind: 'field';
      /** `*` for the star. */
      field: Field;
      /**
       * In `total:amount::int.sum()::text` the alias is `total`, the cast `int`, the aggregate
       * `sum` and the aggregate cast `text`; a part that is not written is null.
       */
      alias: string | null;
      cast: string | null;
      aggregate: string | null;
      aggregateCast: string | null;
    }
  | { kind: 'relation' | 'spread'; name: string; children: SelectNode[] };

export interface OrderTerm {
  field: Field;
  /** Set for `relation(column)` terms. */
  relation: string | null;
  /**
   * Null when the term names no direction; no default is filled in at this stage. The same holds
   * for `nulls`.
   */
  direction: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

const SIMPLE_OPERATORS = ['neq', 'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj'] as const;
/**
 * `gte` and `lte` must stay ahead of `gt` and `lt`: the first match wins, so `gt` would accept the
 * start of `gte` and the delimiter after it would then fail on the `e`.
 */
const QUANT_OPERATORS = [
  'eq',
  'gte',
  'gt',
  'lte',
  'lt',
  'like',
  'ilike',
  'match',
  'imatch',
] as const;
const FTS_OPERATORS = ['fts', 'plfts', 'phfts', 'wfts'] as const;
export type SimpleOperator = (typeof SIMPLE_OPERATORS)[number];
export type QuantOperator = (typeof QUANT_OPERATORS)[number];
export type FtsOperator = (typeof FTS_OPERATORS)[number];
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/**
 * Values stay text exactly as parsed; nothing here converts them to a column's type.
 */
export type Operation =
  | { kind: 'in'; values: string[] }
  | { kind: 'is'; value: IsValue }
  | { kind: 'isdistinct'; value: string }
  | { kind: 'fts'; op: FtsOperator; language: string | null; value: string }
  | { kind: 'simple'; op: SimpleOperator; value: string }
  | { kind: 'quant'; op: QuantOperator; quantifier: 'any' | 'all' | null; value: string };

export interface OpExpr {
  negate: boolean;
  operation: Operation;
}

export type LogicNode =
  | { kind: 'filter'; field: Field; expr: OpExpr }
  | { kind: 'tree'; negate: boolean; op: 'and' | 'or'; children: LogicNode[] };

/** Nesting beyond this is refused before it can exhaust the parser's stack. */
export class TooDeep extends Error {}

/**
 * A select's top-level list is level 1, so 63 nested embeddings pass and the 64th throws. Logic
 * trees count their groups instead: 64 nested groups pass and the 65th throws.
 */
const MAX_NESTING = 64;

const ws = many(oneOf(' \t'));
/**
 * Skips blanks and tabs on both sides of `p`. Line breaks are not skipped.
 */
const lexeme = <T>(p: Parser<T>): Parser<T> => then(ws, before(p, ws));
const constant = <T>(p: Parser<unknown>, value: T): Parser<T> => map(p, () => value);
/**
 * Gives parsers of different result types the common type `Parser<null>`, so that they can be
 * alternatives of one `choice`.
 */
const ignore = <T>(p: Parser<T>): Parser<null> => map(p, () => null);
const text = (p: Parser<string[]>): Parser<string> => map(p, (chars) => chars.join(''));

const delimiter = label(char('.'), 'delimiter (.)');

/**
 * Yields the content without its quotes. A backslash makes the next character literal and is
 * itself dropped, so `"a\"b"` becomes `a"b`; `""` is the empty string.
 */
const quotedValue: Parser<string> = text(
  between(char('"'), char('"'), many(or(noneOf('\\"'), then(char('\\'), anyChar)))),
);

/**
 * A space counts as a name character, so `first name` is one identifier; the `trim` below removes
 * only the outer spaces.
 */
const identifierChar = or(letter, or(digit, oneOf('_ $')));
const identifier: Parser<string> = map(many1(identifierChar), (chars) => chars.join('').trim());

/**
 * A dash belongs to a name unless it begins an arrow: `my-col->key` is the field `my-col` with one
 * JSON step. Without `attempt` the dash of `->` would count as consumed and fail the whole name
 * instead of ending it.
 */
const dash = constant(attempt(then(char('-'), notFollowedBy(char('>'), showChar))), '-');
const sepByDash = (p: Parser<string>): Parser<string> =>
  map(sepBy1(p, dash), (parts) => parts.join('-'));

const fieldName: Parser<string> = label(
  or(quotedValue, sepByDash(identifier)),
  'field name (* or [a..z0..9_$])',
);

/**
 * Keys are looser than column names: any character outside the reserved set is accepted, and
 * dashes between parts are put back by `sepByDash`.
 */
const jsonKeyName: Parser<string> = label(
  or(quotedValue, sepByDash(map(many1(noneOf('(-:.,>)')), (chars) => chars.join('').trim()))),
  'any non reserved character different from: .,>()',
);

/**
 * What may follow an array index. It only looks ahead, so the separator is left for the next
 * parser; `attempt` is needed because `->` and `::` can fail after their first character.
 */
const jsonEnd = choice([
  attempt(ignore(lookAhead(string('->')))),
  attempt(ignore(lookAhead(string('::')))),
  attempt(ignore(lookAhead(string('.')))),
  attempt(ignore(lookAhead(string(',')))),
  attempt(eof),
]);

/**
 * The sign is made explicit: `2` becomes `+2` and `-2` stays. When the digits are not followed by
 * `jsonEnd` this fails, and `jsonStep` reads the same text again as a key.
 */
const jsonIndex: Parser<string> = before(
  bind(option('+', char('-')), (sign) => map(many1(digit), (digits) => sign + digits.join(''))),
  jsonEnd,
);

/**
 * `->>` is tried first because `->` is its prefix. Once an arrow has been read, a missing operand
 * is an error and not the end of the path.
 */
const jsonStep: Parser<JsonStep> = bind(
  or(attempt(string('->>')), attempt(string('->'))) as Parser<'->' | '->>'>,
  (arrow) =>
    or(
      attempt(map(jsonIndex, (operand): JsonStep => ({ arrow, operand, index: true }))),
      attempt(map(jsonKeyName, (operand): JsonStep => ({ arrow, operand, index: false }))),
    ),
);

const field: Parser<Field> = lexeme(
  bind(fieldName, (name) =>
    map(option<JsonStep[]>([], many(jsonStep)), (json) => ({ name, json })),
  ),
);

/**
 * The colon must be single; otherwise `amount::int` would be read as the alias `amount` instead of
 * a column with a cast.
 */
const aliasSeparator = then(char(':'), notFollowedBy(char(':'), showChar));
const alias = optional(attempt(before(fieldName, aliasSeparator)));

// select

const selectEnd = choice([
  attempt(ignore(lookAhead(string(')')))),
  attempt(ignore(lookAhead(string(',')))),
  attempt(eof),
]);

/**
 * Only `max` and `min` need `attempt`: they share their first letter, so a failed `max` has
 * already consumed the `m` of `min`.
 */
const aggregation = choice([
  string('sum'),
  string('avg'),
  string('count'),
  attempt(string('max')),
  attempt(string('min')),
]);

const castTo = optional(then(string('::'), identifier));

/**
 * The node is built once and handed out for each `*` parsed, so code that receives it must not
 * modify it.
 */
const starSelect: Parser<SelectNode> = attempt(
  before(
    constant(string('*'), {
      kind: 'field' as const,
      field: { name: '*', json: [] },
      alias: null,
      cast: null,
      aggregate: null,
      aggregateCast: null,
    }),
    selectEnd,
  ),
);

/**
 * `count()` without a column becomes the aggregate `count` over `*`. It has to run before
 * `fieldSelect`, which would take `count` as a column and fail at the parenthesis; `attempt` gives
 * names such as `country` back.
 */
const countSelect: Parser<SelectNode> = attempt(
  bind(alias, (name) =>
    then(
      string('count()'),
      bind(castTo, (aggregateCast) =>
        constant(selectEnd, {
          kind: 'field' as const,
          field: { name: '*', json: [] },
          alias: name,
          cast: null,
          aggregate: 'count',
          aggregateCast,
        }),
      ),
    ),
  ),
);

/**
 * The first cast is read before the aggregate and the second after it. `attempt` covers the dot
 * and the aggregate together, so an unknown aggregate is given back and `selectEnd` then rejects
 * the leftover dot.
 */
const fieldSelect: Parser<SelectNode> = bind(alias, (name) =>
  bind(field, (fld) =>
    bind(castTo, (cast) =>
      bind(optional(attempt(then(char('.'), before(aggregation, string('()'))))), (aggregate) =>
        bind(castTo, (aggregateCast) =>
          constant(selectEnd, {
            kind: 'field' as const,
            field: fld,
            alias: name,
            cast,
            aggregate,
            aggregateCast,
          }),
        ),
      ),
    ),
  ),
);

const embedParam = then(
  char('!'),
  or(attempt(string('left')), or(attempt(string('inner')), attempt(fieldName))),
);
/**
 * At most two `!` parts are accepted, as in `author!fk!inner(...)`. Their values are discarded:
 * they are checked for syntax only.
 */
const embedParams = then(optional(embedParam), optional(embedParam));
/**
 * Peeks at the parenthesis that tells an embedding from a column, and leaves it for `children` to
 * consume.
 */
const openParen = attempt(ignore(lookAhead(string('('))));

/**
 * Yields only the relation's name; a leading alias is read and dropped. The name `count` is turned
 * away so that `count()` falls through to `countSelect`.
 */
const relationHead: Parser<string> = lexeme(
  then(
    alias,
    bind(fieldName, (name) =>
      name === 'count' ? zero : then(embedParams, constant(openParen, name)),
    ),
  ),
);

const spreadHead: Parser<string> = lexeme(
  then(
    string('...'),
    bind(fieldName, (name) => then(embedParams, constant(openParen, name))),
  ),
);

function fieldForest(depth: number): Parser<SelectNode[]> {
  // Must be deferred: building the next level eagerly would recurse until the depth check threw,
  // before any input was seen.
  const nested = lazy(() => {
    if (depth >= MAX_NESTING) {
      throw new TooDeep(`select nested more than ${MAX_NESTING} levels deep`);
    }
    return fieldForest(depth + 1);
  });
  const children = between(char('('), char(')'), nested);
  // `attempt` wraps the heads but not `children`. After a head has matched, an error inside the
  // parentheses is reported where it happened, and the text is not tried again as a column.
  const tree: Parser<SelectNode> = choice([
    bind(attempt(spreadHead), (name) =>
      map(children, (kids): SelectNode => ({ kind: 'spread', name, children: kids })),
    ),
    bind(attempt(relationHead), (name) =>
      map(children, (kids): SelectNode => ({ kind: 'relation', name, children: kids })),
    ),
    lexeme(or(starSelect, or(countSelect, fieldSelect))),
  ]);
  // An empty list is valid, so `author()` yields a relation without children.
  return sepBy(tree, lexeme(char(',')));
}

export const selectParser = fieldForest(1);

// order

const orderDirection = or(
  attempt(then(delimiter, constant(string('asc'), 'asc' as const))),
  attempt(then(delimiter, constant(string('desc'), 'desc' as const))),
);
/**
 * Both alternatives begin with the same dot and the same `nulls`, hence `attempt` on each.
 */
const orderNulls = or(
  attempt(then(delimiter, constant(string('nullsfirst'), 'first' as const))),
  attempt(then(delimiter, constant(string('nullslast'), 'last' as const))),
);
const orderEnd = or(attempt(ignore(lookAhead(char(',')))), attempt(eof));
/**
 * Both suffixes may be absent, but their order is fixed: `price.desc.nullslast` gives `desc` and
 * `last`, and `price.nullslast` gives a null direction. `orderEnd` rejects other text after them.
 */
const orderTail = (fld: Field, relation: string | null): Parser<OrderTerm> =>
  bind(optional(orderDirection), (direction) =>
    map(
      or(before(optional(orderNulls), orderEnd), constant(orderEnd, null)),
      (nulls): OrderTerm => ({ field: fld, relation, direction, nulls }),
    ),
  );

const orderTerm = bind(field, (fld) => orderTail(fld, null));
const orderRelationTerm = bind(fieldName, (relation) =>
  bind(between(char('('), char(')'), field), (fld) => orderTail(fld, relation)),
);

/**
 * The `relation(column)` form goes first and is taken back when no parenthesis follows the name.
 * At least one term is required.
 */
export const orderParser: Parser<OrderTerm[]> = sepBy1(
  lexeme(or(attempt(orderRelationTerm), orderTerm)),
  char(','),
);

// filters

const ciString = (word: string): Parser<string> =>
  text(
    Array.from(word).reduceRight<Parser<string[]>>((rest, c) => {
      const upper = c.toUpperCase();
      // A character without a separate upper case, such as `_`, gets the same parser twice. The
      // repeated "expecting" text this causes is removed when the message is written.
      const one = upper === c ? or(char(c), char(c)) : or(char(c), char(upper));
      return bind(one, (got) => map(rest, (tail) => [got, ...tail]));
    }, pure<string[]>([])),
  );

const isValue: Parser<IsValue> = label(
  choice(
    (['null', 'not_null', 'true', 'false', 'unknown'] as const).map((value) =>
      attempt(constant(ciString(value), value)),
    ),
  ),
  'isVal: (null, not_null, true, false, unknown)',
);

/**
 * Quotes count only when they enclose the whole element: `"a,b"` gives `a,b`, but `"a"b` is taken
 * back and kept as raw text with its quotes.
 */
const listElement = or(
  attempt(before(quotedValue, notFollowedBy(noneOf(',)'), showChar))),
  text(many(noneOf(',)'))),
);
/**
 * An unquoted element may be empty, so `()` yields one empty string and not an empty list.
 */
const listValue: Parser<string[]> = then(
  lexeme(char('(')),
  before(sepBy1(listElement, char(',')), lexeme(char(')'))),
);

const simpleOperator = label(
  choice(SIMPLE_OPERATORS.map((op) => attempt(constant(string(op), op)))),
  'unknown single value operator',
);
const quantOperator = label(
  choice(QUANT_OPERATORS.map((op) => attempt(constant(string(op), op)))),
  'unknown single value operator',
);

/**
 * The caller's `singleValue` decides where a value ends: a column filter takes all remaining text,
 * while a logic tree must stop at its own commas and parentheses.
 */
function opExpr(singleValue: Parser<string>): Parser<OpExpr> {
  // `attempt` covers just the keyword and its dot. From then on the operator is settled, and a bad
  // list is reported as such instead of being tried as another operator.
  const inOp = then(
    attempt(then(string('in'), delimiter)),
    map(listValue, (values): Operation => ({ kind: 'in', values })),
  );
  // Requiring the dot keeps `is` from claiming the start of `isdistinct`.
  const isOp = then(
    attempt(then(string('is'), delimiter)),
    map(isValue, (value): Operation => ({ kind: 'is', value })),
  );
  const isDistinct = then(
    attempt(then(string('isdistinct'), delimiter)),
    map(singleValue, (value): Operation => ({ kind: 'isdistinct', value })),
  );
  // The language is optional: `fts(english).cat` gives language `english` and value `cat`, and
  // `fts.cat` gives a null language.
  const fts = bind(choice(FTS_OPERATORS.map((op) => attempt(constant(string(op), op)))), (op) =>
    bind(optional(attempt(between(char('('), char(')'), identifier))), (language) =>
      then(
        delimiter,
        map(singleValue, (value): Operation => ({ kind: 'fts', op, language, value })),
      ),
    ),
  );
  const simple = bind(simpleOperator, (op) =>
    then(
      delimiter,
      map(singleValue, (value): Operation => ({ kind: 'simple', op, value })),
    ),
  );
  // `eq(any).{1,2}` gives the quantifier `any` and the value `{1,2}`; without parentheses it is
  // null.
  const quantifier = optional(
    attempt(
      between(
        char('('),
        char(')'),
        or(
          attempt(constant(string('any'), 'any' as const)),
          constant(string('all'), 'all' as const),
        ),
      ),
    ),
  );
  const quant = bind(quantOperator, (op) =>
    bind(quantifier, (q) =>
      then(
        delimiter,
        map(singleValue, (value): Operation => ({ kind: 'quant', op, quantifier: q, value })),
      ),
    ),
  );
  const operation = label(
    choice<Operation>([inOp, isOp, isDistinct, attempt(fts), attempt(simple), attempt(quant)]),
    'operator (eq, gt, ...)',
  );
  // `not.` is taken back as a whole when it does not match, since `neq` starts with the same
  // letter.
  return bind(or(attempt(then(string('not'), constant(delimiter, true))), pure(false)), (negate) =>
    map(operation, (op): OpExpr => ({ negate, operation: op })),
  );
}

/** The value of a column filter: everything after the operator. */
export const filterParser = opExpr(text(many(anyChar)));

/** A parameter key: an embedding path and the column (`a.b.column->json`). */
export const treePathParser: Parser<{ path: string[]; field: Field }> = bind(
  sepBy1(fieldName, delimiter),
  (names) =>
    map(option<JsonStep[]>([], many(jsonStep)), (json) => ({
      path: names.slice(0, -1),
      field: { name: names[names.length - 1], json },
    })),
);

/** A logic parameter key (`or`, `not.and`, `embedded.or`). */
export const logicPathParser: Parser<{ path: string[]; op: string }> = map(
  sepBy1(fieldName, delimiter),
  (names) => {
    // The operator is not checked here; any last name is accepted.
    const op = names[names.length - 1];
    // `not` may stand anywhere before the operator and is moved next to it: `embedded.not.or`
    // gives the path `embedded` and the operator `not.or`, the form `logicTree` reads.
    const negated = names.includes('not');
    return {
      path: names.slice(0, -1).filter((name) => name !== 'not'),
      op: negated ? `not.${op}` : op,
    };
  },
);

/**
 * Tried in order: a fully quoted value, a brace literal, then raw text up to a comma or closing
 * parenthesis. The brace form keeps `{1,2}` in one piece, braces included; it does not match
 * nested braces.
 */
const logicSingleValue: Parser<string> = choice([
  attempt(before(quotedValue, notFollowedBy(noneOf(',)'), showChar))),
  attempt(
    bind(string('{'), (open) =>
      bind(text(many(noneOf('{}'))), (inner) => map(string('}'), (close) => open + inner + close)),
    ),
  ),
  text(many(noneOf(',)'))),
]);

const logicFilter: Parser<LogicNode> = bind(field, (fld) =>
  then(
    delimiter,
    map(opExpr(logicSingleValue), (expr): LogicNode => ({ kind: 'filter', field: fld, expr })),
  ),
);

const negation = label(
  or(attempt(then(string('not'), constant(delimiter, true))), pure(false)),
  'negation operator (not)',
);
const logicOperator = label(
  or(attempt(constant(string('and'), 'and' as const)), constant(string('or'), 'or' as const)),
  'logic operator (and, or)',
);

function logicTree(depth: number): Parser<LogicNode> {
  // Group n of a tree is parsed at depth n and its items at depth n + 1.
  const child = lazy(() => {
    if (depth > MAX_NESTING) {
      throw new TooDeep(`logic trees nested more than ${MAX_NESTING} levels deep`);
    }
    return logicTree(depth + 1);
  });
  // A group needs at least one item, so `and()` is a parse failure.
  const expression = bind(negation, (negate) =>
    bind(logicOperator, (op) =>
      map(
        then(lexeme(char('(')), before(sepBy1(child, lexeme(char(','))), lexeme(char(')')))),
        (children): LogicNode => ({ kind: 'tree', negate, op, children }),
      ),
    ),
  );
  // The filter goes first, which lets a column be named like an operator: `or.eq.1` is a filter on
  // `or`, while `or(a.eq.1)` fails at the missing dot and is read again as a group.
  return or(attempt(logicFilter), expression);
}

/** A logic tree, given as its operator followed by the parameter value (`or(a.eq.1,...)`). */
export const logicTreeParser = logicTree(1);

export const columnsParser: Parser<string[]> = sepBy1(fieldName, lexeme(char(',')));
