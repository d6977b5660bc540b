/*
 * Checks the account functions and table rules by sending raw HTTP requests under different
 * session tokens and comparing status and body. RPC calls and table requests both carry the
 * session in the x-ziz-session header, while the service key reaches SQL helpers that show what is
 * stored. One database serves all the groups and they run in order, so a test that changes a
 * password either puts the old one back or uses an account whose old password no later test needs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { errorBody, startTestBackend, type TestBackend } from '../../local-backend/test/support';

/**
 * The account rules of the secure mode: password change, reset and the first
 * sign-in with a temporary password, e-mails of one form and approval, length
 * limits, and the backend's clock. Callers: no session, a student, a
 * coordinator, a session that may only set a new password, an ended session.
 */

const ID = {
  ana: '6a000000-0000-4000-8000-000000000001',
  bia: '6a000000-0000-4000-8000-000000000002',
  caio: '6a000000-0000-4000-8000-000000000003',
  dora: '6a000000-0000-4000-8000-000000000004',
  blank: '6a000000-0000-4000-8000-000000000005',
  legacy: '6a000000-0000-4000-8000-000000000006',
  eva: '6a000000-0000-4000-8000-000000000007',
  coordinator: '6c000000-0000-4000-8000-000000000001',
  nobody: '6a000000-0000-4000-8000-0000000000ff',
  apAna: '6f000000-0000-4000-8000-000000000001',
  apAnaEmailOnly: '6f000000-0000-4000-8000-000000000002',
  apBlank: '6f000000-0000-4000-8000-000000000003',
  training: '6e000000-0000-4000-8000-000000000001',
};

/**
 * Twelve characters repeated 20 times make 240, twice the limit of 120 tested below. The fixture
 * therefore has to switch the length trigger off while it stores the name.
 */
const LONG_NAME = 'Nome antigo '.repeat(20);

// Stored as plain text: the backend turns them into bcrypt at the first sign-in.
const FIXTURE = `
INSERT INTO students (id, email, password_hash, name, status) VALUES
  ('${ID.ana}', 'ana@test.example', 'senha-ana', 'Ana', 'ATIVO'),
  ('${ID.bia}', 'bia@test.example', 'senha-bia', 'Bia', 'ATIVO'),
  ('${ID.caio}', 'caio@test.example', 'senha-caio', 'Caio', 'ATIVO'),
  ('${ID.dora}', 'dora@test.example', 'senha-dora', 'Dora', 'ATIVO'),
  ('${ID.blank}', '', 'senha-vazia', 'Sem e-mail', 'ATIVO'),
  ('${ID.legacy}', 'legado@test.example', 'senha-legado', 'Legado', 'ATIVO'),
  ('${ID.eva}', 'eva@test.example', 'senha-eva', 'Eva', 'ATIVO');
-- A name stored before the limits existed.
ALTER TABLE students DISABLE TRIGGER students_text_lengths;
UPDATE students SET name = '${LONG_NAME}' WHERE id = '${ID.legacy}';
ALTER TABLE students ENABLE TRIGGER students_text_lengths;
INSERT INTO coordinator_users (id, email, password_hash, name, is_active) VALUES
  ('${ID.coordinator}', 'coord@test.example', 'senha-coord', 'Coord', true);
INSERT INTO trainings (id, title, is_active) VALUES ('${ID.training}', 'Ativo', true);
INSERT INTO fiscal_appointments (id, status, assigned_student_id, assigned_student_email) VALUES
  ('${ID.apAna}', 'PENDENTE', '${ID.ana}', 'ana@test.example'),
  ('${ID.apAnaEmailOnly}', 'EM_ANDAMENTO', NULL, 'ana@test.example'),
  ('${ID.apBlank}', 'PENDENTE', NULL, '');
`;

// Owner-side look-ups for the assertions, callable with the service key only.
const TEST_HELPERS = `
CREATE FUNCTION public.test_stored_password(account_id uuid) RETURNS text
LANGUAGE sql SECURITY DEFINER SET search_path = '' AS $$
  SELECT p.password_hash FROM ziz_private.student_passwords AS p WHERE p.student_id = account_id
  UNION ALL
  SELECT p.password_hash FROM ziz_private.coordinator_passwords AS p WHERE p.coordinator_id = account_id
$$;
CREATE FUNCTION public.test_login_attempts() RETURNS json
LANGUAGE sql SECURITY DEFINER SET search_path = '' AS $$
  SELECT json_build_object(
    'total', (SELECT count(*) FROM ziz_private.login_attempts),
    'older_than_a_day', (SELECT count(*) FROM ziz_private.login_attempts
                          WHERE attempted_at < now() - interval '1 day'))
$$;
CREATE FUNCTION public.test_age_login_attempts(email_like text, days integer) RETURNS void
LANGUAGE sql SECURITY DEFINER SET search_path = '' AS $$
  UPDATE ziz_private.login_attempts SET attempted_at = attempted_at - make_interval(days => days)
   WHERE email LIKE email_like
$$;
DO $$
DECLARE fn regprocedure;
BEGIN
  FOR fn IN SELECT oid::regprocedure FROM pg_proc WHERE proname LIKE 'test\\_%' AND pronamespace = 'public'::regnamespace LOOP
    EXECUTE format('REVOKE ALL ON FUNCTION %s FROM PUBLIC, anon', fn);
    EXECUTE format('GRANT EXECUTE ON FUNCTION %s TO service_role', fn);
  END LOOP;
END
$$;
`;

