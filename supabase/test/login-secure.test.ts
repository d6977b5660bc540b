/*
 * Exercises password sign-in, lockout, account creation and sessions by calling the backend's
 * functions over HTTP and comparing their exact answers. One backend with the demo data serves the
 * whole file, and its state carries over: a sign-in may rewrite a stored password, a failure adds
 * to a count, and ageing the sessions touches every account. The order of the tests therefore
 * matters, and moving one can change what a later one finds. What a caller can't see, such as
 * stored passwords and session digests, is read through helper SQL functions that are installed at
 * start-up and called with the service key.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { errorBody, startTestBackend, type TestBackend } from '../../local-backend/test/support';

/**
 * Signing in through the backend's functions, on the demo data (whose stored
 * password values hold every form: bcrypt "$2b$" as bcryptjs writes it,
 * SHA-256 hex and plain text), and the life of a session.
 */

// Owner-side look-ups for the assertions, callable with the service key only.
const TEST_HELPERS = `
CREATE FUNCTION public.test_stored_password(account_id uuid) RETURNS text
LANGUAGE sql SECURITY DEFINER SET search_path = '' AS $$
  SELECT p.password_hash FROM ziz_private.student_passwords AS p WHERE p.student_id = account_id
  UNION ALL
  SELECT p.password_hash FROM ziz_private.coordinator_passwords AS p WHERE p.coordinator_id = account_id
$$;
CREATE FUNCTION public.test_age_login_attempts(minutes integer) RETURNS void
LANGUAGE sql SECURITY DEFINER SET search_path = '' AS $$
  UPDATE ziz_private.login_attempts SET attempted_at = attempted_at - make_interval(mins => minutes)
$$;
CREATE FUNCTION public.test_age_sessions(days integer) RETURNS void
LANGUAGE sql SECURITY DEFINER SET search_path = '' AS $$
  UPDATE ziz_private.sessions
     SET created_at = created_at - make_interval(days => days),
         expires_at = expires_at - make_interval(days => days)
$$;
CREATE FUNCTION public.test_session_rows(token text) RETURNS json
LANGUAGE sql SECURITY DEFINER SET search_path = '' AS $$
  SELECT json_build_object(
    'by_digest', (SELECT count(*) FROM ziz_private.sessions AS s
                   WHERE s.token_digest = sha256(convert_to(token, 'UTF8'))),
    'holding_token', (SELECT count(*) FROM ziz_private.sessions AS s
                       WHERE position(convert_to(token, 'UTF8') IN s.token_digest) > 0
                          OR position(convert_to(token, 'UTF8') IN convert_to(s::text, 'UTF8')) > 0))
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
 * Ids of accounts in the demo data, used where a test needs the row itself and not just the
 * e-mail: reading a stored password, deleting a student or changing a status. The first four
 * belong to students who sign in, as does helena; fiscal and supervisao are coordinators.
 */
const SEED = {
  ana: 'a0000000-0000-4000-8000-000000000001',
  bruno: 'a0000000-0000-4000-8000-000000000002',
  carla: 'a0000000-0000-4000-8000-000000000003',
  gabriela: 'a0000000-0000-4000-8000-000000000007',
  helena: 'a0000000-0000-4000-8000-000000000008',
  fiscal: 'c0000000-0000-4000-8000-000000000002',
  supervisao: 'c0000000-0000-4000-8000-000000000003',
};

let backend: TestBackend;

/**
 * Posts to a function and returns status and body without asserting anything, so refusals can be
 * compared as plainly as successes. Without a token no session header is sent at all, which is how
 * an anonymous caller looks.
 */
async function call(
  name: string,
  body: object,
  options: { token?: string; key?: string } = {},
): Promise<{ status: number; body: unknown }> {
  const response = await backend.raw(`rpc/${name}`, {
    method: 'POST',
    key: options.key,
    headers: options.token ? { 'x-ziz-session': options.token } : {},
    body: JSON.stringify(body),
  });
  const text = await response.text();
  // A 204 answer, as end_session gives, has no body, and JSON.parse throws on an empty text; null
  // stands for that case.
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * The helper functions in TEST_HELPERS are revoked from PUBLIC and anon and granted to
 * service_role, so they answer only through this route. They run with their owner's rights, which
 * is what lets them reach the ziz_private tables.
 */
const service = (name: string, body: object) => call(name, body, { key: backend.serviceKey });

/**
 * The SQL behind this looks in both the student and the coordinator password tables, so one helper
 * serves either kind of id.
 */
async function storedPassword(id: string): Promise<string> {
  return (await service('test_stored_password', { account_id: id })).body as string;
}

/**
 * student_login and register_student fill student, coordinator_login fills coordinator; the tests
 * pick the one that belongs to the function they called.
 */
type SignedIn = {
  session_token: string;
  expires_at: string;
  student?: Record<string, unknown>;
  coordinator?: Record<string, unknown>;
};

/**
 * For sign-ins that must succeed: anything but 200 fails the test with the function, e-mail and
 * answer in the message. Expected refusals go through call and failure instead.
 */
async function signIn(fn: string, email: string, password: string): Promise<SignedIn> {
  const answer = await call(fn, { email, password });
  assert.equal(answer.status, 200, `${fn} ${email}: ${JSON.stringify(answer.body)}`);
  return answer.body as SignedIn;
}

/** Reads the caller's own students row with the session: 200 or the refusal. */
async function ownRow(token: string): Promise<{ status: number; body: unknown }> {
  // The query has no id filter, so getting exactly one row back depends on the session alone
  // deciding which rows are visible. That makes it a handy probe for whether a token is still
  // accepted.
  const response = await backend.raw('students?select=id', {
    headers: { 'x-ziz-session': token },
  });
  return { status: response.status, body: await response.json() };
}

/**
 * A refusal raised by a function comes as status 400 with the same word in both places of the
 * error body. A rejected session looks different: status 401, with PT401 and session_invalid.
 */
const failure = (token: string) => ({ status: 400, body: errorBody(token, token) });

before(async () => {
  // TEST_HELPERS goes in as start-up SQL, so the helpers exist before the first test calls one.
  backend = await startTestBackend({ seedAccess: false, seed: true, initSql: TEST_HELPERS });
});

after(async () => {
  await backend?.close();
});

describe('sign-in by each stored form', () => {
  // These sign-ins also prepare a later test: the accounts stored as SHA-256 or plain text are
  // rewritten as bcrypt here, and the test on stored values reads the result.
  const cases = [
    ['student_login', 'ana.souza@zizdigital.com.br', 'estudante123', 'bcrypt $2b$'],
    ['student_login', 'bruno.lima@zizdigital.com.br', 'bruno2026', 'SHA-256 hex'],
    ['student_login', 'carla.mendes@zizdigital.com.br', 'carla123', 'plain'],
    ['coordinator_login', 'coordenador@zizdigital.com.br', 'coord123', 'bcrypt $2b$'],
    ['coordinator_login', 'coordenacao.fiscal@zizdigital.com.br', 'fiscal2026', 'SHA-256 hex'],
    ['coordinator_login', 'supervisao@zizdigital.com.br', 'supervisao123', 'plain'],
  ] as const;

  for (const [fn, email, password, form] of cases) {
    test(`${fn}: ${form}, the e-mail typed in capitals`, async () => {
      const started = Date.now();
      const answer = await signIn(fn, email.toUpperCase(), password);
      const kind = fn === 'student_login' ? 'student' : 'coordinator';
      const account = answer[kind]!;
      assert.equal(account.email, email);
      // The key itself must be absent from the account; a password_hash of null would fail this
      // too.
      assert.equal('password_hash' in account, false);
      // 64 lowercase hex digits, which is the text form of 32 bytes.
      assert.match(answer.session_token, /^[0-9a-f]{64}$/);
      const lastLogin = Date.parse(String(account.last_login));
      // last_login is stamped by the database and compared with this process's clock, so 5 seconds
      // of difference are allowed on either side.
      assert.ok(lastLogin >= started - 5_000 && lastLogin <= Date.now() + 5_000);
      // For a coordinator the sign-in also touches updated_at, with the very same instant as
      // last_login.
      if (kind === 'coordinator') assert.equal(account.updated_at, account.last_login);
      const days = (Date.parse(answer.expires_at) - Date.now()) / 86_400_000;
      // The expiry was set before Date.now() is read here, so slightly less than 30 days remain:
      // an answer read 2 seconds later gives about 29.99998.
      assert.ok(days > 29.9 && days <= 30, `expires in ${days} days`);
    });
  }

  test('a wrong password, an inactive account, an unknown e-mail; a blank-padded one is trimmed', async () => {
    // Only a wrong password on an active account of the right kind answers invalid_credentials. An
    // inactive account, or a student's e-mail given to the coordinator function and the reverse,
    // answers just like an e-mail nobody has, even with the right password.
    const cases = [
      ['student_login', 'ana.souza@zizdigital.com.br', 'estudante12', 'invalid_credentials'],
      ['student_login', 'diego.rocha@zizdigital.com.br', 'diego123', 'email_not_found'],
      ['student_login', 'coordenador@zizdigital.com.br', 'coord123', 'email_not_found'],
      [
        'coordinator_login',
        'antigo.coordenador@zizdigital.com.br',
        'inativo123',
        'email_not_found',
      ],
      ['coordinator_login', 'ana.souza@zizdigital.com.br', 'estudante123', 'email_not_found'],
    ] as const;
    for (const [fn, email, password, token] of cases) {
      assert.deepEqual(await call(fn, { email, password }), failure(token), `${fn} ${email}`);
    }
    // The e-mail has a space in front and a tab behind, so the trimming has to cover more than
    // plain spaces.
    const padded = await signIn('student_login', ' ana.souza@zizdigital.com.br\t', 'estudante123');
    assert.equal(padded.student!.email, 'ana.souza@zizdigital.com.br');
  });

  test('a stored value typed as the password never signs in (no pass-the-hash)', async () => {
    // Both constants must equal what the demo data stores for these accounts. If the seed changes
    // and they don't, the refusals would only show that a wrong password is wrong.
    const eduardaDigest = '2cbc98662028c6087ea27a9276e453af5e06e553fffa9b51704a02ca60ea25c2';
    const gabrielaHash = '$2b$10$8ISMnn9vspxn4PwSgv4UmezCEX60e.n1.cn47aldLYRe.jl4xNAwC';
    assert.deepEqual(
      await call('student_login', {
        email: 'eduarda.ferreira@zizdigital.com.br',
        password: eduardaDigest,
      }),
      failure('invalid_credentials'),
    );
    assert.deepEqual(
      await call('student_login', {
        email: 'gabriela.oliveira@zizdigital.com.br',
        password: gabrielaHash,
      }),
      failure('invalid_credentials'),
    );
  });

  test('after a SHA-256 or plain sign-in the stored value is the bcrypt of the typed password', async () => {
    // Bruno (SHA-256), Carla and Lúcia (plain), Marcelo (SHA-256) signed in above.
    for (const id of [SEED.bruno, SEED.carla, SEED.fiscal, SEED.supervisao]) {
      // The prefix shows who wrote the value: the backend's own hashes begin with $2a$ and cost
      // 10, while the seeded ones begin with $2b$. The 53 characters after it are bcrypt's 22 of
      // salt and 31 of hash.
      assert.match(await storedPassword(id), /^\$2a\$10\$[./A-Za-z0-9]{53}$/);
    }
    // A bcrypt value stays as it was.
    assert.equal(
      await storedPassword(SEED.ana),
      '$2b$10$YgsQ2dSNN59YdOLf2eNmg.lcMx2Tpqpw4om1PKSa0k5vLWKnfrZ5G',
    );
    // Signing in once more shows that the rewritten value still verifies the same password; the
    // first sign-in was checked against the old form.
    await signIn('student_login', 'bruno.lima@zizdigital.com.br', 'bruno2026');
    assert.deepEqual(
      await call('student_login', {
        email: 'bruno.lima@zizdigital.com.br',
        password: '807f43a8f0c3650ceccebe79e4695ced9b5200ae20d254336c569d92cf5cab0e',
      }),
      failure('invalid_credentials'),
    );
  });
});

describe('lockout', () => {
  test('five failures within 15 minutes refuse even the right password, for 15 minutes', async () => {
    const email = 'felipe.santos@zizdigital.com.br';
    // The fifth failure still answers invalid_credentials; the lock shows from the sixth try on.
    // The passwords differ, so it is tries that count and not one repeated value.
    for (let i = 0; i < 5; i++) {
      assert.deepEqual(
        await call('student_login', { email, password: `errada${i}` }),
        failure('invalid_credentials'),
      );
    }
    assert.deepEqual(
      await call('student_login', { email, password: 'felipe2026' }),
      failure('too_many_attempts'),
    );
    // The typed e-mail's case does not open a second count.
    assert.deepEqual(
      await call('student_login', { email: email.toUpperCase(), password: 'felipe2026' }),
      failure('too_many_attempts'),
    );
    // Other accounts are not affected.
    await signIn('student_login', 'eduarda.ferreira@zizdigital.com.br', 'eduarda2026');

    // Time is simulated by moving recorded attempts into the past. After 14 minutes the five
    // failures are still inside the 15-minute window; the further 2 add up to 16 and put them
    // outside, so the right password works again. The helper ages the attempts of every account,
    // not just this one.
    await service('test_age_login_attempts', { minutes: 14 });
    assert.deepEqual(
      await call('student_login', { email, password: 'felipe2026' }),
      failure('too_many_attempts'),
    );
    await service('test_age_login_attempts', { minutes: 2 });
    await signIn('student_login', email, 'felipe2026');
  });

  test('failures for an unknown e-mail count too, and a success starts the count again', async () => {
    const unknown = 'ninguem@zizdigital.com.br';
    // Five tries answer email_not_found and the sixth too_many_attempts, so an address without an
    // account is counted like a real one.
    for (let i = 0; i < 5; i++) {
      assert.deepEqual(
        await call('coordinator_login', { email: unknown, password: 'x' }),
        failure('email_not_found'),
      );
    }
    assert.deepEqual(
      await call('coordinator_login', { email: unknown, password: 'x' }),
      failure('too_many_attempts'),
    );

    const email = 'gabriela.oliveira@zizdigital.com.br';
    // One failure came from the pass-the-hash test above.
    for (let i = 0; i < 3; i++) await call('student_login', { email, password: 'errada' });
    await signIn('student_login', email, 'gabriela123');
    // Three failures, a success, then four more: without a reset the count would be at least seven
    // and the last sign-in would be refused. Each run stays below five, so both sign-ins pass.
    for (let i = 0; i < 4; i++) await call('student_login', { email, password: 'errada' });
    await signIn('student_login', email, 'gabriela123');
  });
});

describe('registration and the coordinator add', () => {
  test('register_student signs the new student in; the e-mail is then taken', async () => {
    // The empty strings check that blank optional fields are stored as null, and university is
    // left out on purpose to get its default. The mixed-case e-mail must come back in lower case.
    const answer = await call('register_student', {
      name: 'Nova Aluna',
      email: 'Nova.Aluna@Test.example',
      password: 'nova-senha',
      phone: '',
      document: '',
      course: 'Direito',
      semester: '1º Semestre',
      registration_number: '',
    });
    assert.equal(answer.status, 200);
    const { student, session_token } = answer.body as SignedIn;
    assert.deepEqual(
      {
        email: student!.email,
        phone: student!.phone,
        document: student!.document,
        registration_number: student!.registration_number,
        university: student!.university,
        status: student!.status,
        course: student!.course,
      },
      {
        email: 'nova.aluna@test.example',
        phone: null,
        document: null,
        registration_number: null,
        university: 'Dozazida',
        status: 'ATIVO',
        course: 'Direito',
      },
    );
    assert.equal('password_hash' in student!, false);
    // Registration counts as a first sign-in, so last_login is already set and the token returned
    // with it opens the new student's own row.
    assert.notEqual(student!.last_login, null);
    assert.match(await storedPassword(String(student!.id)), /^\$2a\$10\$/);
    assert.deepEqual(await ownRow(session_token), { status: 200, body: [{ id: student!.id }] });

    // The second address belongs to the inactive account from the sign-in test: it can't sign in,
    // yet its e-mail remains taken.
    for (const email of ['nova.aluna@test.example', 'diego.rocha@zizdigital.com.br']) {
      assert.deepEqual(
        await call('register_student', { name: 'Xavier', email, password: 'y' }),
        failure('email_taken'),
      );
    }
    // The refused registrations above sent another password for the same address; the first one
    // still working shows that they changed nothing.
    await signIn('student_login', 'nova.aluna@test.example', 'nova-senha');
  });

  test('coordinator_add_student: bcrypt at cost 10, safe to repeat, a taken e-mail refused', async () => {
    const { session_token: token } = await signIn(
      'coordinator_login',
      'coordenador@zizdigital.com.br',
      'coord123',
    );
    // The caller chooses the id, and that is what makes a repeat recognisable: the same id and
    // form return the first answer again, whereas the same e-mail under a new id is email_taken.
    const form = {
      id: '0a000000-0000-4000-8000-000000000001',
      name: 'Aluno Novo',
      email: 'ALUNO.novo@test.example',
      password: 'senha-nova',
      phone: '',
      course: 'Ciências Contábeis',
      semester: '2º Semestre',
      registration_number: '',
    };
    const first = await call('coordinator_add_student', form, { token });
    assert.equal(first.status, 200);
    const row = first.body as Record<string, unknown>;
    assert.equal(row.id, form.id);
    assert.equal(row.email, 'aluno.novo@test.example');
    assert.equal(row.phone, null);
    assert.equal(row.status, 'ATIVO');
    assert.equal('password_hash' in row, false);
    assert.match(await storedPassword(form.id), /^\$2a\$10\$/);

    assert.deepEqual(await call('coordinator_add_student', form, { token }), first);
    assert.deepEqual(
      await call(
        'coordinator_add_student',
        { ...form, id: '0a000000-0000-4000-8000-000000000002' },
        { token },
      ),
      failure('email_taken'),
    );
    // The student can sign in with the password the coordinator typed, after the repeated and the
    // refused call.
    await signIn('student_login', 'aluno.novo@test.example', 'senha-nova');
  });
});

describe('sessions', () => {
  test('only the digest of the token is stored; end_session ends it, and is no error twice', async () => {
    const { session_token: token } = await signIn(
      'student_login',
      'carla.mendes@zizdigital.com.br',
      'carla123',
    );
    // by_digest finds the session through the SHA-256 of the token. holding_token looks for the
    // token itself, both in the digest's bytes and in the text of the whole row, so a copy kept in
    // another column would be counted as well.
    assert.deepEqual((await service('test_session_rows', { token })).body, {
      by_digest: 1,
      holding_token: 0,
    });
    assert.equal((await ownRow(token)).status, 200);
    assert.equal((await call('end_session', {}, { token })).status, 204);
    assert.deepEqual(await ownRow(token), {
      status: 401,
      body: errorBody('PT401', 'session_invalid'),
    });
    // An ended token, one that never existed and no token at all get the same 204, so a client can
    // sign out again without handling an error.
    assert.equal((await call('end_session', {}, { token })).status, 204);
    assert.equal((await call('end_session', {}, { token: 'no-such-token' })).status, 204);
    assert.equal((await call('end_session', {})).status, 204);
  });

  test('an unknown token is refused on tables and functions', async () => {
    // This token has the right shape, 64 hex digits, but was never issued; the x below doesn't
    // even have the shape. Both are refused alike.
    assert.equal((await ownRow('f'.repeat(64))).status, 401);
    const answer = await call('coordinator_dashboard', { time_zone: 'UTC' }, { token: 'x' });
    assert.deepEqual(answer, { status: 401, body: errorBody('PT401', 'session_invalid') });
  });

  test('a deleted student, a deactivated one, and a session 30 days old are refused', async () => {
    const { session_token: coordinator } = await signIn(
      'coordinator_login',
      'coordenador@zizdigital.com.br',
      'coord123',
    );
    // The two student sessions must be opened before the delete and the deactivation, since
    // afterwards these accounts could no longer sign in.
    const gabriela = (
      await signIn('student_login', 'gabriela.oliveira@zizdigital.com.br', 'gabriela123')
    ).session_token;
    const helena = (await signIn('student_login', 'helena.costa@zizdigital.com.br', 'helena2026'))
      .session_token;

    const deleted = await backend.raw(`students?id=eq.${SEED.gabriela}`, {
      method: 'DELETE',
      headers: { 'x-ziz-session': coordinator },
    });
    assert.equal(deleted.status, 204);
    assert.equal((await ownRow(gabriela)).status, 401);

    await backend.service.from('students').update({ status: 'INATIVO' }).eq('id', SEED.helena);
    assert.equal((await ownRow(helena)).status, 401);
    // Active again, the old session stays ended.
    await backend.service.from('students').update({ status: 'ATIVO' }).eq('id', SEED.helena);
    // Deactivation ends the session for good. Were the status merely checked on each request, the
    // old token would work again here.
    assert.equal((await ownRow(helena)).status, 401);

    const ana = (await signIn('student_login', 'ana.souza@zizdigital.com.br', 'estudante123'))
      .session_token;
    // Sessions last 30 days: aged by 29 there is almost one day left, and one more brings the
    // expiry to a moment already past. The helper ages every session, so a session opened earlier
    // would expire as well; keep this step at the end.
    await service('test_age_sessions', { days: 29 });
    assert.equal((await ownRow(ana)).status, 200);
    await service('test_age_sessions', { days: 1 });
    assert.equal((await ownRow(ana)).status, 401);
  });
});
