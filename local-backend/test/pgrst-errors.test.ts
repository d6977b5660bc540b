/*
 * Checks the status, headers and JSON body of refused requests, first for errors raised by
 * PostgreSQL, then for HTTP methods that are not served. Requests go through backend.raw, or
 * through rawHttp as hand-written text for the two methods that need it. One backend serves all
 * the tests, so a failure that harmed it would spoil later ones; some tests therefore end with an
 * ordinary read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { answerOf, errorBody, rawHttp, startTestBackend, type TestBackend } from './support';

// Error answers as PostgREST gives them (its ErrorSpec) and methods it does
// not serve.
let backend: TestBackend;

before(async () => {
  // The trigger inserts into its own table before each row, so one insert starts the next without
  // end. The grants leave out DELETE, which the 401 test depends on.
  backend = await startTestBackend({
    initSql: `
      CREATE TABLE public.infinite_inserts (id int, name text);
      CREATE FUNCTION public.insert_again() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO public.infinite_inserts VALUES (NEW.id + 1, NEW.name);
        RETURN NEW;
      END $$;
      CREATE TRIGGER insert_again BEFORE INSERT ON public.infinite_inserts
        FOR EACH ROW EXECUTE FUNCTION public.insert_again();
      CREATE TABLE public.items (id int);
      INSERT INTO public.items VALUES (1), (2);
      GRANT SELECT, INSERT ON public.infinite_inserts, public.items TO anon;`,
  });
});

after(async () => {
  await backend.close();
});

describe('PostgreSQL errors', () => {
  test('an endless trigger is 500 54001, and the next request is answered normally', async () => {
    // Id 3 leads to an insert of 4, that one to 5 and so on, until PostgreSQL stops at its stack
    // limit.
    const answer = await answerOf(
      await backend.raw('infinite_inserts', { method: 'POST', body: '{"id": 3, "name": "qwer"}' }),
    );
    assert.equal(answer.status, 500);
    const body = answer.body as Record<string, string | null>;
    assert.equal(body.code, '54001');
    assert.equal(body.message, 'stack depth limit exceeded');
    assert.match(String(body.hint), /^Increase the configuration parameter "max_stack_depth"/);

    const next = await backend.anon.from('items').select('id').order('id');
    assert.deepEqual(next.data, [{ id: 1 }, { id: 2 }]);
    // A failed statement is undone as a whole, so none of the nested rows may remain.
    const written = await backend.anon.from('infinite_inserts').select('id');
    assert.deepEqual(written.data, []);
  });

  test('a refusal of the public key is 401 with a Bearer challenge', async () => {
    const response = await backend.raw('items', { method: 'DELETE', body: undefined });
    assert.equal(response.status, 400); // DELETE without a filter is refused first
    // With a filter the request gets as far as the permission check, where anon has no DELETE on
    // items.
    const refused = await backend.raw('items?id=eq.1', { method: 'DELETE' });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('www-authenticate'), 'Bearer');
    assert.deepEqual(await refused.json(), errorBody('42501', 'permission denied for table items'));
  });
});

describe('methods', () => {
  const unsupported = (method: string) =>
    errorBody('PGRST117', `Unsupported HTTP method: ${method}`);

  // The HTTP parser knows these names and hands the request on, unlike the two in the next loop.
  for (const method of ['PUT', 'PURGE', 'PROPFIND']) {
    test(`${method} is 405 with a JSON body`, async () => {
      const response = await backend.raw('items', { method });
      assert.equal(response.status, 405);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(await response.json(), unsupported(method));
    });
  }

  for (const [method, target] of [
    ['CONNECT', 'localhost:443'],
    ['BREW', '/rest/v1/items'],
  ]) {
    test(`${method}, which the HTTP parser does not pass on, is 405 with a JSON body`, async () => {
      // CONNECT names a host and port where other methods have a path. The blank line ends the
      // headers, and no body follows.
      const answer = await rawHttp(
        backend.url,
        `${method} ${target} HTTP/1.1\r\nHost: localhost\r\napikey: ${backend.anonKey}\r\n\r\n`,
      );
      // The first blank line parts the headers from the body.
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 405 Method Not Allowed\r\n/);
      assert.match(head, /\r\nContent-Type: application\/json; charset=utf-8/);
      assert.deepEqual(JSON.parse(body), unsupported(method));
      // A method refused this early must not stop the server from taking further requests.
      const next = await backend.anon.from('items').select('id').order('id');
      assert.equal(next.status, 200);
    });
  }
});
