/**
 * Both auth states against a backend that checks passwords itself (the run's
 * shared backend, with every migration): sign-in through its functions, the
 * session on the device and with every request, and its end.
 */
import { waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SESSION_HEADER } from '@/backend/client';
import { BackendFailure } from '@/backend/backendFailure';

import {
  type PrivateBackend,
  serviceClient,
  sharedBackend,
  startLocalBackend,
} from '#harness/backends';
import {
  insertCoordinator,
  insertStudent,
  readStudentRow,
  registrationOf,
  type StoredForm,
  storedPassword,
  uniqueEmail,
} from '#harness/fixtures';
import { renderCoordinatorAuth, renderStudentAuth, run } from '#harness/render';
import { storedAuth } from '#harness/signIn';
import { expectNoSecretsIn, setUpTests } from '#harness/suite';
import { COORDINATOR_AUTH_STORAGE_KEY, COORDINATOR_SESSION_KEY } from './CoordinatorAuthProvider';
import {
  STUDENT_AUTH_STORAGE_KEY,
  STUDENT_SESSION_KEY,
  type RegisterData,
} from './StudentAuthProvider';

/**
 * Arranges and inspects rows directly, beside the app's own client, which is the one under test.
 */
const service = serviceClient();
const PASSWORD = 'Seguro#2026';
/**
 * Spelled out instead of imported, so a change to the `too_many_attempts` text in
 * signInFunctions.ts fails the lockout test.
 */
const LOCKOUT = 'Muitas tentativas de login. Tente novamente em alguns minutos.';

const output = setUpTests();

