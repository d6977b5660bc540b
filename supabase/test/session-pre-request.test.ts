/*
 * Opens a session for each of five students, ends four of them in different ways, and sends the
 * same four requests with every token. The fifth session stays live as the control: its answers
 * show what the requests give when nothing is wrong with the session. A second backend, with a
 * small probe in place of the session check, then tests the mechanism itself: when the function
 * runs and how its error becomes the answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { errorBody, startTestBackend, type TestBackend } from '../../local-backend/test/support';

/**
 * The session is checked before every request that carries one, whatever rows
 * the request meets: a deleted, deactivated, ended or expired session is
 * refused on an empty table, on a filtered read that meets no row, on the
 * student's ordered appointment read and on a function.
 */

const ID = {
  deleted: '7a000000-0000-4000-8000-000000000001',
  deactivated: '7a000000-0000-4000-8000-000000000002',
  ended: '7a000000-0000-4000-8000-000000000003',
  expired: '7a000000-0000-4000-8000-000000000004',
  live: '7a000000-0000-4000-8000-000000000005',
  coordinator: '7c000000-0000-4000-8000-000000000001',
  nobody: '7a000000-0000-4000-8000-0000000000ff',
};

/**
 * The ways a session can stop being valid. "live" is left out, so a loop over KINDS yields only
 * the cases to be refused.
 */
type Kind = 'deleted' | 'deactivated' | 'ended' | 'expired';
/**
 * Each word is also a key of ID, the first part of the student's address and the end of the
 * password, so the fixture, the sign-ins and the requests all derive from it.
 */
const KINDS: Kind[] = ['deleted', 'deactivated', 'ended', 'expired'];

// No appointment, feedback or progress row: every read below meets no row.
const FIXTURE = `
INSERT INTO students (id, email, password_hash, name, status) VALUES
  ${[...KINDS, 'live' as const].map((kind) => `('${ID[kind]}', '${kind}@test.example', 'senha-${kind}', '${kind}', 'ATIVO')`).join(',\n  ')};
INSERT INTO coordinator_users (id, email, password_hash, name, is_active) VALUES
  ('${ID.coordinator}', 'coord@test.example', 'senha-coord', 'Coord', true);
CREATE FUNCTION public.test_expire_sessions(email_of text) RETURNS void
LANGUAGE sql SECURITY DEFINER SET search_path = '' AS $$
  UPDATE ziz_private.sessions AS s SET expires_at = now() - interval '1 second'
    FROM public.students AS st WHERE st.id = s.student_id AND st.email = email_of
$$;
REVOKE ALL ON FUNCTION public.test_expire_sessions(text) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.test_expire_sessions(text) TO service_role;
`;

let backend: TestBackend;

/**
 * The presence of a body picks the method. An empty object counts as one, so `end_session` is sent
 * with {} to go out as a POST.
 */
