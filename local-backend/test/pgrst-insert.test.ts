/*
 * Posts rows to one table and checks both the answer and what was stored. The post helper sends a
 * body and reduces the answer to status, content range and body; notes then reads the table back
 * through the service client. The table is shared and not reset between tests, so their order
 * counts: the refusal tests come first and expect it empty, while later ones look at the newest
 * rows, a difference in number or a title of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { answerOf, errorBody, startTestBackend, type TestBackend } from './support';

// Inserts as PostgREST answers them (its InsertSpec): bodies, ?columns=,
// counts and the returned representation.
let backend: TestBackend;

// The public key may write a note but read only its id and title, as a table
// with a secret column would be granted.
const FIXTURE = `
  CREATE TABLE public.notes (
    id serial PRIMARY KEY,
    title text,
    secret text,
    kind text DEFAULT 'plain'
  );
  GRANT SELECT (id, title), INSERT (title, secret), DELETE ON public.notes TO anon;
  GRANT ALL ON public.notes TO service_role;
  GRANT USAGE ON SEQUENCE public.notes_id_seq TO anon, service_role;
`;

before(async () => {
  backend = await startTestBackend({ initSql: FIXTURE });
});

after(async () => {
  await backend.close();
});

/**
 * Sorted by id, so the newest rows come last; tests rely on that when they take the last one or
 * two. The service client is needed because anon may not read secret and kind.
 */
async function notes(): Promise<{ title: string | null; secret: string | null; kind: string }[]> {
  const { data, error } = await backend.service
    .from('notes')
    .select('title,secret,kind')
    .order('id');
  assert.equal(error, null);
  return data as { title: string | null; secret: string | null; kind: string }[];
}

async function post(path: string, body: string, headers: Record<string, string> = {}) {
  return answerOf(await backend.raw(path, { method: 'POST', body, headers }));
}

describe('refused bodies write nothing', () => {
  // A case without a path posts to notes. The mixed array is tried with the wrong item last and
  // first, since a check that looked at one end alone would let the other through.
  const cases: { name: string; path?: string; body: string; expected: unknown }[] = [
    {
      name: 'invalid JSON',
      body: '{"title": "x"',
      expected: errorBody('PGRST102', 'Empty or invalid json'),
    },
    { name: 'an empty body', body: '', expected: errorBody('PGRST102', 'Empty or invalid json') },
    {
      name: 'an array that is not all objects',
      body: '[{"title": "x"}, 7]',
      expected: errorBody('PGRST102', 'All object keys must match'),
    },
    {
      name: 'an array whose first item is no object',
      body: '["x", {"title": "x"}]',
      expected: errorBody('PGRST102', 'All object keys must match'),
    },
    {
      name: 'an array of objects with different keys',
      body: '[{"title": "x"}, {"secret": "y"}]',
      expected: errorBody('PGRST102', 'All object keys must match'),
    },
    {
      name: 'a blank ?columns=',
      path: 'notes?columns=',
      body: '[{"title": "x"}]',
      expected: errorBody(
        'PGRST100',
        '"failed to parse columns parameter ()" (line 1, column 1)',
        'unexpected end of input expecting field name (* or [a..z0..9_$])',
      ),
    },
    {
      name: 'an unknown name in ?columns=',
      path: 'notes?columns=title,colour',
      body: '[{"title": "x"}]',
      expected: errorBody(
        'PGRST204',
        "Could not find the 'colour' column of 'notes' in the schema cache",
      ),
    },
  ];
  // Reading the table after each refusal catches a partial write, such as the valid first object
  // of [{"title": "x"}, 7] being stored before the 7 is noticed.
  for (const { name, path = 'notes', body, expected } of cases) {
    test(name, async () => {
      assert.deepEqual(await post(path, body), { status: 400, contentRange: null, body: expected });
      assert.deepEqual(await notes(), []);
    });
  }

  test('a body that is not JSON is refused, not read as JSON', async () => {
    // The body is valid JSON each time, so only the type can be the cause. The error gives the
    // type without parameters and in lower case: 'text/plain;charset=UTF-8' is reported as
    // text/plain.
    for (const type of ['text/plain', 'text/plain;charset=UTF-8', 'application/xml']) {
      const answer = await post('notes', '{"title": "x"}', { 'Content-Type': type });
      assert.deepEqual(
        answer.body,
        errorBody('PGRST102', `Content-Type not acceptable: ${type.split(';')[0].toLowerCase()}`),
      );
      assert.equal(answer.status, 400);
    }
    assert.deepEqual(await notes(), []);
  });
});