/** What the backend answers a read of `students` carrying `token` as the session. */
async function readWithSession(token: string) {
  // The anonymous key fills both usual headers and the session travels in a header of its own, so
  // only `token` decides whose rows come back. Plain `fetch` bypasses the app's client, so probing
  // an ended session here cannot itself sign the rendered app out.
  const { url, anonKey } = sharedBackend();
  const response = await fetch(`${url}/rest/v1/students?select=id`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}`, [SESSION_HEADER]: token },
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * Inserts a student whose password is stored in the given form, then signs in with the typed
 * password. The outcome is returned unasserted so that the caller judges it, and `stored` is
 * returned so that the caller can search the logs for it.
 */
async function loginStudent(form: StoredForm = 'bcrypt') {
  const email = uniqueEmail(`seguro-${form}`);
  const stored = storedPassword(form, PASSWORD);
  const row = await insertStudent(service, { email, password_hash: stored });
  const hook = await renderStudentAuth();
  const signedIn = await run(() => hook.result.current.login(email, PASSWORD));
  return { hook, email, row, stored, signedIn };
}

describe('student login through the backend', () => {
  // The typed password is the same in all three cases; only the stored value differs, so the app
  // must behave alike whichever form the row holds.
  test.each<StoredForm>(['bcrypt', 'sha256', 'plain'])(
    'a row storing the password as %s signs in with a session kept apart from the record',
    async (form) => {
      const { hook, row, stored, signedIn } = await loginStudent(form);

      expect(signedIn).toBe(true);
      const { student, sessionToken } = hook.result.current;
      expect(student).toMatchObject({ id: row.id, status: 'ATIVO' });
      expect(student).not.toHaveProperty('password_hash');
      // The token is 64 hexadecimal digits, the text form of 32 bytes.
      expect(sessionToken).toMatch(/^[0-9a-f]{64}$/);
      expect(await SecureStore.getItemAsync(STUDENT_SESSION_KEY)).toBe(sessionToken);
      const record = await storedAuth(STUDENT_AUTH_STORAGE_KEY);
      // `toEqual` allows no further key with a value, so a token or notice saved beside the
      // student would fail here.
      expect(record).toEqual({ student });
      // Searching the whole serialised record also catches a token nested inside the student.
      expect(JSON.stringify(record)).not.toContain(sessionToken);
      // The backend set the login time; the session reads the student's own row.
      expect((await readStudentRow(service, row.id))!.last_login).not.toBeNull();
      // The request has no filter, so a single row back shows that the backend itself narrows the
      // read to the session's student.
      expect(await readWithSession(sessionToken!)).toEqual({ status: 200, body: [{ id: row.id }] });
      expectNoSecretsIn(output.text(), PASSWORD, stored);
      expect(output.text()).not.toContain(sessionToken);
    },
  );

  test("the seed's bcrypt student ($2b$, cost 10) signs in", async () => {
    const { result } = await renderStudentAuth();
    await expect(
      run(() => result.current.login('ana.souza@zizdigital.com.br', 'estudante123')),
    ).resolves.toBe(true);
    expect(result.current.student?.email).toBe('ana.souza@zizdigital.com.br');
    expect(result.current.sessionToken).not.toBeNull();
  });

  // Stored values may also be plain text, so a check that compared the typed text with the column
  // directly would let the digest itself act as a password. The digest must count only as the hash
  // of something typed.
  test('a stored digest typed as the password signs nobody in', async () => {
    const email = uniqueEmail('digest-digitado');
    const digest = storedPassword('sha256', PASSWORD);
    await insertStudent(service, { email, password_hash: digest });
    const { result } = await renderStudentAuth();

    await expect(run(() => result.current.login(email, digest))).resolves.toBe(false);
    expect(result.current).toMatchObject({ student: null, error: 'Email ou senha incorretos' });
  });

  // Both cases expect the same message, so an inactive account looks like one that does not exist.
  // The e-mails are functions because the table is built during collection, while `uniqueEmail`
  // should run within its test.
  test.each([
    ['an unknown e-mail', () => uniqueEmail('ninguem'), 'Email não encontrado'],
    ['an inactive student', () => 'diego.rocha@zizdigital.com.br', 'Email não encontrado'],
  ])('%s: "%s"', async (_case, email, message) => {
    const { result } = await renderStudentAuth();
    await expect(run(() => result.current.login(email(), 'diego123'))).resolves.toBe(false);
    expect(result.current).toMatchObject({ student: null, sessionToken: null, error: message });
    expect(output.logs()).toContainEqual(['[STUDENT AUTH] User not found']);
  });

  test('five wrong passwords lock the e-mail: the right one is then refused with the lockout message', async () => {
    const email = uniqueEmail('bloqueio');
    await insertStudent(service, { email, password_hash: storedPassword('bcrypt', PASSWORD) });
    const { result } = await renderStudentAuth();

    // Attempts one to five still answer with the ordinary wrong-password message. The lock shows
    // from the sixth, which is refused although its password is right. The fresh e-mail keeps the
    // lock away from accounts used by other tests.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await run(() => result.current.login(email, 'errada'));
      expect(result.current.error).toBe('Email ou senha incorretos');
    }
    await expect(run(() => result.current.login(email, PASSWORD))).resolves.toBe(false);
    expect(result.current).toMatchObject({ student: null, isLoading: false, error: LOCKOUT });
  });

  test('logout forgets the session on the device and ends it in the backend', async () => {
    const { hook } = await loginStudent();
    // Read before logging out, since the state drops the token and the later probe needs it.
    const token = hook.result.current.sessionToken!;

    await run(() => hook.result.current.logout());

    expect(hook.result.current).toMatchObject({ student: null, sessionToken: null });
    expect(await SecureStore.getItemAsync(STUDENT_SESSION_KEY)).toBeNull();
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toBeNull();
    // The backend may end the session after `logout` has resolved, so the probe is repeated until
    // it answers 401.
    await waitFor(async () =>
      expect(await readWithSession(token)).toMatchObject({
        status: 401,
        body: { code: 'PT401', message: 'session_invalid' },
      }),
    );
  });

  test("a deleted student's session is refused: the next request signs the student out, told why", async () => {
    const { hook, row } = await loginStudent();
    // The row goes behind the app's back: the device still holds the record and a token that it
    // takes for valid.
    await service.from('students').delete().eq('id', row.id);

    // Turning the rejection into a value lets its class and `kind` be checked below. If the update
    // succeeded, `saved` would be `true` and fail the `BackendFailure` check.
    const saved = await run(() =>
      hook.result.current.updateProfile({ phone: '11 0000-0000' }).catch((failure) => failure),
    );
    expect(saved).toBeInstanceOf(BackendFailure);
    expect(saved).toMatchObject({ kind: 'session' });

    // The sign-out is a state change apart from the rejected call and may come later, so it is
    // waited for.
    await waitFor(() => expect(hook.result.current.student).toBeNull());
    // The reason appears as `notice` while `error` stays null: an ended session is not reported as
    // a failed login.
    expect(hook.result.current).toMatchObject({
      notice: 'Sua sessão foi encerrada. Entre novamente.',
      error: null,
    });
    expect(hook.result.current.sessionToken).toBeNull();
    // Both stores must be emptied, or a restart could bring back a student whose session is dead.
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toBeNull();
    expect(await SecureStore.getItemAsync(STUDENT_SESSION_KEY)).toBeNull();
  });

  test('a record the device cannot store: the session is ended in the backend, nothing stored', async () => {
    const email = uniqueEmail('sem-espaco');
    await insertStudent(service, { email, password_hash: storedPassword('bcrypt', PASSWORD) });
    const { result } = await renderStudentAuth();
    // The token the backend opened, read off the login's answer.
    const realFetch = globalThis.fetch;
    // A failed login never puts its token in the state, so the only place to learn it is the
    // backend's answer on its way to the app.
    let opened: string | undefined;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (String(input).endsWith('/rpc/student_login')) {
        // A response body can be read only once. Reading a clone leaves the original whole for the
        // app, which still has to parse it.
        opened = ((await response.clone().json()) as { session_token?: string }).session_token;
      }
      return response;
    });
    const quota = new Error("Failed to execute 'setItem' on 'Storage': quota exceeded");
    quota.name = 'QuotaExceededError';
    // Only the next write fails, and later ones behave normally. The spy is set after rendering,
    // so a write made while mounting cannot use up the failure before the login reaches it.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(quota);

    await expect(run(() => result.current.login(email, PASSWORD))).resolves.toBe(false);

    expect(result.current).toMatchObject({
      student: null,
      sessionToken: null,
      error: 'Não foi possível salvar os dados de acesso neste dispositivo.',
    });
    // Proves that the backend did open a session, so the 401 below means that it was ended and not
    // that it never began.
    expect(opened).toMatch(/^[0-9a-f]{64}$/);
    expect(await SecureStore.getItemAsync(STUDENT_SESSION_KEY)).toBeNull();
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toBeNull();
    // Without this end, a live session would remain in the backend that no device knows of and no
    // logout could close.
    await waitFor(async () =>
      expect(await readWithSession(opened!)).toMatchObject({
        status: 401,
        body: { code: 'PT401' },
      }),
    );
    expect(output.text()).not.toContain(opened);
  });

  test('a profile update carries the session and writes only the own row', async () => {
    const { hook, row } = await loginStudent();
    await expect(
      run(() => hook.result.current.updateProfile({ phone: '11 5555-0000' })),
    ).resolves.toBe(true);
    expect(hook.result.current.student?.phone).toBe('11 5555-0000');
    // The state alone could change without a write, so the row is read as well.
    expect((await readStudentRow(service, row.id))!.phone).toBe('11 5555-0000');
  });
});

describe('registration through the backend', () => {
  // The optional fields are left as empty strings, as an unfilled form would send them. The test
  // below expects them as null in the account: `phone: ''` comes back as `phone: null`.
  const data = (email: string): RegisterData => ({
    name: 'Nova Aluna',
    email,
    password: 'segredo1',
    phone: '',
    document: '',
    course: 'Ciências Contábeis',
    semester: '2',
    registration_number: '',
  });

  test('signs the new student in with a session; the row has no readable password value', async () => {
    // The replacement ensures a capital C even if `uniqueEmail` lower-cases its prefix. Without a
    // capital, the lower-case e-mail expected below would equal the typed one and prove nothing.
    const email = uniqueEmail('Cadastro').replace('cadastro', 'Cadastro');
    const { result } = await renderStudentAuth();

    await expect(run(() => result.current.register(data(email)))).resolves.toBe(true);

    const { student, sessionToken } = result.current;
    expect(student).toMatchObject({
      email: email.toLowerCase(),
      phone: null,
      document: null,
      registration_number: null,
      university: 'Dozazida',
      status: 'ATIVO',
    });
    expect(sessionToken).toMatch(/^[0-9a-f]{64}$/);
    // Null even for the service client, so the new password cannot be read from the student's row
    // in any form.
    expect((await readStudentRow(service, student!.id))!.password_hash).toBeNull();
    expectNoSecretsIn(output.text(), 'segredo1');
  });

  test('a taken e-mail: "Email já cadastrado", nobody signed in', async () => {
    const { result } = await renderStudentAuth();
    // This e-mail belongs to a seed student, the same one who signs in above, so the address is
    // taken from the start.
    await expect(
      run(() => result.current.register(data('ana.souza@zizdigital.com.br'))),
    ).resolves.toBe(false);
    expect(result.current).toMatchObject({ student: null, error: 'Email já cadastrado' });
  });
});

describe('coordinator login through the backend', () => {
  test.each<StoredForm>(['bcrypt', 'sha256', 'plain'])(
    'a row storing the password as %s signs in with a session',
    async (form) => {
      const email = uniqueEmail(`coord-seguro-${form}`);
      await insertCoordinator(service, { email, password_hash: storedPassword(form, PASSWORD) });
      const { result } = await renderCoordinatorAuth();

      await expect(run(() => result.current.login(email, PASSWORD))).resolves.toBe(true);

      expect(result.current.coordinator).toMatchObject({ email, is_active: true });
      expect(result.current.coordinator).not.toHaveProperty('password_hash');
      // The device must hold the very token that the state exposes, under the coordinator's own
      // key and not the student's.
      expect(await SecureStore.getItemAsync(COORDINATOR_SESSION_KEY)).toBe(
        result.current.sessionToken,
      );
      expect(await storedAuth(COORDINATOR_AUTH_STORAGE_KEY)).toEqual({
        coordinator: result.current.coordinator,
      });
    },
  );

  test("a deactivated coordinator's session is refused: the next request signs them out", async () => {
    const email = uniqueEmail('coord-desativado');
    const row = await insertCoordinator(service, {
      email,
      password_hash: storedPassword('plain', PASSWORD),
    });
    const { result } = await renderCoordinatorAuth();
    await expect(run(() => result.current.login(email, PASSWORD))).resolves.toBe(true);
    // The row stays and only its flag changes, so the refusal must come from the backend checking
    // `is_active` again after sign-in.
    await service.from('coordinator_users').update({ is_active: false }).eq('id', row.id);

    // Any request that carries the session would do. Its own result is ignored, because what
    // counts is the sign-out that follows the refusal.
    await run(() => result.current.refreshCoordinator());

    await waitFor(() => expect(result.current.coordinator).toBeNull());
    expect(result.current.notice).toBe('Sua sessão foi encerrada. Entre novamente.');
    expect(await storedAuth(COORDINATOR_AUTH_STORAGE_KEY)).toBeNull();
    expect(await SecureStore.getItemAsync(COORDINATOR_SESSION_KEY)).toBeNull();
  });

  test('a wrong password: "Email ou senha incorretos"', async () => {
    const { result } = await renderCoordinatorAuth();
    await expect(
      run(() => result.current.login('supervisao@zizdigital.com.br', 'errada')),
    ).resolves.toBe(false);
    expect(result.current).toMatchObject({ coordinator: null, error: 'Email ou senha incorretos' });
  });
});

describe('a backend without sign-in functions (the seed access)', () => {
  let backend: PrivateBackend | undefined;
  // The trigger's own insert fires the trigger again at depth 2, so the `pg_trigger_depth() = 1`
  // test stops endless recursion. `RETURN NEW` then lets the app's insert continue into the unique
  // index. Only e-mails starting with `corrida.` are affected. Starting a backend can outlast
  // Jest's default limit, hence the 60 seconds.
  beforeAll(async () => {
    // Another registration takes the e-mail between the app's look-up and its
    // insert: a trigger writes a row with the same e-mail just before.
    backend = await startLocalBackend({
      seedAccess: true,
      seed: false,
      initSql: `
        CREATE FUNCTION public.take_email_first() RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER AS $$
        BEGIN
          IF pg_trigger_depth() = 1 AND NEW.email LIKE 'corrida.%' THEN
            INSERT INTO public.students (email, name) VALUES (NEW.email, 'Outra');
          END IF;
          RETURN NEW;
        END $$;
        CREATE TRIGGER take_email_first BEFORE INSERT ON public.students
          FOR EACH ROW EXECUTE FUNCTION public.take_email_first();
      `,
    });
  }, 60_000);
  // `backend` is still undefined if the start failed; the optional call keeps that failure from
  // being followed by a second one here.
  afterAll(() => backend?.close());

  test('a registration meeting the unique e-mail index: "Email já cadastrado"', async () => {
    // The prefix has to match the trigger's `corrida.%` pattern; with another one the registration
    // would simply succeed.
    const email = uniqueEmail('corrida');
    const { result } = await renderStudentAuth(backend);

    await expect(
      run(() => result.current.register(registrationOf(email, 'Corrida'))),
    ).resolves.toBe(false);

    expect(result.current).toMatchObject({ student: null, error: 'Email já cadastrado' });
    // Losing the race is an ordinary refusal, so unlike other registration failures it must not
    // log an error.
    expect(output.errors()).toEqual([]);
  });

  test('a login is checked on the device and holds no session', async () => {
    const email = uniqueEmail('coord-dispositivo');
    // The row must go into this block's private backend; the `service` client at the top writes to
    // the shared one.
    await insertCoordinator(serviceClient(backend!), {
      email,
      password_hash: storedPassword('sha256', PASSWORD),
    });
    const { result } = await renderCoordinatorAuth(backend);

    await expect(run(() => result.current.login(email, PASSWORD))).resolves.toBe(true);
    // With no sign-in function in the backend, nothing issues a token, yet the login counts as
    // successful.
    expect(result.current.sessionToken).toBeNull();
    // This log line shows that the password was compared on the device.
    expect(output.logs()).toContainEqual(['[COORDINATOR AUTH] Final password match result:', true]);
  });
});