async function send(
  path: string,
  token: string,
  body?: object,
): Promise<{ status: number; body: unknown }> {
  const response = await backend.raw(path, {
    method: body ? 'POST' : 'GET',
    headers: { 'x-ziz-session': token },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * Returns only the token and asserts the 200, with the address as the message, since it runs in a
 * hook for several accounts in turn.
 */
async function signIn(fn: string, email: string, password: string): Promise<string> {
  const response = await backend.raw(`rpc/${fn}`, {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
  assert.equal(response.status, 200, email);
  return ((await response.json()) as { session_token: string }).session_token;
}

/** The four requests, for the student of `kind`. */
function requests(kind: Kind | 'live'): [string, string, object?][] {
  // Both the id and the address go into the `or` filter below. The address stands in double quotes
  // so that its dots are not taken for filter syntax, and the whole expression is encoded because
  // it contains quotes and commas.
  const email = `${kind}@test.example`;
  const either = encodeURIComponent(
    `(assigned_student_id.eq."${ID[kind]}",assigned_student_email.eq."${email}")`,
  );
  // The live test unpacks this array by position, with the function last, so the order has to
  // stay. The function gets a wrong current password on purpose: it can run without changing
  // anything.
  return [
    ['an empty table', 'fiscal_appointment_feedbacks?select=*'],
    ['a filtered read that meets no row', `students?select=*&id=eq.${ID.nobody}`],
    [
      'the student\u2019s ordered appointment read',
      `fiscal_appointments?select=*&or=${either}&order=created_at.desc,id.desc`,
    ],
    ['a function', 'rpc/change_password', { current_password: 'x', new_password: 'nova-senha' }],
  ];
}

before(async () => {
  backend = await startTestBackend({ seedAccess: false, initSql: FIXTURE });
});

after(async () => {
  await backend?.close();
});

describe('an ended session is refused before the request', () => {
  const tokens = new Map<Kind | 'live', string>();

  // The order matters: all five sign in while their accounts are still active, and only then are
  // four of the sessions ended. A student already deactivated could not get a token at all.
  before(async () => {
    for (const kind of [...KINDS, 'live' as const]) {
      tokens.set(kind, await signIn('student_login', `${kind}@test.example`, `senha-${kind}`));
    }
    // Deleting a student is done with a coordinator's session, not with the student's own.
    const coordinator = await signIn('coordinator_login', 'coord@test.example', 'senha-coord');
    assert.equal(
      (
        await backend.raw(`students?id=eq.${ID.deleted}`, {
          method: 'DELETE',
          headers: { 'x-ziz-session': coordinator },
        })
      ).status,
      204,
    );
    // Each remaining kind is ended by its own route: the account's status through the service
    // client, `end_session` with the session's own token, and the expiry moved one second into the
    // past by the SQL helper.
    await backend.service.from('students').update({ status: 'INATIVO' }).eq('id', ID.deactivated);
    assert.equal((await send('rpc/end_session', tokens.get('ended')!, {})).status, 204);
    await backend.raw('rpc/test_expire_sessions', {
      method: 'POST',
      key: backend.serviceKey,
      body: JSON.stringify({ email_of: 'expired@test.example' }),
    });
  });

  for (const kind of KINDS) {
    test(`a ${kind} session: 401 PT401 on every request`, async () => {
      for (const [what, path, body] of requests(kind)) {
        assert.deepEqual(
          await send(path, tokens.get(kind)!, body),
          { status: 401, body: errorBody('PT401', 'session_invalid') },
          what,
        );
      }
    });
  }

  // Without this control, the 401 answers above could come from the requests themselves. Here the
  // three reads give 200 with no rows, and the function gets as far as checking the password.
  test('a live session reads the same requests as before', async () => {
    const [empty, filtered, ordered, fn] = requests('live');
    const token = tokens.get('live')!;
    for (const [what, path] of [empty, filtered, ordered]) {
      assert.deepEqual(await send(path, token), { status: 200, body: [] }, what);
    }
    assert.deepEqual(await send(fn[1], token, fn[2]), {
      status: 400,
      body: errorBody('wrong_password', 'wrong_password'),
    });
  });

  // `end_session` is the exception to the refusals above: the token that gets 401 on the four
  // requests still gets 204 here.
  test('ending an ended session is still no error', async () => {
    assert.equal((await send('rpc/end_session', tokens.get('ended')!, {})).status, 204);
  });
});

describe('the pre-request function as the local backend runs it', () => {
  // Has a backend of its own because PROBE sets the pre-request function for the login role, and
  // that setting holds one name: it would displace a function named there before.
  let probe: TestBackend;

  // A function named in the login role's setting runs after the request's
  // settings and before the main statement, in the same transaction: what it
  // sets, the main statement reads; its error is the answer.
  const PROBE = `
CREATE FUNCTION public.test_probe() RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('request.headers', true)::json ->> 'x-refuse' = 'yes' THEN
    RAISE EXCEPTION USING ERRCODE = 'PT418', MESSAGE = 'refused_before';
  END IF;
  PERFORM set_config('test.marker', current_setting('request.method', true) || ' seen', true);
END
$$;
CREATE FUNCTION public.test_marker() RETURNS text LANGUAGE sql STABLE AS $$
  SELECT current_setting('test.marker', true)
$$;
GRANT EXECUTE ON FUNCTION public.test_probe(), public.test_marker() TO anon;
ALTER ROLE authenticator SET pgrst.db_pre_request = 'public.test_probe';
`;

  before(async () => {
    probe = await startTestBackend({ seedAccess: false, initSql: PROBE });
  });

  after(async () => {
    await probe?.close();
  });

  test('reads the setting from the catalogue and runs it in every request\u2019s transaction', async () => {
    // The marker is written by the probe and read by the main statement. Since `set_config` is
    // told to last for the transaction only, "GET seen" can come back only if both run in the same
    // one.
    const marker = await probe.raw('rpc/test_marker');
    assert.deepEqual(await marker.json(), 'GET seen');
    // The header makes the probe raise PT418, which becomes HTTP status 418 with the raised
    // message in the body, in place of the list of trainings.
    const refused = await probe.raw('trainings?select=id', { headers: { 'x-refuse': 'yes' } });
    assert.deepEqual(
      { status: refused.status, body: await refused.json() },
      { status: 418, body: errorBody('PT418', 'refused_before') },
    );
  });
});
