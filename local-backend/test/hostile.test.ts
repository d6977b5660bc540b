/*
 * Feeds a running backend with input nested or recursing too deeply, then checks both the refusal
 * and the state it leaves. The first group shares one backend in memory, whose log lines are
 * collected so that engine failures can be counted. The second group uses a data folder and opens
 * it again with a second backend. The pattern is the same throughout: a request that must fail
 * with a 500, then ordinary reads or inserts that show what was kept.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { answerOf, FIXTURES, startTestBackend, type TestBackend } from './support';

// Requests built to hurt the engine: each is refused or answered with an
// error, nothing it reports as done is lost, and the request after it is
// answered as if it had never come.

/**
 * `probes` fires a trigger whose SQL function recurses without end. The
 * engine overflows the JavaScript stack in it before PostgreSQL's own stack
 * check fires, which is the failure the backend has to survive.
 */
const ENGINE_FAULT = `
  CREATE FUNCTION public.deeper(n int) RETURNS int LANGUAGE sql AS 'SELECT public.deeper(n + 1)';
  CREATE TABLE public.probes (id serial PRIMARY KEY, label text);
  CREATE FUNCTION public.probe_deeper() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF NEW.label = 'deep' THEN PERFORM public.deeper(1); END IF;
    RETURN NEW;
  END $$;
  CREATE TRIGGER probe_deeper BEFORE INSERT ON public.probes
    FOR EACH ROW EXECUTE FUNCTION public.probe_deeper();
  GRANT ALL ON public.probes TO service_role;
  GRANT USAGE ON SEQUENCE public.probes_id_seq TO service_role;
  CREATE TABLE public.documents (id int, body jsonb);
  GRANT SELECT ON public.documents TO anon;
`;

/**
 * Depth 2 gives `[[]]`, so the text is twice as long as the depth.
 */
const nestedArray = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * Depth 2 gives `((a))`, a valid pattern at any depth, so a refusal is due to the nesting alone.
 */
const nestedGroups = (depth: number) => '('.repeat(depth) + 'a' + ')'.repeat(depth);

/** A registration as the app sends it with the public key. */
function registration(email: string) {
  return {
    email,
    password_hash: 'hash',
    name: 'Nova',
    status: 'ATIVO',
    course: 'Contábeis',
    specializations: ['fiscal'],
  };
}

/**
 * The same code and message are expected whether a value is refused for its depth or the engine
 * itself overflows, so a client cannot tell the two apart by them.
 */
function stackRefusal(body: unknown): void {
  const error = body as Record<string, unknown>;
  assert.equal(error.code, '54001');
  assert.equal(error.message, 'stack depth limit exceeded');
}

