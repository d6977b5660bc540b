/*
 * Exercises registration, sign-in and temporary passwords through RPC calls against one database
 * that is started once and shared by the tests here. The fixture adds SQL functions, executable by
 * service_role, through which the tests read the recorded sign-in attempts, move a password's
 * expiry back and list problem e-mails. State carries over from one test to the next, so order
 * matters: the folded-form cases need the account that the first registration stores.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  failure,
  rpc,
  serviceRows,
  signIn,
  startSecureBackend,
  type Reply,
  type TestBackend,
} from './deskSupport';

/**
 * One e-mail, one account: the forms of an e-mail that look the same fold to
 * one account or are refused; the sign-in's input is bounded before anything
 * is stored; a temporary password expires; a new password must differ from
 * the temporary one; a registration needs a name.
 */

const ID = {
  ana: '31a00000-0000-4000-8000-000000000001',
  bia: '31a00000-0000-4000-8000-000000000002',
  caio: '31a00000-0000-4000-8000-000000000003',
  coordinator: '31c00000-0000-4000-8000-000000000001',
};

/**
 * The helper functions are SECURITY DEFINER with an empty search_path: they run with their owner's
 * rights and have to name the schema of each table. Postgres lets PUBLIC execute a new function by
 * default, hence the REVOKE before the GRANT. json_agg over no rows gives NULL, which COALESCE
 * turns into an empty array. test_age_reset stands for time passing: an expiry 72 hours ahead,
 * aged by 71, is left 1 hour ahead.
 */
const FIXTURE = `
INSERT INTO students (id, email, password_hash, name, status) VALUES
  ('${ID.ana}', 'ana@test.example', 'senha-ana', 'Ana', 'ATIVO'),
  ('${ID.bia}', 'bia@test.example', 'senha-bia', 'Bia', 'ATIVO'),
  ('${ID.caio}', 'caio@test.example', 'senha-caio', 'Caio', 'ATIVO');
INSERT INTO coordinator_users (id, email, password_hash, name, is_active) VALUES
  ('${ID.coordinator}', 'coord@test.example', 'senha-coord', 'Coord', true);
CREATE FUNCTION public.test_login_attempts(kind text) RETURNS json
LANGUAGE sql SECURITY DEFINER SET search_path = '' AS $$
  SELECT COALESCE(json_agg(json_build_object('email', a.email, 'failures', a.failures,
           'successes', a.successes, 'refusals', a.refusals) ORDER BY a.email), '[]')
    FROM ziz_private.login_attempts AS a WHERE a.person_kind = kind
$$;
CREATE FUNCTION public.test_age_reset(student uuid, hours integer) RETURNS void
LANGUAGE sql SECURITY DEFINER SET search_path = '' AS $$
  UPDATE public.students
     SET temporary_password_expires_at = temporary_password_expires_at - make_interval(hours => hours)
   WHERE id = student
$$;
CREATE FUNCTION public.test_email_problems() RETURNS json
LANGUAGE sql SECURITY DEFINER SET search_path = '' AS $$
  SELECT COALESCE(json_agg(p ORDER BY p.email), '[]') FROM ziz_private.account_email_problems() AS p
$$;
REVOKE ALL ON FUNCTION public.test_login_attempts(text), public.test_age_reset(uuid, integer),
  public.test_email_problems() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.test_login_attempts(text), public.test_age_reset(uuid, integer),
  public.test_email_problems() TO service_role;
`;

let backend: TestBackend;

before(async () => {
  backend = await startSecureBackend(FIXTURE);
});

after(async () => {
  // If the start failed, backend is still undefined; the optional call then keeps this hook from
  // adding a second error to the first.
  await backend?.close();
});

/**
 * Hands back the body alone. The status is not looked at, so a failed helper call shows up only in
 * what the caller asserts afterwards.
 */
const service = async (name: string, body: object): Promise<unknown> =>
  (await rpc(backend, name, body, null, backend.serviceKey)).body;

/**
 * Passes no session. The default password is the one the cases below sign in with, so the two have
 * to change together.
 */
