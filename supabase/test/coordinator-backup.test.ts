/*
 * Calls the backup function with one session token per kind of caller and compares the refusals
 * and the rows. The backend and the tokens are prepared once, before the tests, and the tests only
 * read, so they do not depend on each other's order. A last test reads the table directly with the
 * same coordinator token, to show that the wide view belongs to the function alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { rpc, signIn, startSecureBackend, type TestBackend } from './deskSupport';

/**
 * `coordinator_backup_coordinators`, caller by caller: without a session, as
 * a student, with an ended session and as a coordinator, who is answered
 * every coordinator (the inactive one too), never a password value.
 */

const ID = {
  first: 'c7000000-0000-4000-8000-000000000001',
  inactive: 'c7000000-0000-4000-8000-000000000002',
  last: 'c7000000-0000-4000-8000-000000000003',
};

/**
 * The rows are inserted in the reverse order of their ids, so a reply in insertion order would
 * fail the order check. The first coordinator has null in the optional columns, which must come
 * through as null.
 */
const FIXTURE = `
INSERT INTO students (email, password_hash, name, status) VALUES
  ('a@test.example', 'senha-a', 'Aluna A', 'ATIVO');
INSERT INTO coordinator_users (id, email, password_hash, name, is_active, last_login, created_at, updated_at) VALUES
  ('${ID.last}', 'c@test.example', 'senha-c', 'Coord', true, NULL,
   '2026-01-03T10:00:00Z', '2026-01-03T10:00:00Z'),
  ('${ID.inactive}', 'inativo@test.example', 'senha-i', 'Inativo', false, '2026-01-05T08:30:00Z',
   '2026-01-02T10:00:00Z', '2026-01-06T10:00:00Z'),
  ('${ID.first}', 'primeiro@test.example', NULL, NULL, NULL, NULL, '2026-01-01T10:00:00Z', NULL);
`;

type Caller = 'none' | 'student' | 'ended' | 'coordinator';

let backend: TestBackend;
/**
 * 'none' is never set, so looking it up gives undefined and the call goes out without a session.
 */
const tokens = new Map<Caller, string>();

const backup = (caller: Caller) =>
  rpc(backend, 'coordinator_backup_coordinators', {}, tokens.get(caller));

before(async () => {
  backend = await startSecureBackend(FIXTURE);
  tokens.set('student', await signIn(backend, 'student', 'a@test.example', 'senha-a'));
  tokens.set('coordinator', await signIn(backend, 'coordinator', 'c@test.example', 'senha-c'));
  // A second session of the same coordinator. Ending it must leave the one stored just above
  // usable, since the later tests rely on it.
  const ended = await signIn(backend, 'coordinator', 'c@test.example', 'senha-c');
  assert.equal((await rpc(backend, 'end_session', {}, ended)).status, 204);
  tokens.set('ended', ended);
});

after(async () => {
  await backend?.close();
});

describe('coordinator_backup_coordinators', () => {
  const REFUSED = { status: 401, code: '42501', message: 'coordinator_session_required' };
  const CASES: [Caller, { status: number; code: string; message: string }][] = [
    ['none', REFUSED],
    ['student', REFUSED],
    ['ended', { status: 401, code: 'PT401', message: 'session_invalid' }],
  ];
  for (const [caller, refusal] of CASES) {
    test(`refused — ${caller}`, async () => {
      const { status, body } = await backup(caller);
      // Only the code and the message are picked out, so other fields of the error body do not
      // affect the comparison.
      const { code, message } = body as { code: string; message: string };
      assert.deepEqual({ status, code, message }, refusal);
    });
  }

  test('a coordinator: every coordinator in the order of id, each column but the password', async () => {
    const { status, body } = await backup('coordinator');
    assert.equal(status, 200);
    const rows = body as Record<string, unknown>[];
    assert.deepEqual(
      rows.map((row) => [row.id, row.email, row.name, row.is_active]),
      [
        [ID.first, 'primeiro@test.example', null, null],
        [ID.inactive, 'inativo@test.example', 'Inativo', false],
        [ID.last, 'c@test.example', 'Coord', true],
      ],
    );
    for (const row of rows) {
      // The exact list of columns: one added to the function's result fails here until someone
      // decides that it may be shown.
      assert.deepEqual(Object.keys(row).sort(), [
        'created_at',
        'email',
        'id',
        'is_active',
        'last_login',
        'name',
        'updated_at',
      ]);
    }
    // Compared as instants, since the backend may write the same time in another text form.
    assert.equal(Date.parse(String(rows[1].last_login)), Date.parse('2026-01-05T08:30:00Z'));
    assert.equal(Date.parse(String(rows[0].created_at)), Date.parse('2026-01-01T10:00:00Z'));
    const text = JSON.stringify(rows);
    // Searches the whole reply, so a password under any column name would be found; `$2` is how
    // bcrypt hashes begin.
    for (const secret of ['senha-c', 'senha-i', '$2']) assert.equal(text.includes(secret), false);
  });

  test('the table itself still shows a coordinator their own row alone', async () => {
    const response = await backend.raw('coordinator_users?select=id', {
      headers: { 'x-ziz-session': tokens.get('coordinator')! },
    });
    // The same token that received all three coordinators from the function gets one row here,
    // without any filter in the request.
    assert.deepEqual(await response.json(), [{ id: ID.last }]);
  });
});