/**
 * Set in the before hook further down. The helpers read it when they are called, so they work
 * inside hooks and tests but not while the describe blocks are being built.
 */
let backend: TestBackend;

type Reply = { status: number; body: unknown };

/**
 * Reads text first because parsing an empty body as JSON would throw; the 204 of end_session thus
 * becomes a null body. A response body can be read once, so the Response is used up afterwards.
 */
async function replyOf(response: Response): Promise<Reply> {
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * Without a token the header is left out altogether, which is what the caller "none" stands for.
 * The status is not asserted here, because refusals are results that the tests compare.
 */
async function call(name: string, body: object, token?: string): Promise<Reply> {
  return replyOf(
    await backend.raw(`rpc/${name}`, {
      method: 'POST',
      headers: token ? { 'x-ziz-session': token } : {},
      body: JSON.stringify(body),
    }),
  );
}

/**
 * Works on table paths, where call works on functions. With a body it also asks for the written
 * rows in the reply, so a test can see what was really stored, or an empty list when the update
 * reached no row.
 */
async function request(
  path: string,
  token: string | undefined,
  init: { method?: string; body?: object } = {},
): Promise<Reply> {
  return replyOf(
    await backend.raw(path, {
      method: init.method ?? 'GET',
      headers: {
        ...(token ? { 'x-ziz-session': token } : {}),
        ...(init.body ? { Prefer: 'return=representation' } : {}),
      },
      body: init.body ? JSON.stringify(init.body) : undefined,
    }),
  );
}

/**
 * Returns the bare Response, unlike call: a caller that wants the value awaits once for the
 * response and once more for its json(). Nothing checks the status.
 */
const service = (name: string, body: object) =>
  backend.raw(`rpc/${name}`, {
    method: 'POST',
    key: backend.serviceKey,
    body: JSON.stringify(body),
  });

/**
 * One type for the replies of registration and of both sign-in functions, so student is optional.
 * The tests read it from the reply of register_student.
 */
type SignedIn = {
  session_token: string;
  password_change_required: boolean;
  student?: Record<string, unknown>;
};

/**
 * For sign-ins that have to succeed: a refusal fails right here, with the function, e-mail and
 * answer in the message. Expected refusals go through call instead.
 */
async function signIn(fn: string, email: string, password: string): Promise<SignedIn> {
  const answer = await call(fn, { email, password });
  assert.equal(answer.status, 200, `${fn} ${email}: ${JSON.stringify(answer.body)}`);
  return answer.body as SignedIn;
}

/**
 * Opens a new session on each call. Several sessions of one person can be open together, which the
 * tests on ended sessions build on.
 */
const student = (email: string, password: string) => signIn('student_login', email, password);
/**
 * Works while the coordinator has the fixture's password, so a test that changes it must change it
 * back.
 */
const coordinator = () => signIn('coordinator_login', 'coord@test.example', 'senha-coord');

/**
 * Does more than return a password: the student's open sessions end and the old password stops
 * working. The next sign-in can do little else than set a new one.
 */
async function reset(studentId: string, token: string): Promise<string> {
  const answer = await call('reset_student_password', { student_id: studentId }, token);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body as { temporary_password: string }).temporary_password;
}

/**
 * A refusal by a function's own rule: always 400, with one token serving as both code and message.
 * raised is for errors whose status, code and message differ.
 */
const failure = (token: string): Reply => ({ status: 400, body: errorBody(token, token) });
const raised = (status: number, code: string, message: string): Reply => ({
  status,
  body: errorBody(code, message),
});
/**
 * 401 means the session is gone and the person has to sign in again; the 403 below means the
 * session is valid but has to set a password first.
 */
const ENDED = raised(401, 'PT401', 'session_invalid');
const CHANGE_FIRST = raised(403, 'PT403', 'password_change_required');
const CHANGED = { status: 200, body: { password_changed: true } };

/**
 * Sorted because the requests ask for no order, so expected lists must be sorted too. On a status
 * other than 200 the whole reply is returned, and the failed comparison then shows the refusal
 * itself.
 */
