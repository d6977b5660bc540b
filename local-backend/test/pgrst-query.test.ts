/*
 * Reads two small tables with many spellings of select, order, filters and logic trees, and
 * compares the rows or the error body. Many tests come from lists of cases: a query goes in, and
 * the expected ids or error wording come out. The ids helper serves queries that must succeed,
 * while get returns the whole answer where status and error count too. Nothing is written after
 * the before hook, so the tests do not depend on one another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { answerOf, errorBody, startTestBackend, type TestBackend } from './support';

// Reads as PostgREST answers them: names and values in the query string (its
// QuerySpec), logic trees (AndOrParamsSpec), the single object (SingularSpec)
// and the words of its parse errors.
let backend: TestBackend;

before(async () => {
  // The three items differ where filters are easily misread: done is true, false and NULL, and
  // tags hold two, one and no entries. The column names in odd contain characters that have a
  // meaning in a query, and its first row has blanks at the edges of its text values, which shows
  // whether they are kept.
  backend = await startTestBackend({
    initSql: `
      CREATE TABLE public.items (id int PRIMARY KEY, name text, done boolean, tags text[]);
      INSERT INTO public.items VALUES
        (1, 'one', true, '{a,b}'), (2, 'two', false, '{b}'), (3, 'three', NULL, '{}');
      CREATE TABLE public.odd (
        "field-with_sep" int,
        "Just A Server Model" text,
        ":arr->ow::cast" text,
        "(inside,parens)" text,
        "a.dotted.column" text,
        "  col  w  space  " text
      );
      INSERT INTO public.odd VALUES (1, ' IBM,9113-550', ' arrow-1 ', ' parens-1 ', ' dotted-1 ', ' space-1');
      INSERT INTO public.odd VALUES (2, 'Acme', 'arrow-2', 'parens-2', 'dotted-2', 'space-2');
      GRANT SELECT ON public.items, public.odd TO anon;`,
  });
});

after(async () => {
  await backend.close();
});

async function get(path: string, headers: Record<string, string> = {}) {
  return answerOf(await backend.raw(path, { headers }));
}

/**
 * The answer's body becomes the failure message, so a refused query shows its error. Rows keep the
 * order of the answer, which is why callers add order=id.
 */
async function ids(path: string): Promise<number[]> {
  const answer = await get(path);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body as { id: number }[]).map((row) => row.id);
}

describe('names in select and filters', () => {
  test('a dash in a column name', async () => {
    assert.deepEqual((await get('odd?select=field-with_sep&field-with_sep=eq.2')).body, [
      { 'field-with_sep': 2 },
    ]);
  });

  test('blanks inside a name are kept, blanks around it dropped', async () => {
    // The %20 at either end of the selected name is dropped, while those between the words belong
    // to the name. Stars in a like pattern stand for any run of characters, so *91* finds '
    // IBM,9113-550' and not 'Acme'.
    const answer = await get(
      'odd?select=%20Just%20A%20Server%20Model%20&Just%20A%20Server%20Model=like.*91*',
    );
    assert.deepEqual(answer.body, [{ 'Just A Server Model': ' IBM,9113-550' }]);
  });

  test('quoted names may hold PostgREST reserved characters', async () => {
    // The double quotes are part of the query and keep arrows, dots, commas and parentheses from
    // being read as syntax. They also protect the outer blanks of the last name, which would be
    // dropped from an unquoted one.
    const select = [
      '":arr->ow::cast"',
      '"(inside,parens)"',
      '"a.dotted.column"',
      '"  col  w  space  "',
    ];
    // Names and value are encoded one by one, which leaves = and & as the query's own separators.
    // The value keeps its blanks, as the row is found only by ' arrow-1 ' with both of them.
    const answer = await get(
      `odd?select=${encodeURIComponent(select.join(','))}&${encodeURIComponent('":arr->ow::cast"')}=eq.${encodeURIComponent(' arrow-1 ')}`,
    );
    assert.deepEqual(answer.body, [
      {
        ':arr->ow::cast': ' arrow-1 ',
        '(inside,parens)': ' parens-1 ',
        'a.dotted.column': ' dotted-1 ',
        '  col  w  space  ': ' space-1',
      },
    ]);
  });

  test('an empty select is every column, as a missing one', async () => {
    const every = [{ id: 1, name: 'one', done: true, tags: ['a', 'b'] }];
    // An empty select= is tried both before and after the filter, so its place in the query must
    // not matter.
    for (const path of ['items?select=&id=eq.1', 'items?id=eq.1&select=']) {
      assert.deepEqual((await get(path)).body, every, path);
    }
  });

  test('an alias renames a column', async () => {
    assert.deepEqual((await get('items?select=myId:id&id=eq.1')).body, [{ myId: 1 }]);
  });
});