const register = (email: string, name = 'Nova Pessoa', password = 'senha-nova') =>
  rpc(backend, 'register_student', { name, email, password });

/**
 * The fixed order lets two snapshots be compared with deepEqual: a row added, removed or rewritten
 * in between shows as a difference.
 */
const studentEmails = async (): Promise<string[]> =>
  (await serviceRows<{ email: string }>(backend, 'students?select=email&order=email')).map(
    (row) => row.email,
  );

describe('one e-mail, one account', () => {
  // Each typed form of novo.aluno@test.example or josé@test.example: folded
  // to the first account, or refused.
  const CASES: [string, string, Reply | 'folded'][] = [
    ['a trailing no-break space', 'novo.aluno@test.example\u00a0', 'folded'],
    ['a leading figure space', '\u2007novo.aluno@test.example', 'folded'],
    ['upper case and surrounding blanks', '  NOVO.Aluno@Test.Example ', 'folded'],
    ['full-width letters', 'ｎｏｖｏ.ａｌｕｎｏ@test.example', 'folded'],
    ['a zero-width space', 'novo.aluno@test.example\u200b', failure('email_invalid')],
    ['a zero-width joiner inside', 'novo.al\u200duno@test.example', failure('email_invalid')],
    ['a byte-order mark', '\ufeffnovo.aluno@test.example', failure('email_invalid')],
    ['a narrow no-break space inside', 'novo.aluno@test\u202f.example', failure('email_invalid')],
    ['a figure space inside', 'novo\u2007aluno@test.example', failure('email_invalid')],
    ['a space inside', 'novo aluno@test.example', failure('email_invalid')],
    ['a control character', 'novo.aluno\u0007@test.example', failure('email_invalid')],
    ['a line break inside', 'novo.aluno@test\n.example', failure('email_invalid')],
    ['a right-to-left mark', 'novo.aluno@test.example\u200f', failure('email_invalid')],
  ];

  // The cases below depend on this account. Without it a folded form would register as somebody
  // new instead of answering email_taken.
  test('the first registration stores the clean form', async () => {
    const reply = await register('Novo.Aluno@test.example');
    assert.equal(reply.status, 200);
    assert.ok((await studentEmails()).includes('novo.aluno@test.example'));
  });

  for (const [what, email, expected] of CASES) {
    test(`${what}: ${expected === 'folded' ? 'the same account' : 'refused'}`, async () => {
      // Taken afresh in each case, so a reply that looks right but still stored a row fails at the
      // case that caused it.
      const before = await studentEmails();
      const reply = await register(email);
      assert.deepEqual(reply, expected === 'folded' ? failure('email_taken') : expected);
      assert.deepEqual(await studentEmails(), before);
      if (expected === 'folded') {
        // The sign-in takes the same form to the same account.
        await signIn(backend, 'student', email, 'senha-nova');
      }
    });
  }

  test('a composed and a decomposed "é" are one account', async () => {
    // U+00E9 is one code point, "e" followed by U+0301 is two that look the same. The capital form
    // below needs both composing and lower-casing before it meets this stored address.
    assert.equal((await register('jos\u00e9@test.example')).status, 200);
    assert.deepEqual(await register('jose\u0301@test.example'), failure('email_taken'));
    assert.deepEqual(await register('JOSE\u0301@test.example'), failure('email_taken'));
    await signIn(backend, 'student', 'jose\u0301@test.example', 'senha-nova');
  });

  test("a coordinator's e-mail cannot register as a student, nor a student's become a coordinator's", async () => {
    assert.deepEqual(await register('Coord@Test.example'), failure('email_taken'));
    const coordinator = await signIn(backend, 'coordinator', 'coord@test.example', 'senha-coord');
    assert.deepEqual(
      await rpc(
        backend,
        'coordinator_add_student',
        { id: null, name: 'Outra', email: 'coord@test.example', password: 'senha-123' },
        coordinator,
      ),
      failure('email_taken'),
    );
    // A direct insert into the table, past the RPC functions and with the service key, is still
    // refused, so the rule across the two kinds of account also holds at table level. Here it
    // answers 409 with the token as the message.
    const insert = await backend.raw('coordinator_users', {
      method: 'POST',
      key: backend.serviceKey,
      body: JSON.stringify({ email: 'ana@test.example', name: 'Ana Coordenadora' }),
    });
    assert.equal(insert.status, 409);
    assert.equal(((await insert.json()) as { message: string }).message, 'email_taken');
  });

  test('a registration needs a name of two letters', async () => {
    // Letters are counted, not characters: '--' is two characters long and ' 1. ' is not blank,
    // yet both are refused, while ' Zé ' further down passes with its two letters.
    for (const name of [null, '', '   ', 'A', ' 1. ', '--']) {
      // The address is built from the length of the name as text. null becomes "null", so it
      // shares the number 4 with ' 1. '; as both are refused, neither takes the address.
      assert.deepEqual(
        await register(`sem.nome.${String(name).length}@test.example`, name as string),
        failure('name_invalid'),
        JSON.stringify(name),
      );
    }
    assert.equal((await register('ze@test.example', ' Zé ')).status, 200);
  });

  test('stored e-mails the rules would now refuse or fold are listed, and left as they are', async () => {
    // The service key may store these two forms directly, which is how the test comes by rows that
    // registration would fold or refuse.
    await backend.raw('students', {
      method: 'POST',
      key: backend.serviceKey,
      body: JSON.stringify([
        { email: 'Legado@Test.example', name: 'Legado' },
        { email: 'oculto\u200b@test.example', name: 'Oculto' },
      ]),
    });
    const problems = (await service('test_email_problems', {})) as {
      email: string;
      problem: string;
    }[];
    assert.deepEqual(
      problems.map(({ email, problem }) => [email, problem]),
      [
        ['Legado@Test.example', 'not_folded'],
        ['oculto\u200b@test.example', 'email_invalid'],
      ],
    );
    assert.ok((await studentEmails()).includes('Legado@Test.example'));
  });
});