async function ids(path: string, token: string): Promise<string[] | Reply> {
  const answer = await request(path, token);
  if (answer.status !== 200) return answer;
  return (answer.body as { id: string }[]).map((row) => row.id).sort();
}

before(async () => {
  // The loop at the end of TEST_HELPERS finds functions by the prefix test_ and gives them to
  // service_role. A new helper needs that prefix and a place before the loop, otherwise it keeps
  // the default grants and the service key is not granted it by name.
  backend = await startTestBackend({ seedAccess: false, initSql: FIXTURE + TEST_HELPERS });
});

after(async () => {
  // A failed start leaves backend undefined, and the optional call then does nothing.
  await backend?.close();
});

describe('callers × functions', () => {
  type Caller = 'none' | 'student' | 'coordinator' | 'changeOnly' | 'ended';
  // Filled by the hook below, after the table of cases has already been built. The cases therefore
  // name a caller, and the token is looked up while the test runs.
  const tokens = new Map<Caller, string | undefined>();

  // The coordinator's token comes before the reset that needs it. Dora's session is opened with
  // the temporary password, which makes it the change-only one. Caio's session was valid and then
  // closed, so "ended" stands for a real token that has run its course, not an invented one.
  before(async () => {
    tokens.set('none', undefined);
    tokens.set('student', (await student('bia@test.example', 'senha-bia')).session_token);
    const coord = (await coordinator()).session_token;
    tokens.set('coordinator', coord);
    const temporary = await reset(ID.dora, coord);
    tokens.set('changeOnly', (await student('dora@test.example', temporary)).session_token);
    const ended = (await student('caio@test.example', 'senha-caio')).session_token;
    assert.equal((await call('end_session', {}, ended)).status, 204);
    tokens.set('ended', ended);
  });

  // A student gets the same answer as a caller without a session. 42501 is the Postgres code for
  // insufficient privilege.
  const NO_COORDINATOR = raised(401, '42501', 'coordinator_session_required');
  const NO_SESSION = raised(401, '42501', 'session_required');
  // For sessions that are valid but were not opened with a temporary password: set_new_password is
  // not for them, even with a password that is long enough.
  const NOT_TEMPORARY = raised(400, '22023', 'password_change_not_required');

  // Arguments that change nothing for anybody: a wrong current password, a
  // new one too short, a student id that does not exist.
  const CASES: { fn: string; args: object; expect: Record<Caller, Reply> }[] = [
    {
      fn: 'change_password',
      args: { current_password: 'errada', new_password: 'nova-senha' },
      expect: {
        none: NO_SESSION,
        student: failure('wrong_password'),
        coordinator: failure('wrong_password'),
        changeOnly: CHANGE_FIRST,
        ended: ENDED,
      },
    },
    {
      fn: 'set_new_password',
      args: { new_password: 'curta' },
      expect: {
        none: NO_SESSION,
        student: NOT_TEMPORARY,
        coordinator: NOT_TEMPORARY,
        changeOnly: failure('password_too_short'),
        ended: ENDED,
      },
    },
    {
      fn: 'reset_student_password',
      args: { student_id: ID.nobody },
      expect: {
        none: NO_COORDINATOR,
        student: NO_COORDINATOR,
        coordinator: failure('student_not_found'),
        changeOnly: CHANGE_FIRST,
        ended: ENDED,
      },
    },
    {
      fn: 'approve_student',
      args: { student_id: ID.nobody },
      expect: {
        none: NO_COORDINATOR,
        student: NO_COORDINATOR,
        coordinator: failure('student_not_found'),
        changeOnly: CHANGE_FIRST,
        ended: ENDED,
      },
    },
    {
      fn: 'coordinator_student_counts',
      args: {},
      expect: {
        none: NO_COORDINATOR,
        student: NO_COORDINATOR,
        coordinator: {
          status: 200,
          body: [
            { student_email: 'ana@test.example', total_appointments: 2, completed_appointments: 0 },
          ],
        },
        changeOnly: CHANGE_FIRST,
        ended: ENDED,
      },
    },
  ];

  // The expected counts rest on the fixture: Ana has two appointments, one of them tied to her by
  // e-mail alone, and none is completed. This group has to run before the tests that add or
  // complete appointments.
  for (const { fn, args, expect } of CASES) {
    test(fn, async () => {
      // The wrong password in the change_password case counts once against the student's and once
      // against the coordinator's session. The fifth ends a session, so further cases with wrong
      // passwords would soon spoil these tokens for the rest of the table.
      for (const [caller, expected] of Object.entries(expect) as [Caller, Reply][]) {
        assert.deepEqual(await call(fn, args, tokens.get(caller)), expected, `${fn} as ${caller}`);
      }
    });
  }

  // Hiding rows would not be enough, since that answers 200 with an empty list and looks like "no
  // data". The 403 must also come where no row matches, as with the unknown appointment id.
  test('a session that may only set a new password is refused on every table, empty or not', async () => {
    const token = tokens.get('changeOnly');
    for (const path of [
      'students?select=id',
      'trainings?select=id',
      `fiscal_appointments?select=id&id=eq.${ID.nobody}`,
      'fiscal_appointment_feedbacks?select=id',
    ]) {
      assert.deepEqual(await request(path, token), CHANGE_FIRST, path);
    }
    // The e-mail and password are Ana's correct ones. The token in the header decides, so a client
    // has to drop it before signing somebody else in.
    assert.deepEqual(
      await call('student_login', { email: 'ana@test.example', password: 'senha-ana' }, token),
      CHANGE_FIRST,
    );
  });
});

