/*
 * Calls SQL functions through /rpc and checks the whole answer: status, Content-Range and body.
 * The fixture has a function for each behaviour under test, from return kinds and overloads to
 * functions that write, raise errors or set the response themselves. Most tests go through two
 * small helpers that send the request and reduce the response to a comparable value; those that
 * need other headers use the raw response or the client library. The notes table is the shared
 * state: it collects the rows of the writing functions, so later tests compare its count with a
 * value read just before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { answerOf, errorBody, startTestBackend, type Answer, type TestBackend } from './support';

/** Functions of every return kind, over a small table. */
const FIXTURE = `
CREATE TABLE public.gadgets (id int PRIMARY KEY, name text, colour text);
INSERT INTO public.gadgets VALUES (1, 'um', 'red'), (2, 'dois', 'blue'), (3, 'tres', 'red');
GRANT SELECT ON public.gadgets TO anon;
CREATE TABLE public.notes (n serial PRIMARY KEY, note text);

CREATE FUNCTION public.add_them(a int, b int DEFAULT 10) RETURNS int
  LANGUAGE sql IMMUTABLE AS 'SELECT a + b';
CREATE FUNCTION public.gadgets_from(min_id int) RETURNS SETOF public.gadgets
  LANGUAGE sql STABLE AS 'SELECT * FROM public.gadgets WHERE id >= min_id ORDER BY id';
CREATE FUNCTION public.first_gadget() RETURNS public.gadgets
  LANGUAGE sql STABLE AS 'SELECT * FROM public.gadgets ORDER BY id LIMIT 1';
CREATE FUNCTION public.echo(payload json) RETURNS json LANGUAGE sql AS 'SELECT payload';
CREATE FUNCTION public.words(VARIADIC w text[]) RETURNS text[] LANGUAGE sql IMMUTABLE AS 'SELECT w';
CREATE FUNCTION public.numbers() RETURNS SETOF int LANGUAGE sql IMMUTABLE AS 'SELECT generate_series(1, 3)';
CREATE FUNCTION public.twin(x int) RETURNS int LANGUAGE sql IMMUTABLE AS 'SELECT 1';
CREATE FUNCTION public.twin(x text) RETURNS int LANGUAGE sql IMMUTABLE AS 'SELECT 2';
CREATE FUNCTION public.keep_note(note text) RETURNS void
  LANGUAGE sql SECURITY DEFINER AS 'INSERT INTO public.notes (note) VALUES (note)';
CREATE FUNCTION public.note_count() RETURNS bigint
  LANGUAGE sql SECURITY DEFINER AS 'SELECT count(*) FROM public.notes';
CREATE FUNCTION public.insert_via_get() RETURNS int
  LANGUAGE sql SECURITY DEFINER AS 'INSERT INTO public.notes (note) VALUES (''get'') RETURNING n';
CREATE FUNCTION public.setting(name text) RETURNS text
  LANGUAGE sql STABLE AS 'SELECT current_setting(name, true)';
CREATE FUNCTION public.who() RETURNS text LANGUAGE sql STABLE AS 'SELECT current_user::text';
CREATE FUNCTION public.refuse(status text, note text) RETURNS json LANGUAGE plpgsql SECURITY DEFINER AS $$
BEGIN
  INSERT INTO public.notes (note) VALUES (note);
  PERFORM set_config('response.status', status, true);
  PERFORM set_config('response.headers', '[{"X-Note": "kept"}, {"Cache-Control": "no-store"}]', true);
  RETURN json_build_object('code', 'refused', 'message', 'refused', 'details', NULL, 'hint', NULL);
END $$;
CREATE FUNCTION public.bad_headers() RETURNS int LANGUAGE plpgsql AS $$
BEGIN
  PERFORM set_config('response.headers', '{"X-Note": "not a list"}', true);
  RETURN 1;
END $$;
CREATE FUNCTION public.fail(code text) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'Payment Required' USING ERRCODE = code, DETAIL = 'Quota exceeded', HINT = 'Upgrade';
END $$;
CREATE FUNCTION public.hidden() RETURNS int LANGUAGE sql AS 'SELECT 1';
REVOKE EXECUTE ON FUNCTION public.hidden() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.hidden() TO service_role;
`;

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ initSql: FIXTURE });
});

after(async () => {
  await backend.close();
});

/**
 * The path may carry a query string, which holds the arguments of a GET or the filters on the
 * returned rows. Without a key in init the request goes out as anon.
 */
function call(path: string, init: RequestInit & { key?: string } = {}) {
  return backend.raw(`rpc/${path}`, init).then(answerOf);
}

/**
 * The body's keys are the argument names of the function. JSON.stringify leaves out undefined
 * values, so an argument set to undefined is not sent at all.
 */