describe('filter values', () => {
  // Row 3 has NULL in done, so isdistinct.true returns it beside row 2, where a plain inequality
  // would drop it. "thr,ee" in quotes is one value that matches no name, leaving rows 1 and 2. For
  // cd.{b} the empty tags of row 3 count as contained, while {a,b} in row 1 does not.
  // not.imatch.E$ ignores case and removes one and three, which leaves two.
  const cases: { name: string; query: string; ids: number[] }[] = [
    { name: 'in.() is the empty set', query: 'id=in.()', ids: [] },
    { name: 'in.( ) with blanks is the empty set', query: 'id=in.(%20%20%20%20)', ids: [] },
    { name: 'not.in.() is every row', query: 'id=not.in.()', ids: [1, 2, 3] },
    { name: 'quoted values in in.()', query: 'name=in.(%22one%22,%22thr,ee%22,two)', ids: [1, 2] },
    { name: 'is is case-insensitive', query: 'done=is.TRUE', ids: [1] },
    { name: 'is.unknown', query: 'done=is.unknown', ids: [3] },
    { name: 'isdistinct', query: 'done=isdistinct.true', ids: [2, 3] },
    { name: 'like with *', query: 'name=like.t*', ids: [2, 3] },
    { name: 'ilike', query: 'name=ilike.*O*', ids: [1, 2] },
    { name: 'match', query: 'name=match.^t(w|h)', ids: [2, 3] },
    { name: 'not.imatch', query: 'name=not.imatch.E$', ids: [2] },
    { name: 'cs on an array', query: 'tags=cs.{b}', ids: [1, 2] },
    { name: 'cd on an array', query: 'tags=cd.{b}', ids: [2, 3] },
    { name: 'ov on an array', query: 'tags=ov.{a,z}', ids: [1] },
    { name: 'eq(any) with a list', query: 'id=eq(any).{1,3}', ids: [1, 3] },
    { name: 'like(any) with patterns', query: 'name=like(any).{o*,*ee}', ids: [1, 3] },
  ];
  for (const { name, query, ids: expected } of cases) {
    test(name, async () => {
      assert.deepEqual(await ids(`items?select=id&order=id&${query}`), expected);
    });
  }

  test('an empty item beside others is a value of the column type', async () => {
    // A blank alone between the parentheses means an empty list, but beside 3 and 4 it is an item
    // of its own: trimmed to an empty string, which PostgreSQL cannot read as an integer.
    assert.deepEqual(await get('items?id=in.(%20,3,4)'), {
      status: 400,
      contentRange: null,
      body: errorBody('22P02', 'invalid input syntax for type integer: ""'),
    });
  });
});

describe('logic trees', () => {
  // In the nested and, row 3 passes id.gte.2 but its done is NULL and not false, so only row 2 is
  // left, joined by row 1 from the other branch. not.and(id.gte.2,id.lte.2) excludes just row 2,
  // which id.eq.2 then brings back. In in.(1,2) the comma belongs to the list and must not split
  // the tree.
  const cases: { name: string; tree: string; ids: number[] }[] = [
    { name: 'or', tree: 'or=(id.eq.1,id.eq.3)', ids: [1, 3] },
    { name: 'a blank after or before (', tree: 'or=%20(id.eq.1,id.eq.3)', ids: [1, 3] },
    {
      name: 'a blank after and before ( inside a tree',
      tree: 'or=(and%20(id.gte.2,done.is.false),id.eq.1)',
      ids: [1, 2],
    },
    { name: 'blanks around commas', tree: 'or=(id.eq.1%20,%20id.eq.3)', ids: [1, 3] },
    { name: 'not.or', tree: 'not.or=(id.eq.1,id.eq.3)', ids: [2] },
    { name: 'not.and inside', tree: 'or=(not.and(id.gte.2,id.lte.2),id.eq.2)', ids: [1, 2, 3] },
    { name: 'in inside a tree', tree: 'and=(id.in.(1,2),name.neq.two)', ids: [1] },
  ];
  for (const { name, tree, ids: expected } of cases) {
    test(name, async () => {
      assert.deepEqual(await ids(`items?select=id&order=id&${tree}`), expected);
    });
  }
});