describe('password change', () => {
  test('ends every other session of the person, keeps the current one, replaces the password', async () => {
    // Both kinds of account go through the same steps; the last entry names a table that this kind
    // of session can read, used to tell a live session from an ended one.
    for (const [fn, email, password, newPassword, table] of [
      ['student_login', 'ana@test.example', 'senha-ana', 'ana-nova-senha', 'students'],
      [
        'coordinator_login',
        'coord@test.example',
        'senha-coord',
        'coord-nova-senha',
        'coordinator_users',
      ],
    ] as const) {
      // Two sessions of one person: this one makes the change and must survive it, the next one
      // does nothing and must be ended by it.
      const current = (await signIn(fn, email, password)).session_token;
      const other = (await signIn(fn, email, password)).session_token;
      assert.deepEqual(
        await call(
          'change_password',
          { current_password: password, new_password: newPassword },
          current,
        ),
        CHANGED,
      );
      assert.equal((await request(`${table}?select=id`, current)).status, 200);
      assert.deepEqual(await request(`${table}?select=id`, other), ENDED);
      assert.deepEqual(await call(fn, { email, password }), failure('invalid_credentials'));
      // Proves the new password and opens a third session, which the change back below ends in
      // turn.
      await signIn(fn, email, newPassword);
      // Back to the fixture's password for the other tests.
      assert.deepEqual(
        await call(
          'change_password',
          { current_password: newPassword, new_password: password },
          current,
        ),
        CHANGED,
      );
    }
  });

  test('a wrong current password in a session adds no sign-in attempt; the fifth ends the session', async () => {
    const token = (await student('legado@test.example', 'senha-legado')).session_token;
    const attempts = async () =>
      ((await (await service('test_login_attempts', {})).json()) as { total: number }).total;
    // Counted after the sign-in above, so whatever that sign-in recorded is already in the number.
    const before = await attempts();
    const wrong = (i: number) =>
      call(
        'change_password',
        { current_password: `errada${i}`, new_password: 'outra-senha' },
        token,
      );
    // Indexes 0 to 3 are the four wrong passwords a session survives. They are counted for the
    // session and not as sign-in attempts, as the unchanged total shows.
    for (let i = 0; i < 4; i++) assert.deepEqual(await wrong(i), failure('wrong_password'));
    assert.equal(await attempts(), before);
    assert.equal((await request('students?select=id', token)).status, 200);

    // Index 4 is the fifth. It is itself answered with session_invalid, not wrong_password, so the
    // client learns at once that the session is over.
    assert.deepEqual(await wrong(4), ENDED);
    assert.deepEqual(await request('students?select=id', token), ENDED);
    assert.equal(await attempts(), before);
    // Signing in is not locked: the password is still the one it was.
    await student('legado@test.example', 'senha-legado');
  });

  test('the same change sent again by the session that made it answers success and writes nothing', async () => {
    const token = (await student('eva@test.example', 'senha-eva')).session_token;
    const change = { current_password: 'senha-eva', new_password: 'eva-nova-senha' };
    assert.deepEqual(await call('change_password', change, token), CHANGED);
    // bcrypt salts each hash anew, so hashing the same password again would give a different text.
    // An unchanged text shows that the repeats wrote nothing.
    const stored = await (await service('test_stored_password', { account_id: ID.eva })).json();
    // By now 'senha-eva' is no longer the current password. Five wrong ones would end the session,
    // so five repeats also show that a repeat is not counted as a wrong password.
    for (let i = 0; i < 5; i++)
      assert.deepEqual(await call('change_password', change, token), CHANGED);
    assert.deepEqual(
      await (await service('test_stored_password', { account_id: ID.eva })).json(),
      stored,
    );
    assert.equal((await request('students?select=id', token)).status, 200);

    // Another session did not make that change: for it the current password is wrong.
    const other = (await student('eva@test.example', 'eva-nova-senha')).session_token;
    assert.deepEqual(await call('change_password', change, other), failure('wrong_password'));
    // Nor is a new password other than the one this session set taken as done.
    assert.deepEqual(
      await call(
        'change_password',
        { current_password: 'senha-eva', new_password: 'terceira-senha' },
        other,
      ),
      failure('wrong_password'),
    );
  });
});