describe('sign-in input', () => {
  test('an e-mail longer than 254 characters is refused before anything is stored', async () => {
    const before = await service('test_login_attempts', { kind: 'student' });
    for (const email of [`${'a'.repeat(250)}@x.example`, `${'b'.repeat(3000)}@x.example`]) {
      for (const name of ['student_login', 'coordinator_login']) {
        assert.deepEqual(
          await rpc(backend, name, { email, password: 'x' }),
          failure('email_invalid'),
        );
      }
    }
    // NFKC lengthens "㎉" to "kcal": still refused, not stored.
    assert.deepEqual(
      await rpc(backend, 'student_login', {
        email: `${'㎉'.repeat(100)}@x.example`,
        password: 'x',
      }),
      failure('email_invalid'),
    );
    // Equal snapshots mean that no student row was added and no counter in an existing row was
    // raised.
    assert.deepEqual(await service('test_login_attempts', { kind: 'student' }), before);
  });

  test('one row per e-mail and minute, whatever the number of attempts', async () => {
    for (let i = 0; i < 3; i++) {
      await rpc(backend, 'coordinator_login', { email: 'enxurrada@test.example', password: 'x' });
    }
    // The capitals must fold before the attempt is counted; otherwise it would land in a row that
    // the filter on the lower-case address misses.
    await rpc(backend, 'coordinator_login', { email: 'ENXURRADA@test.example', password: 'x' });
    for (let i = 0; i < 2; i++) {
      await rpc(backend, 'coordinator_login', { email: 'enxurrada@test.example', password: 'x' });
    }
    // A successful sign-in of someone else adds to the same kind of attempts; the filter on the
    // flood's address keeps it out of the sum.
    await signIn(backend, 'coordinator', 'coord@test.example', 'senha-coord');
    const rows = (await service('test_login_attempts', { kind: 'coordinator' })) as {
      email: string;
    }[];
    // The minute may turn during the run: then two rows.
    const flood = rows.filter((row) => row.email === 'enxurrada@test.example');
    assert.ok(flood.length >= 1 && flood.length <= 2, JSON.stringify(rows));
    const total = (flood as unknown as { failures: number; refusals: number }[]).reduce(
      (sum, row) => sum + row.failures + row.refusals,
      0,
    );
    // Three attempts, one in capitals and two more make 6. The sum leaves open at which attempt
    // the backend turns from counting failures to counting refusals, and whether one row or two
    // hold them.
    assert.equal(total, 6);
  });
});