describe('accepted bodies', () => {
  test('JSON with a charset, or without any Content-Type, is read as JSON', async () => {
    const typed = await post('notes', '{"title": "typed"}', {
      'Content-Type': 'application/json; charset=utf-8',
    });
    assert.equal(typed.status, 201);
    // fetch sends a byte body without a Content-Type.
    const bare = await fetch(`${backend.url}/rest/v1/notes`, {
      method: 'POST',
      headers: { apikey: backend.anonKey },
      body: new TextEncoder().encode('{"title": "bare"}'),
    });
    assert.equal(bare.status, 201);
    // Ids grow with each insert, so the last two rows are these, in the order they were sent.
    assert.deepEqual((await notes()).map((note) => note.title).slice(-2), ['typed', 'bare']);
  });

  test('a JSON value that is neither object nor array writes nothing', async () => {
    // A number is compared here and not an empty list, because earlier tests have left rows. The
    // name hides the imported before hook inside this test.
    const before = (await notes()).length;
    // Each of these parses as JSON, so it does not meet the PGRST102 refusal for invalid bodies:
    // the answer is a 201 with an empty list, as for an insert of no rows.
    for (const body of ['42', '"text"', 'null', 'true']) {
      const answer = await post('notes?select=title', body, { Prefer: 'return=representation' });
      assert.deepEqual(answer, { status: 201, contentRange: '*/*', body: [] }, body);
    }
    assert.equal((await notes()).length, before);
  });

  test('an object without keys inserts a row of defaults', async () => {
    // title has no default and becomes NULL, while kind takes 'plain'. The kind is checked through
    // notes, since anon may not select it.
    const answer = await post('notes?select=title', '{}', { Prefer: 'return=representation' });
    assert.deepEqual(answer, { status: 201, contentRange: '*/*', body: [{ title: null }] });
    assert.equal((await notes()).at(-1)?.kind, 'plain');
  });

  test('?columns= picks the keys: others are ignored, missing ones are NULL', async () => {
    // kind and extra are not in ?columns=, so 'loud' is dropped and the default 'plain' applies;
    // anon has no right to insert kind anyway. The first object lacks secret and gets NULL.
    // Objects with different keys like these are refused when ?columns= is absent.
    const answer = await post(
      'notes?columns=title,secret&select=title',
      '[{"title": "one", "kind": "loud"}, {"title": "two", "secret": "s", "extra": 1}]',
      { Prefer: 'return=representation' },
    );
    assert.deepEqual(answer, {
      status: 201,
      contentRange: '*/*',
      body: [{ title: 'one' }, { title: 'two' }],
    });
    assert.deepEqual((await notes()).slice(-2), [
      { title: 'one', secret: null, kind: 'plain' },
      { title: 'two', secret: 's', kind: 'plain' },
    ]);
  });
});

describe('counts', () => {
  test('count=exact answers */N with the rows inserted; without a count */*', async () => {
    const counted = await post('notes', '[{"title": "a"}, {"title": "b"}, {"title": "c"}]', {
      Prefer: 'count=exact',
    });
    assert.deepEqual(counted, { status: 201, contentRange: '*/3', body: null });
    const plain = await post('notes', '{"title": "d"}');
    assert.deepEqual(plain, { status: 201, contentRange: '*/*', body: null });
  });

  test('postgrest-js reads the count of an insert', async () => {
    const { count, status, error } = await backend.anon
      .from('notes')
      .insert([{ title: 'e' }, { title: 'f' }], { count: 'exact' });
    assert.equal(error, null);
    assert.equal(status, 201);
    assert.equal(count, 2);
  });
});

describe('returned columns', () => {
  test('return=representation with select= needs only the selected columns to be readable', async () => {
    // anon may write secret but not read it. Asking for id and title alone keeps the returned
    // columns within the grant, so the insert goes through.
    const answer = await post('notes?select=id,title', '{"title": "kept", "secret": "hidden"}', {
      Prefer: 'return=representation',
    });
    assert.equal(answer.status, 201);
    const [row] = answer.body as { id: number; title: string }[];
    assert.deepEqual(Object.keys(row), ['id', 'title']);
    assert.equal(row.title, 'kept');

    // The same rule seen through the client: it asks for title only, and single() turns the list
    // of one row into an object.
    const { data, error, status } = await backend.anon
      .from('notes')
      .insert({ title: 'client', secret: 'hidden' })
      .select('title')
      .single();
    assert.equal(error, null);
    assert.equal(status, 201);
    assert.deepEqual(data, { title: 'client' });
  });

  test('aliases name the returned keys', async () => {
    // The alias stands before the colon and the column after it, so the row comes back under
    // heading while the body still uses title.
    const answer = await post('notes?select=heading:title', '{"title": "aliased"}', {
      Prefer: 'return=representation',
    });
    assert.deepEqual(answer, { status: 201, contentRange: '*/*', body: [{ heading: 'aliased' }] });
  });

  test('returning every column still needs every column to be readable', async () => {
    // Without select= the answer would have to hold secret and kind, which anon may not read, so
    // the request is refused.
    const answer = await post('notes', '{"title": "all"}', { Prefer: 'return=representation' });
    assert.equal(answer.status, 401);
    assert.equal((answer.body as { code: string }).code, '42501');
    // The refusal concerns only the returned columns, yet the inserted row must not stay either:
    // insert and return succeed or fail together.
    assert.equal((await notes()).filter((note) => note.title === 'all').length, 0);
  });

  test('a delete returns the selected columns only', async () => {
    // Adds the row to be deleted. No other test uses this title, hence the count of 1 below.
    await post('notes', '{"title": "gone"}');
    const answer = answerOf(
      await backend.raw('notes?title=eq.gone&select=title', {
        method: 'DELETE',
        headers: { Prefer: 'return=representation, count=exact' },
      }),
    );
    // The call to answerOf above is not awaited there, so its promise is resolved here.
    assert.deepEqual(await answer, {
      status: 200,
      contentRange: '*/1',
      body: [{ title: 'gone' }],
    });
  });
});