describe('reset by a coordinator and the first sign-in', () => {
  test('a temporary password of 12 characters without look-alikes, stored only as bcrypt', async () => {
    const coord = (await coordinator()).session_token;
    const seen = new Set<string>();
    // One coordinator session makes all 20 resets, each of which replaces the password of the one
    // before.
    for (let i = 0; i < 20; i++) {
      const password = await reset(ID.caio, coord);
      // Left out are I, O, l, 0 and 1. That leaves 24 capitals, 25 small letters and 8 digits, 57
      // characters to choose from.
      assert.match(password, /^[A-HJ-NP-Za-km-z2-9]{12}$/);
      seen.add(password);
      const stored = await (await service('test_stored_password', { account_id: ID.caio })).json();
      // The prefix names the bcrypt variant 2a and a cost of 10. The plain password can be had
      // from the reply of the reset, not from the stored text.
      assert.match(String(stored), /^\$2a\$10\$/);
      assert.equal(String(stored).includes(password), false);
    }
    // A Set drops duplicates, so a size of 20 means that no two resets gave the same password.
    assert.equal(seen.size, 20);
  });

  test('ends every session; the temporary sign-in may only set a new password, then is ordinary', async () => {
    const coord = (await coordinator()).session_token;
    // Opened before the reset, to show that the reset ends sessions already in use and does not
    // just block the next sign-in.
    const earlier = (await student('bia@test.example', 'senha-bia')).session_token;
    const temporary = await reset(ID.bia, coord);
    assert.deepEqual(await request('students?select=id', earlier), ENDED);
    assert.deepEqual(
      await call('student_login', { email: 'bia@test.example', password: 'senha-bia' }),
      failure('invalid_credentials'),
    );

    const first = await student('bia@test.example', temporary);
    assert.equal(first.password_change_required, true);
    // A temporary password can be used for more than one sign-in. This second session stays idle,
    // to show below that setting the new password ends it.
    const again = (await student('bia@test.example', temporary)).session_token;
    const token = first.session_token;
    assert.deepEqual(await request('students?select=id', token), CHANGE_FIRST);
    // Refused although the current password is right: a temporary password is replaced through
    // set_new_password, not through the ordinary change.
    assert.deepEqual(
      await call(
        'change_password',
        { current_password: temporary, new_password: 'bia-senha-2' },
        token,
      ),
      CHANGE_FIRST,
    );
    // 73 bytes are one more than bcrypt takes in. The refusal leaves the session as it was, so the
    // next call with the same token can still succeed.
    assert.deepEqual(
      await call('set_new_password', { new_password: 'x'.repeat(73) }, token),
      failure('password_too_long'),
    );
    assert.deepEqual(
      await call('set_new_password', { new_password: 'bia-senha-2' }, token),
      CHANGED,
    );
    // Sent again by the session that set it (its reply lost): the same success, nothing more.
    assert.deepEqual(
      await call('set_new_password', { new_password: 'bia-senha-2' }, token),
      CHANGED,
    );
    // The same password again is taken as the same request; a different one is a new change. The
    // session is an ordinary one by now, so this function no longer serves it.
    assert.deepEqual(
      await call('set_new_password', { new_password: 'bia-senha-3' }, token),
      raised(400, '22023', 'password_change_not_required'),
    );

    // The same token that was answered with 403 now reads the table without a new sign-in, and
    // sees its own row alone.
    assert.deepEqual(await ids('students?select=id', token), [ID.bia]);
    assert.deepEqual(await request('students?select=id', again), ENDED);
    assert.deepEqual(
      await call('student_login', { email: 'bia@test.example', password: temporary }),
      failure('invalid_credentials'),
    );
    const later = await student('bia@test.example', 'bia-senha-2');
    assert.equal(later.password_change_required, false);
  });

  // Tables and other functions answer 403 to such a session, but signing out must stay possible.
  // Afterwards the answer is the 401 of an ended session, no longer the 403, even from the one
  // function it was meant for.
  test('a session that may only set a new password can still be ended', async () => {
    const coord = (await coordinator()).session_token;
    const token = (await student('caio@test.example', await reset(ID.caio, coord))).session_token;
    assert.equal((await call('end_session', {}, token)).status, 204);
    assert.deepEqual(
      await call('set_new_password', { new_password: 'caio-senha-2' }, token),
      ENDED,
    );
  });
});