describe('temporary passwords', () => {
  // Signs the coordinator in anew for each reset, so no test depends on a token held by another.
  // Each reset also starts a new 72-hour term.
  async function resetOf(id: string): Promise<string> {
    const coordinator = await signIn(backend, 'coordinator', 'coord@test.example', 'senha-coord');
    const reply = await rpc(backend, 'reset_student_password', { student_id: id }, coordinator);
    assert.equal(reply.status, 200);
    return (reply.body as { temporary_password: string }).temporary_password;
  }

  // Null means that no temporary password is pending. The index expects the student to exist; an
  // id that matches no row throws here.
  const expiresAt = async (id: string) =>
    (
      await serviceRows<{ temporary_password_expires_at: string | null }>(
        backend,
        `students?id=eq.${id}&select=temporary_password_expires_at`,
      )
    )[0].temporary_password_expires_at;

  test('a temporary password opens the account for 72 hours after the reset', async () => {
    const temporary = await resetOf(ID.bia);
    const expires = Date.parse((await expiresAt(ID.bia))!);
    // 72 hours are 259,200,000 ms. The minute of tolerance takes up the time the calls need
    // between the reset and this comparison.
    assert.ok(Math.abs(expires - Date.now() - 72 * 3600_000) < 60_000);

    await service('test_age_reset', { student: ID.bia, hours: 71 });
    await signIn(backend, 'student', 'bia@test.example', temporary);
    // Together with the 71 hours above this makes 73, one hour past the expiry; before it, one
    // hour was left and the same password opened the account.
    await service('test_age_reset', { student: ID.bia, hours: 2 });
    assert.deepEqual(
      await rpc(backend, 'student_login', { email: 'bia@test.example', password: temporary }),
      failure('temporary_password_expired'),
    );
    // A wrong password is still only wrong.
    assert.deepEqual(
      await rpc(backend, 'student_login', { email: 'bia@test.example', password: 'errada' }),
      failure('invalid_credentials'),
    );
    // A new reset opens it again.
    const next = await resetOf(ID.bia);
    await signIn(backend, 'student', 'bia@test.example', next);
  });

  test('a session opened before the expiry cannot set the new password after it', async () => {
    const temporary = await resetOf(ID.caio);
    const token = await signIn(backend, 'student', 'caio@test.example', temporary);
    // The token was issued while the password was still good. Moving the expiry one hour into the
    // past shows that it is checked again when the new password is set, not just at sign-in.
    await service('test_age_reset', { student: ID.caio, hours: 73 });
    assert.deepEqual(
      await rpc(backend, 'set_new_password', { new_password: 'caio-nova-1' }, token),
      failure('temporary_password_expired'),
    );
  });

  test('the new password must differ from the temporary one; then the expiry is cleared', async () => {
    const temporary = await resetOf(ID.ana);
    const token = await signIn(backend, 'student', 'ana@test.example', temporary);
    // The coordinator who made the reset has seen this password, so keeping it is refused. The
    // refusal does not use up the session: the same token sets a different password next.
    assert.deepEqual(
      await rpc(backend, 'set_new_password', { new_password: temporary }, token),
      failure('password_unchanged'),
    );
    assert.deepEqual(
      await rpc(backend, 'set_new_password', { new_password: 'ana-nova-senha' }, token),
      { status: 200, body: { password_changed: true } },
    );
    // Once the student has a password of their own, the 72-hour limit must no longer apply to the
    // account.
    assert.equal(await expiresAt(ID.ana), null);
    await signIn(backend, 'student', 'ana@test.example', 'ana-nova-senha');
  });
});