describe('parse errors are worded as PostgREST words them', () => {
  // Columns count from 1. In id.descc the extra c is the eighth character, hence column 8. For an
  // unknown word the column is where the word starts, while the text may name a later character:
  // id.asc.nlsfst gives column 8 for the n, but the l is unexpected. In logic trees the count
  // includes the key: in or=() the closing parenthesis is second in the value, and the two letters
  // of or make it column 4.
  const cases: { query: string; message: string; details: string }[] = [
    {
      query: 'order=id.ac',
      message: '"failed to parse order (id.ac)" (line 1, column 4)',
      details: 'unexpected "c" expecting "asc", "desc", "nullsfirst" or "nullslast"',
    },
    {
      query: 'order=id.descc',
      message: '"failed to parse order (id.descc)" (line 1, column 8)',
      details: 'unexpected \'c\' expecting delimiter (.), "," or end of input',
    },
    {
      query: 'order=id.nulsfist',
      message: '"failed to parse order (id.nulsfist)" (line 1, column 4)',
      details: 'unexpected "n" expecting "asc", "desc", "nullsfirst" or "nullslast"',
    },
    {
      query: 'order=id.nullslasttt',
      message: '"failed to parse order (id.nullslasttt)" (line 1, column 13)',
      details: 'unexpected \'t\' expecting "," or end of input',
    },
    {
      query: 'order=id.asc.nlsfst',
      message: '"failed to parse order (id.asc.nlsfst)" (line 1, column 8)',
      details: 'unexpected "l" expecting "nullsfirst" or "nullslast"',
    },
    {
      query: 'order=id.asc.smth34',
      message: '"failed to parse order (id.asc.smth34)" (line 1, column 8)',
      details: 'unexpected "s" expecting "nullsfirst" or "nullslast"',
    },
    {
      query: 'id=noop.0',
      message: '"failed to parse filter (noop.0)" (line 1, column 1)',
      details: 'unexpected "o" expecting "not" or operator (eq, gt, ...)',
    },
    {
      query: 'id=1',
      message: '"failed to parse filter (1)" (line 1, column 1)',
      details: 'unexpected "1" expecting "not" or operator (eq, gt, ...)',
    },
    {
      query: 'or=(id.in.1,2,id.eq.3)',
      message: '"failed to parse logic tree ((id.in.1,2,id.eq.3))" (line 1, column 10)',
      details: 'unexpected "1" expecting "("',
    },
    {
      query: 'or=()',
      message: '"failed to parse logic tree (())" (line 1, column 4)',
      details:
        'unexpected ")" expecting field name (* or [a..z0..9_$]), negation operator (not) or logic operator (and, or)',
    },
    {
      query: 'or=(id.eq.1,not.xor(id.eq.2,id.eq.3))',
      message:
        '"failed to parse logic tree ((id.eq.1,not.xor(id.eq.2,id.eq.3)))" (line 1, column 16)',
      details: 'unexpected "x" expecting logic operator (and, or)',
    },
    {
      query: 'select=id,name!hint',
      message: '"failed to parse select parameter (id,name!hint)" (line 1, column 8)',
      details:
        'unexpected \'!\' expecting letter, digit, "-", "->>", "->", "::", ".", ")", "," or end of input',
    },
  ];
  // The whole answer is compared, so a different quote mark or column number is enough to fail a
  // case.
  for (const { query, message, details } of cases) {
    test(query, async () => {
      assert.deepEqual(await get(`items?${query}`), {
        status: 400,
        contentRange: null,
        body: errorBody('PGRST100', message, details),
      });
    });
  }

  test('aggregates are not allowed', async () => {
    // sum() is recognised as an aggregate and refused with a code of its own, not reported as a
    // parse error.
    assert.deepEqual(await get('items?select=id.sum()'), {
      status: 400,
      contentRange: null,
      body: errorBody('PGRST123', 'Use of aggregate functions is not allowed'),
    });
  });
});

describe('single object', () => {
  // Both spellings of the media type are accepted, and both are answered with the longer one as
  // the content type.
  for (const accept of ['application/vnd.pgrst.object+json', 'application/vnd.pgrst.object']) {
    test(accept, async () => {
      const response = await backend.raw('items?select=name&id=eq.2', {
        headers: { Accept: accept },
      });
      assert.equal(response.status, 200);
      assert.equal(
        response.headers.get('content-type'),
        'application/vnd.pgrst.object+json; charset=utf-8',
      );
      assert.deepEqual(await response.json(), { name: 'two' });
      // Without the id filter the same request finds three rows. It must then be refused with 406
      // and the number of rows, not answered with the first of them.
      const many = await get('items?select=name', { Accept: accept });
      assert.deepEqual(many, {
        status: 406,
        contentRange: null,
        body: errorBody(
          'PGRST116',
          'Cannot coerce the result to a single JSON object',
          'The result contains 3 rows',
        ),
      });
    });
  }
});