describe('e-mails and approval', () => {
  test('a self-registered account sees its own id at once, e-mail-only appointments after approval', async () => {
    const registered = await call('register_student', {
      name: 'Ana Dois',
      email: '  Ana2@Test.Example ',
      password: 'senha-ana2',
    });
    assert.equal(registered.status, 200);
    // student is renamed to row here so that it does not hide the sign-in helper of that name.
    const { student: row, session_token: token } = registered.body as SignedIn;
    assert.equal(row!.email, 'ana2@test.example');
    assert.equal(row!.is_approved, false);
    const id = String(row!.id);
    // The first appointment carries the account's id, the second just its e-mail. At registration
    // an e-mail is merely claimed, so the second has to stay hidden until a coordinator approves
    // the account.
    const appointments = [
      {
        id: '6f000000-0000-4000-8000-0000000000a1',
        status: 'PENDENTE',
        assigned_student_id: id,
        assigned_student_email: 'ana2@test.example',
      },
      {
        id: '6f000000-0000-4000-8000-0000000000a2',
        status: 'PENDENTE',
        assigned_student_id: null,
        assigned_student_email: 'ana2@test.example',
      },
    ];
    assert.equal(
      (await backend.service.from('fiscal_appointments').insert(appointments)).status,
      201,
    );

    const read = 'fiscal_appointments?select=id';
    assert.deepEqual(await ids(read, token), [appointments[0].id]);
    // Nor may it start the e-mail-only one.
    const start = await request(`fiscal_appointments?id=eq.${appointments[1].id}`, token, {
      method: 'PATCH',
      body: { status: 'EM_ANDAMENTO' },
    });
    // Updating a row the caller may not see is no error: the filter matches nothing, so the reply
    // is 200 with an empty list of written rows.
    assert.deepEqual(start, { status: 200, body: [] });

    const coord = (await coordinator()).session_token;
    const approved = await call('approve_student', { student_id: id }, coord);
    assert.equal(approved.status, 200);
    assert.equal((approved.body as { is_approved: boolean }).is_approved, true);
    // Read with the student's token from before the approval, so approval takes effect in open
    // sessions without a new sign-in.
    assert.deepEqual(await ids(read, token), appointments.map((a) => a.id).sort());
  });

  test('existing accounts are approved and a coordinator\u2019s add is approved; an empty e-mail matches nothing', async () => {
    const ana = (await student('ana@test.example', 'senha-ana')).session_token;
    // ids returns sorted ids, so the expected ones stand in ascending order too, ending in 1 and
    // 2.
    assert.deepEqual(await ids('fiscal_appointments?select=id', ana), [
      ID.apAna,
      ID.apAnaEmailOnly,
    ]);
    // This account and the appointment apBlank both have an empty e-mail. A plain comparison of
    // the two would hand the appointment over, so an empty e-mail must not count as a match.
    const blank = (await student('', 'senha-vazia')).session_token;
    assert.deepEqual(await ids('fiscal_appointments?select=id', blank), []);

    const coord = (await coordinator()).session_token;
    const added = await call(
      'coordinator_add_student',
      {
        id: '6a000000-0000-4000-8000-0000000000a1',
        name: 'Adicionada',
        email: ' ADD@test.example',
        password: 'senha-add',
      },
      coord,
    );
    assert.equal(added.status, 200);
    assert.deepEqual(
      [
        (added.body as { email: string }).email,
        (added.body as { is_approved: boolean }).is_approved,
      ],
      ['add@test.example', true],
    );
  });
});