describe('in memory', () => {
  let backend: TestBackend;
  const log: string[] = [];

  before(async () => {
    backend = await startTestBackend({
      initSql: FIXTURES + ENGINE_FAULT,
      log: (line) => log.push(line),
    });
  });

  after(async () => {
    await backend.close();
  });

  // Read with the service key and sorted by the database, to compare the whole table before and
  // after a request.
  async function studentEmails(): Promise<string[]> {
    const { data } = await backend.service.from('students').select('email').order('email');
    return (data as { email: string }[]).map((row) => row.email);
  }

  test('a deeply nested body is refused, and a registration sent right after it is kept', async () => {
    for (const depth of [6000, 20000]) {
      // Taken anew for each depth, since the round before has added a registration.
      const before = await studentEmails();
      // Both are sent together, so the registration is under way while the nested body is being
      // dealt with; it must neither fail nor be rolled back with it.
      const [hostile, legit] = await Promise.all([
        backend.raw('students', {
          method: 'POST',
          body: `{"email": "deep${depth}@test.example", "address": ${nestedArray(depth)}}`,
        }),
        backend.anon.from('students').insert(registration(`after${depth}@test.example`)),
      ]);
      const refused = await answerOf(hostile);
      assert.equal(refused.status, 500, `depth ${depth}`);
      stackRefusal(refused.body);
      assert.equal(legit.error, null);
      assert.equal(legit.status, 201);
      // The new list holds the registration but no `deep` address. The JavaScript sort has to
      // agree with the order of the database, which it does for plain lower-case addresses like
      // these.
      assert.deepEqual(await studentEmails(), [...before, `after${depth}@test.example`].sort());
    }
  });

  test('a body nested as deep as the limit is written', async () => {
    // The array is 999 levels deep and sits inside the object of the body, which makes 1000 levels
    // in all.
    const response = await backend.raw('students?select=address', {
      method: 'POST',
      headers: { Prefer: 'return=representation' },
      body: `{"email": "nested@test.example", "address": ${nestedArray(999)}}`,
    });
    assert.equal(response.status, 201);
    const [row] = (await response.json()) as { address: string }[];
    // The address comes back as text: 999 opening and 999 closing brackets, 1998 characters.
    assert.equal(row.address.length, 2 * 999);
  });

  test('a match pattern of thousands of nested groups is refused; the next read is answered', async () => {
    const hostile = await answerOf(await backend.raw(`students?name=match.${nestedGroups(3000)}`));
    assert.equal(hostile.status, 500);
    stackRefusal(hostile.body);
    // Fifty groups are accepted, so it is the depth that is refused and not grouping as such.
    const fine = await backend.raw(`students?select=name&name=match.${nestedGroups(50)}`);
    assert.equal(fine.status, 200);
    const next = await backend.anon.from('students').select('name').eq('name', 'Ana');
    assert.deepEqual(next.data, [{ name: 'Ana' }]);
  });

  test('a deeply nested JSON filter value is refused', async () => {
    const hostile = await answerOf(await backend.raw(`documents?body=cs.${nestedArray(1500)}`));
    assert.equal(hostile.status, 500);
    stackRefusal(hostile.body);
    // The same filter with a flat array is answered, which leaves the depth as the only reason for
    // the refusal.
    assert.equal((await backend.raw('documents?body=cs.[1]')).status, 200);
  });

  test('a failure inside the engine is 500; the engine is reopened with every committed row', async () => {
    // Committed before the first failure, so this row has to survive both reopenings of the
    // engine.
    const kept = await backend.service.from('probes').insert({ label: 'kept' });
    assert.equal(kept.status, 201);
    // The second round shows that an engine that was reopened once can fail and be reopened again.
    for (let round = 1; round <= 2; round += 1) {
      // The insert into `probes` needs the service key, as only that role is granted the table.
      // The registration beside it must be answered 201 although the engine fails at about the
      // same time.
      const [hostile, legit] = await Promise.all([
        backend.raw('probes', {
          method: 'POST',
          key: backend.serviceKey,
          body: '{"label": "deep"}',
        }),
        backend.anon.from('students').insert(registration(`round${round}@test.example`)),
      ]);
      const refused = await answerOf(hostile);
      assert.equal(refused.status, 500, `round ${round}`);
      stackRefusal(refused.body);
      assert.equal(legit.status, 201, `round ${round}: ${JSON.stringify(legit.error)}`);
    }
    // The log covers the whole life of this backend. Exactly two lines therefore also mean that
    // the nested bodies, patterns and filter values of the tests above were refused without an
    // engine failure.
    assert.equal(log.filter((line) => line.startsWith('The database engine failed')).length, 2);

    const after = await backend.service.from('probes').insert({ label: 'after' });
    assert.equal(after.status, 201);
    const { data } = await backend.service.from('probes').select('label').order('id');
    // Labels are compared and not ids, because the refused inserts may have used up numbers of the
    // sequence. Neither `deep` row may appear.
    assert.deepEqual(data, [{ label: 'kept' }, { label: 'after' }]);
    const emails = await studentEmails();
    assert.ok(emails.includes('round1@test.example') && emails.includes('round2@test.example'));
    assert.ok(emails.includes('ana@test.example'));
  });
});

describe('in a data folder', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'ziz-hostile-'));

  after(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  test('the reopened engine keeps the committed rows, and so does the next start', async () => {
    const first = await startTestBackend({
      memory: false,
      dataDir: folder,
      initSql: ENGINE_FAULT,
    });
    try {
      assert.equal((await first.service.from('probes').insert({ label: 'before' })).status, 201);
      const refused = await answerOf(
        await first.raw('probes', {
          method: 'POST',
          key: first.serviceKey,
          body: '{"label": "deep"}',
        }),
      );
      assert.equal(refused.status, 500);
      stackRefusal(refused.body);
      assert.equal((await first.service.from('probes').insert({ label: 'after' })).status, 201);
    } finally {
      // The folder is released before the second backend opens it.
      await first.close();
    }

    // No `initSql` this time: the `probes` table and its rows can only come from the folder.
    const second = await startTestBackend({ memory: false, dataDir: folder });
    try {
      const { data } = await second.service.from('probes').select('label').order('id');
      assert.deepEqual(data, [{ label: 'before' }, { label: 'after' }]);
    } finally {
      await second.close();
    }
  });
});