function post(name: string, body: unknown, headers: Record<string, string> = {}) {
  return call(name, { method: 'POST', body: JSON.stringify(body), headers });
}

describe('calling a function', () => {
  test('each return kind answers as PostgREST does', async () => {
    // Each entry already holds a running request: the calls start while the array is built and the
    // loop below only awaits them in turn. That works because these functions write nothing and do
    // not depend on each other. Two sums to check by hand: { a: 1 } gives 1 + 10 = 11 through the
    // default of b, and the array body gives 1 + 1 = 2, because its second object is ignored.
    const cases: [string, Promise<Answer>, unknown][] = [
      ['scalar by POST', post('add_them', { a: 1, b: 2 }), 3],
      ['default argument', post('add_them', { a: 1 }), 11],
      ['scalar by GET, values converted to the types', call('add_them?a=4&b=5'), 9],
      ['json', post('echo', { payload: { a: [1, 'x'] } }), { a: [1, 'x'] }],
      ['variadic from a JSON array', post('words', { w: ['a', 'b'] }), ['a', 'b']],
      ['variadic from repeated GET parameters', call('words?w=a&w=b'), ['a', 'b']],
      ['set of scalars', post('numbers', {}), [1, 2, 3]],
      ['one row: an object', post('first_gadget', {}), { id: 1, name: 'um', colour: 'red' }],
      [
        'set of rows: an array',
        post('gadgets_from', { min_id: 2 }),
        [
          { id: 2, name: 'dois', colour: 'blue' },
          { id: 3, name: 'tres', colour: 'red' },
        ],
      ],
      ['an array body: its first object', post('add_them', [{ a: 1, b: 1 }, { a: 9 }]), 2],
    ];
    for (const [name, answer, body] of cases) {
      const { status, body: got } = await answer;
      assert.equal(status, 200, name);
      assert.deepEqual(got, body, name);
    }
  });

  // A missing body counts as no arguments, which fits numbers() because it takes none. Text that
  // is present but is not a JSON object is refused instead, as a later test checks.
  test('an empty POST body calls the function without arguments', async () => {
    const answer = await call('numbers', { method: 'POST' });
    assert.deepEqual(answer.body, [1, 2, 3]);
  });

  // The function's result is treated like a table. Of the three gadgets the colour filter keeps
  // ids 1 and 3, so the exact count is 2; descending id with limit 1 leaves 'tres'. One row of two
  // is a partial answer, hence 206 and 0-0/2. Ordering by id works although only name is selected.
  test('select, filters, order and range apply to the rows of a function', async () => {
    const answer = await call('gadgets_from?colour=eq.red&select=name&order=id.desc&limit=1', {
      method: 'POST',
      body: JSON.stringify({ min_id: 1 }),
      headers: { Prefer: 'count=exact' },
    });
    assert.deepEqual(answer, { status: 206, contentRange: '0-0/2', body: [{ name: 'tres' }] });
    // One query string carries both kinds of parameter: min_id matches an argument name and goes
    // to the function, while id=gt.1 filters the rows it returns. No count was asked for, so the
    // total is * and the status stays 200.
    const get = await call('gadgets_from?min_id=1&id=gt.1&select=id');
    assert.deepEqual(get, { status: 200, contentRange: '0-1/*', body: [{ id: 2 }, { id: 3 }] });
  });

  test('a function that returns nothing answers 204 without a body, and its write is kept', async () => {
    const response = await backend.raw('rpc/keep_note', {
      method: 'POST',
      body: JSON.stringify({ note: 'kept' }),
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('content-type'), null);
    assert.equal(await response.text(), '');
    // The exact 1 holds only while no earlier test writes to notes. A new test that adds a note
    // must come later or this must become a before-and-after comparison. note_count is SECURITY
    // DEFINER, so it reads the table with its owner's rights.
    assert.equal((await post('note_count', {})).body, 1);
  });

  test('the client library reads the answers', async () => {
    const { data, error } = await backend.anon.rpc('add_them', { a: 2, b: 3 });
    assert.equal(error, null);
    assert.equal(data, 5);
    const rows = await backend.anon.rpc('gadgets_from', { min_id: 3 }).select('name');
    assert.deepEqual(rows.data, [{ name: 'tres' }]);
    // min_id 1 returns three rows, and single() accepts exactly one, so the call itself succeeds
    // in SQL but its answer is refused with 406.
    const single = await backend.anon.rpc('gadgets_from', { min_id: 1 }).single();
    assert.equal(single.status, 406);
    assert.equal(single.error?.code, 'PGRST116');
    // With head the answer brings no rows; the total is all there is to check.
    const head = await backend.anon.rpc(
      'gadgets_from',
      { min_id: 1 },
      { head: true, count: 'exact' },
    );
    assert.equal(head.count, 3);
  });
});

describe('a function the request does not find', () => {
  // The requests are wrapped in functions because this array is built while the suite is being
  // declared, when the before hook has not yet assigned backend. The texts differ by method and
  // number: a POST also mentions the single unnamed json/jsonb parameter, a GET does not, and one
  // argument reads "parameter b" where several read "parameters a, b, smthelse". The toString case
  // would fail if functions were looked up in a plain object, where that name is inherited from
  // Object.prototype.
  const cases: [string, () => Promise<Answer>, Record<string, string | null>][] = [
    [
      'unknown name, POST without arguments',
      () => post('nope', {}),
      errorBody(
        'PGRST202',
        'Could not find the function public.nope without parameters in the schema cache',
        'Searched for the function public.nope without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      ),
    ],
    [
      'unknown argument, GET',
      () => call('add_them?a=1&b=2&smthelse=x'),
      errorBody(
        'PGRST202',
        'Could not find the function public.add_them(a, b, smthelse) in the schema cache',
        'Searched for the function public.add_them with parameters a, b, smthelse, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.add_them(a, b)',
      ),
    ],
    [
      'missing required argument, POST',
      () => post('add_them', { b: 1 }),
      errorBody(
        'PGRST202',
        'Could not find the function public.add_them(b) in the schema cache',
        'Searched for the function public.add_them with parameter b or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.add_them(a, b)',
      ),
    ],
    [
      'a name that is an Object method',
      () => post('toString', {}),
      errorBody(
        'PGRST202',
        'Could not find the function public.toString without parameters in the schema cache',
        'Searched for the function public.toString without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      ),
    ],
  ];

  test('answers 404 PGRST202 with PostgREST texts', async () => {
    for (const [name, answer, body] of cases) {
      const got = await answer();
      assert.deepEqual(got, { status: 404, contentRange: null, body }, name);
    }
  });

  // Both overloads name their argument x, and the names are all that counts in the choice: the
  // JSON number 1 does not tip it towards the integer version. The message lists both candidates
  // with their types.
  test('ambiguous overloads answer 300 PGRST203', async () => {
    assert.deepEqual(await post('twin', { x: 1 }), {
      status: 300,
      contentRange: null,
      body: errorBody(
        'PGRST203',
        'Could not choose the best candidate function between: public.twin(x => integer), public.twin(x => text)',
        null,
        'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      ),
    });
  });

  // 'nope' does not parse, while '"text"' and '42' are valid JSON of the wrong kind; the three get
  // the same error. The body doubles as the assertion message, to show which one failed.
  test('a body that is not a JSON object is refused', async () => {
    for (const body of ['nope', '"text"', '42']) {
      const answer = await call('add_them', { method: 'POST', body });
      assert.deepEqual(answer.body, errorBody('PGRST102', 'Empty or invalid json'), body);
      assert.equal(answer.status, 400);
    }
  });

  // add_them exists and may be executed, so the method alone causes the 405.
  test('PATCH and DELETE are not for functions', async () => {
    for (const method of ['PATCH', 'DELETE']) {
      const answer = await call('add_them', {
        method,
        body: method === 'PATCH' ? '{}' : undefined,
      });
      assert.deepEqual(answer, {
        status: 405,
        contentRange: null,
        body: errorBody('PGRST101', `Cannot use the ${method} method on RPC`),
      });
    }
  });

  // PostgreSQL grants EXECUTE to PUBLIC by default, so the fixture has to revoke it before the
  // grant to service_role means anything. 42501 is insufficient privilege; for the anon key it
  // becomes 401.
  test('a function the role may not execute is 401 for anon, 200 for the service key', async () => {
    const refused = await post('hidden', {});
    assert.equal(refused.status, 401);
    assert.equal((refused.body as { code: string }).code, '42501');
    assert.equal((await call('hidden', { method: 'POST', key: backend.serviceKey })).body, 1);
  });
});

describe('transactions of calls', () => {
  // insert_via_get is SECURITY DEFINER, so table rights do not stop it; the read-only transaction
  // does, with SQLSTATE 25006. The same function called by POST at the end succeeds, which shows
  // that the method made the difference.
  test('GET runs read-only: a write answers 405 25006 and nothing is kept', async () => {
    const before = (await post('note_count', {})).body;
    const answer = await call('insert_via_get');
    assert.equal(answer.status, 405);
    assert.equal((answer.body as { code: string }).code, '25006');
    assert.equal((await post('note_count', {})).body, before);
    assert.equal((await post('insert_via_get', {})).status, 200);
  });

  // who() is not SECURITY DEFINER, so current_user is the role that the request's key selected and
  // not the owner of the function.
  test('the function runs as the key role', async () => {
    assert.equal((await post('who', {})).body, 'anon');
    assert.equal(
      (await call('who', { method: 'POST', key: backend.serviceKey })).body,
      'service_role',
    );
  });
});

describe('request settings', () => {
  // setting() returns current_setting with missing_ok, so a name that was never set gives null
  // instead of an error. The tests read the request's context through the same mechanism that a
  // row policy would use.
  test('headers, claims, method, path and cookies reach SQL', async () => {
    const setting = async (name: string, init: RequestInit = {}) =>
      (await call(`setting?name=${encodeURIComponent(name)}`, init)).body;
    const headers = JSON.parse(
      (await setting('request.headers', {
        headers: { 'X-Ziz-Session': "abc'; DROP TABLE notes; --" },
      })) as string,
    ) as Record<string, string>;
    // The value comes back unchanged, quote and semicolon included, so it reached SQL as data;
    // spliced into a statement, its quote would have ended the literal. The header was sent as
    // X-Ziz-Session and is found in lower case, the spelling SQL must use to read it.
    assert.equal(headers['x-ziz-session'], "abc'; DROP TABLE notes; --");
    assert.equal(headers.apikey, backend.anonKey);
    const claims = JSON.parse((await setting('request.jwt.claims')) as string) as { role: string };
    assert.equal(claims.role, 'anon');
    assert.equal(await setting('request.method'), 'GET');
    // The path starts after /rest/v1 and leaves out the query string.
    assert.equal(await setting('request.path'), '/rpc/setting');
    const cookies = JSON.parse(
      (await setting('request.cookies', { headers: { Cookie: 'a=1; b=two' } })) as string,
    );
    assert.deepEqual(cookies, { a: '1', b: 'two' });
  });

  // The second request sends no session header. If the settings outlived the first one, 'first'
  // would show up here, and a policy that reads the header would decide for the wrong caller.
  test('settings are the request’s own: the next request does not see them', async () => {
    await call('setting?name=request.headers', { headers: { 'X-Ziz-Session': 'first' } });
    const next = JSON.parse((await call('setting?name=request.headers')).body as string);
    assert.equal(next['x-ziz-session'], undefined);
  });
});

describe('answers shaped by SQL', () => {
  // refuse writes a note, sets status and headers for its transaction and then returns normally.
  // No SQL error is raised, so the transaction commits although the client gets a 400: the count
  // rises by exactly one. Raising an exception instead would undo the note.
  test('response.status and response.headers shape the answer; the write commits', async () => {
    const before = (await post('note_count', {})).body as number;
    const response = await backend.raw('rpc/refuse', {
      method: 'POST',
      body: JSON.stringify({ status: '400', note: 'attempt' }),
    });
    assert.equal(response.status, 400);
    assert.equal(response.headers.get('x-note'), 'kept');
    assert.equal(response.headers.get('cache-control'), 'no-store');
    assert.deepEqual(await response.json(), errorBody('refused', 'refused'));
    assert.equal((await post('note_count', {})).body, before + 1);
    // The client library sees a failure with the function's body as the error.
    const { error, status } = await backend.anon.rpc('refuse', { status: '400', note: 'again' });
    assert.equal(status, 400);
    assert.equal(error?.code, 'refused');
  });

  // The two settings have codes of their own: a status that is not a number gives PGRST112, and
  // headers given as one JSON object instead of a list of objects give PGRST111.
  test('invalid response settings answer 500', async () => {
    const status = await post('refuse', { status: 'teapot', note: 'x' });
    assert.equal(status.status, 500);
    assert.equal((status.body as { code: string }).code, 'PGRST112');
    const headers = await post('bad_headers', {});
    assert.equal(headers.status, 500);
    assert.equal((headers.body as { code: string }).code, 'PGRST111');
  });

  // fail raises the same message, detail and hint with whatever SQLSTATE it is given, so only the
  // status varies. PT402 yields 402 from its last three characters; PT40A has the prefix but no
  // number after it and falls to 500. The body keeps the raised code in each case, even where the
  // status is 500.
  test('errors raised with PTxyz answer status xyz; other codes as PostgREST maps them', async () => {
    const cases: [string, number][] = [
      ['PT402', 402],
      ['PT401', 401],
      ['PT40A', 500],
      ['P0001', 400],
      ['P0004', 500],
      ['23505', 409],
      ['22023', 400],
    ];
    for (const [code, status] of cases) {
      const answer = await post('fail', { code });
      assert.equal(answer.status, status, code);
      assert.deepEqual(
        answer.body,
        errorBody(code, 'Payment Required', 'Quota exceeded', 'Upgrade'),
        code,
      );
    }
  });
});