describe('hostile values', () => {
  // 7919 shares no factor with 20000, so the 4,096 characters are all different. They start at
  // code points 19968, 27887 and 35806; the fourth wraps round to 23725. Each takes 3 bytes in
  // UTF-8.
  const variedName = Array.from({ length: 4096 }, (_, i) =>
    String.fromCodePoint(0x4e00 + ((i * 7919) % 20000)),
  ).join('');
  // Compared by status and code alone, since the wording of the message is not fixed here. 23514
  // is the Postgres code for a violated check.
  const CHECK = { status: 400, code: '23514' };

  // What registration and the coordinator's add answer for each form value.
  const CASES: {
    what: string;
    /**
     * Holds just the field under test; the loop below fills in valid values for the others, so a
     * refusal can be put down to this one.
     */
    form: Record<string, string>;
    /**
     * A Reply is compared whole, CHECK by status and code, and 'ok' asks for status 200 alone.
     * CHECK is recognised by a code at the top level, where a Reply keeps its code inside the
     * body.
     */
    expect: Reply | typeof CHECK | 'ok';
  }[] = [
    { what: 'an empty e-mail', form: { email: '' }, expect: failure('email_invalid') },
    { what: 'no "@"', form: { email: 'nope' }, expect: failure('email_invalid') },
    { what: 'no dot in the domain', form: { email: 'a@b' }, expect: failure('email_invalid') },
    { what: 'two "@"', form: { email: 'a@b@c.com' }, expect: failure('email_invalid') },
    { what: 'a space inside', form: { email: 'a b@c.com' }, expect: failure('email_invalid') },
    {
      what: 'a domain ending in a dot',
      form: { email: 'a@b.com.' },
      expect: failure('email_invalid'),
    },
    {
      what: '255 characters',
      form: { email: `${'a'.repeat(242)}@test.example` },
      expect: failure('email_invalid'),
    },
    {
      what: 'a trailing space on a taken e-mail',
      form: { email: 'ana@test.example ' },
      expect: failure('email_taken'),
    },
    { what: 'an empty password', form: { password: '' }, expect: failure('password_too_short') },
    {
      what: 'a password of 5 characters',
      form: { password: '12345' },
      expect: failure('password_too_short'),
    },
    {
      what: 'a password of 73 bytes',
      form: { password: 'a'.repeat(73) },
      expect: failure('password_too_long'),
    },
    {
      what: 'a password of 37 characters in 74 bytes',
      form: { password: 'é'.repeat(37) },
      expect: failure('password_too_long'),
    },
    { what: 'a password of 72 bytes', form: { password: 'é'.repeat(36) }, expect: 'ok' },
    {
      what: 'three emoji (six UTF-16 code units, as the app counts)',
      form: { password: '😀😀😀' },
      expect: 'ok',
    },
    {
      what: 'two emoji and a letter',
      form: { password: '😀😀a' },
      expect: failure('password_too_short'),
    },
    { what: 'a name of 4 KB of varied text', form: { name: variedName }, expect: CHECK },
    { what: 'a name of 121 characters', form: { name: 'n'.repeat(121) }, expect: CHECK },
    { what: 'a name of 120 characters', form: { name: 'n'.repeat(120) }, expect: 'ok' },
    { what: 'a phone of 31 characters', form: { phone: '9'.repeat(31) }, expect: CHECK },
    { what: 'a semester of 41 characters', form: { semester: 's'.repeat(41) }, expect: CHECK },
  ];

  let coord: string;
  before(async () => {
    coord = (await coordinator()).session_token;
  });

  // Shared by both writers, so no address is used twice. Registration runs first and uses up 1 to
  // 20; the ids sent with the coordinator's add therefore start at 21, clear of the fixture's
  // students 1 to 7.
  let n = 0;
  for (const writer of ['register_student', 'coordinator_add_student'] as const) {
    for (const { what, form, expect } of CASES) {
      test(`${writer}: ${what}`, async () => {
        n += 1;
        const id = `6a000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
        // form is spread last so that its value replaces the default. The id goes along for the
        // coordinator's add alone, as does the session token below.
        const body = {
          ...(writer === 'coordinator_add_student' ? { id } : {}),
          name: 'Nome',
          email: `hostil${n}@test.example`,
          password: 'senha-boa',
          ...form,
        };
        const answer = await call(
          writer,
          body,
          writer === 'coordinator_add_student' ? coord : undefined,
        );
        if (expect === 'ok') {
          assert.equal(answer.status, 200, JSON.stringify(answer.body).slice(0, 300));
        } else if ('code' in expect) {
          assert.deepEqual(
            { status: answer.status, code: (answer.body as { code: string }).code },
            expect,
          );
        } else {
          assert.deepEqual(answer, expect);
        }
      });
    }
  }

  test('a student\u2019s own writes past the limits are 400 23514; a longer stored name is kept', async () => {
    const registered = await call('register_student', {
      name: 'Limite',
      email: 'limite@test.example',
      password: 'senha-limite',
    });
    const own = (registered.body as SignedIn).session_token;
    const id = String((registered.body as SignedIn).student!.id);
    // These go straight to the table as the student's own update, not through a function, so the
    // limits have to hold there as well. 31 and 41 characters are what the phone and the
    // registration number are refused with.
    for (const body of [
      { name: variedName },
      { phone: '1'.repeat(31) },
      { registration_number: 'r'.repeat(41) },
    ]) {
      const answer = await request(`students?id=eq.${id}`, own, { method: 'PATCH', body });
      assert.deepEqual(
        { status: answer.status, code: (answer.body as { code: string }).code },
        CHECK,
        Object.keys(body)[0],
      );
    }
    // Read with the service key. The account has signed in since the fixture was loaded, and its
    // 240-character name must still be there in full, neither cut nor replaced.
    const stored = await backend.service
      .from('students')
      .select('name')
      .eq('id', ID.legacy)
      .single();
    assert.equal(stored.data?.name, LONG_NAME);
  });

  test('a completion\u2019s comment past 2,000 characters is 400 23514', async () => {
    const ana = (await student('ana@test.example', 'senha-ana')).session_token;
    // The appointment is tied to Ana by e-mail alone, and she may write it as an approved student;
    // if it were hidden from her, the answer would be 200 with an empty list. Status and rating
    // are filled in, so the 2,001 characters of the comment are what is refused.
    const answer = await request(`fiscal_appointments?id=eq.${ID.apAnaEmailOnly}`, ana, {
      method: 'PATCH',
      body: {
        status: 'CONCLUIDO',
        client_satisfaction_rating: 5,
        rating_comment: 'c'.repeat(2001),
      },
    });
    assert.deepEqual(
      { status: answer.status, code: (answer.body as { code: string }).code },
      CHECK,
    );
  });
});

describe('the backend\u2019s clock', () => {
  // True within a minute of the test's own clock. A missing value also fails: its text parses to
  // NaN, and a comparison with NaN is false.
  const near = (value: unknown): boolean =>
    Math.abs(Date.parse(String(value)) - Date.now()) < 60_000;

  test('completed_at, updated_at, started_at and last_login are the backend\u2019s, whatever is sent', async () => {
    const ana = (await student('ana@test.example', 'senha-ana')).session_token;
    // Far in the future, so a time taken over from the request can never pass for the present one.
    const sent = '2099-12-31T00:00:00.000Z';
    // The appointment goes from PENDENTE through EM_ANDAMENTO to CONCLUIDO, with a false time sent
    // at both steps.
    const started = await request(`fiscal_appointments?id=eq.${ID.apAna}`, ana, {
      method: 'PATCH',
      body: { status: 'EM_ANDAMENTO', updated_at: sent },
    });
    assert.equal(started.status, 200);
    const completed = await request(`fiscal_appointments?id=eq.${ID.apAna}`, ana, {
      method: 'PATCH',
      body: {
        status: 'CONCLUIDO',
        client_satisfaction_rating: 4,
        completed_at: sent,
        updated_at: sent,
      },
    });
    const [appointment] = completed.body as Record<string, unknown>[];
    assert.ok(
      near(appointment.completed_at) && near(appointment.updated_at),
      JSON.stringify(appointment),
    );

    // The false times are not refused: the update goes through and the reply carries the backend's
    // time in their place.
    const profile = await request(`students?id=eq.${ID.ana}`, ana, {
      method: 'PATCH',
      body: { last_login: sent, updated_at: sent },
    });
    const [row] = profile.body as Record<string, unknown>[];
    assert.ok(near(row.last_login) && near(row.updated_at), JSON.stringify(row));

    const progress = await request('student_training_progress', ana, {
      method: 'POST',
      body: {
        student_id: ID.ana,
        training_id: ID.training,
        started_at: sent,
        is_completed: false,
        attempts: 1,
        time_spent_minutes: 0,
      },
    });
    assert.equal(progress.status, 201);
    // The time is replaced on insert too, not just on update; the new row comes back in the reply
    // because the request had a body.
    assert.ok(near((progress.body as Record<string, unknown>[])[0].started_at));
  });

  test('the service key writes the times it sends (tools, the demo data)', async () => {
    // Written just as the reply prints it, with +00:00 and no fraction, because the comparison
    // below is of texts. The same moment written with Z would not be equal.
    const sent = '2026-01-02T03:04:05+00:00';
    const answer = await backend.service
      .from('fiscal_appointments')
      .update({ completed_at: sent, updated_at: sent })
      .eq('id', ID.apBlank)
      .select('completed_at, updated_at')
      .single();
    assert.deepEqual(answer.data, { completed_at: sent, updated_at: sent });
  });

  test('sign-in attempts older than a day are removed whenever any sign-in runs', async () => {
    // Three different addresses give three rows. None has an account, so attempts for unknown
    // e-mails are recorded as well.
    for (let i = 0; i < 3; i++) {
      await call('student_login', { email: `velho${i}@test.example`, password: 'x' });
    }
    // Two days put the rows past the limit of one day. The pattern reaches just these three, so
    // the attempts of the other tests stay recent.
    await service('test_age_login_attempts', { email_like: 'velho%', days: 2 });
    const aged = (await (await service('test_login_attempts', {})).json()) as {
      older_than_a_day: number;
    };
    assert.equal(aged.older_than_a_day, 3);
    // A failed sign-in of the other kind, under another address, is enough to clear the old rows:
    // the removal depends on neither success nor the person signing in.
    await call('coordinator_login', { email: 'outro@test.example', password: 'x' });
    const now = (await (await service('test_login_attempts', {})).json()) as {
      older_than_a_day: number;
    };
    assert.equal(now.older_than_a_day, 0);
  });
});
