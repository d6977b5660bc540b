/**
 * The student auth state against the local backend: rows are written with the
 * service key, the provider talks to the backend through the app's client.
 */
import { randomUUID } from 'crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import bcrypt from 'bcryptjs';

import {
  authWrapper,
  expectNoSecretsIn,
  insertStudent,
  ISO_UTC,
  readStudentRow,
  renderStudentAuth,
  run,
  setUpAuthTests,
  storedAuth,
  storedPassword,
  uniqueEmail,
  startOwnAuthBackend,
  type ServiceClient,
  type StoredForm,
  registrationOf,
} from '../../jest/authFixtures';
import {
  STUDENT_AUTH_STORAGE_KEY,
  StudentAuthProvider,
  useStudentAuth,
  type RegisterData,
} from './StudentAuthProvider';

// The rules of a backend that leaves the password check to the device (the
// seed's access); sign-in through the backend's functions is tested in
// secureSignIn.test.tsx.
const ownBackend = startOwnAuthBackend({ seedAccess: true, seed: false });
/**
 * Assigned in `beforeAll`, so only tests and later hooks can use it. Code that Jest runs while
 * collecting, such as a `describe` body or a `test.each` table, still finds it undefined.
 */
let service: ServiceClient;
beforeAll(() => {
  service = ownBackend();
});
/**
 * Both the stored form of a row and the typed login are built from this value. The wrong passwords
 * in the refusal table are chosen to differ from it, so keep them apart when changing it.
 */
const PASSWORD = 'Estudo#2024';

/**
 * Captured console output. Error lines are compared as whole lists, so one more `console.error` in
 * the provider fails those tests; log lines are only searched for, so additional ones do no harm.
 */
const output = setUpAuthTests();

type Hook = Awaited<ReturnType<typeof renderStudentAuth>>;

/**
 * Inserts a row, mounts the provider and logs in through it, failing here rather than in the
 * calling test if the login is refused. It returns the hook itself, not `result.current`, because
 * that object is replaced on re-render and callers must read it afresh after each operation.
 */
async function signedInStudent(): Promise<{ hook: Hook; email: string; id: string }> {
  const email = uniqueEmail('aluna');
  const row = await insertStudent(service, {
    email,
    password_hash: storedPassword('bcrypt', PASSWORD),
  });
  const hook = await renderStudentAuth();
  await expect(run(() => hook.result.current.login(email, PASSWORD))).resolves.toBe(true);
  return { hook, email, id: row.id };
}

describe('start', () => {
  test('with nothing stored: loading at first, then signed out without error', async () => {
    // Rendered directly instead of through the awaited helper, so the next line sees the very
    // first render. After an await the stored record might already have been read and `isLoading`
    // dropped.
    const hook = renderHook(() => useStudentAuth(), { wrapper: authWrapper(StudentAuthProvider) });
    expect(hook.result.current.isLoading).toBe(true);
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    expect(hook.result.current).toMatchObject({
      student: null,
      isAuthenticated: false,
      error: null,
    });
  });

  // No row is inserted for this random id, so the name, e-mail and status found in the state can
  // only have come from the device's storage.
  test('a stored record signs in as stored, without asking the backend and without password_hash', async () => {
    const record = {
      id: randomUUID(),
      email: 'ja.entrou@teste.zizdigital.com.br',
      name: 'Já Entrou',
      status: 'ATIVO',
      password_hash: '$2b$10$abcdefghijklmnopqrstuv0123456789ABCDEFGHIJKLMNOPQRSTU',
    };
    // Must be written before the provider mounts, because the record is read at start.
    await AsyncStorage.setItem(STUDENT_AUTH_STORAGE_KEY, JSON.stringify({ student: record }));

    const { result } = await renderStudentAuth();

    const { password_hash: _omitted, ...withoutHash } = record;
    expect(result.current.student).toEqual(withoutHash);
    expect(result.current.isAuthenticated).toBe(true);
  });

  // The last column tells whether an error line is expected. Only the cut-off text makes the JSON
  // parser throw; `null`, `42` and the wrongly shaped objects parse well and count as nothing
  // stored, without a log line.
  test.each([
    ['text that is not JSON', '{"student": {"id": ', true],
    ['the JSON null', 'null', false],
    ['a JSON number', '42', false],
    ['an object without the member "student"', '{"coordinator":{"id":"x"}}', false],
    ['a member "student" that is no object', '{"student":"aluna"}', false],
  ])('a stored record holding %s leaves the student signed out', async (_case, text, logged) => {
    await AsyncStorage.setItem(STUDENT_AUTH_STORAGE_KEY, text);

    const { result } = await renderStudentAuth();

    expect(result.current).toMatchObject({ student: null, isAuthenticated: false, error: null });
    // Only the label, the first argument of each call, is compared, which keeps the test
    // independent of the wording of further arguments such as a parser's message.
    const errorLines = output.errors().map((args) => args[0]);
    expect(errorLines).toEqual(logged ? ['Error loading stored auth:'] : []);
  });
});

describe('login', () => {
  // The inserted row has no field naming the form of its password, so the login has just the
  // stored text itself to go by.
  test.each<StoredForm>(['bcrypt', 'sha256', 'plain'])(
    'a row storing the password as %s signs in and records the login time',
    async (form) => {
      const email = uniqueEmail(`login-${form}`);
      const stored = storedPassword(form, PASSWORD);
      const row = await insertStudent(service, { email, password_hash: stored });
      const { result } = await renderStudentAuth();

      // Taken right before the login: a `last_login` at or after this moment must stem from this
      // login and not from the inserted row.
      const before = Date.now();
      await expect(run(() => result.current.login(email, PASSWORD))).resolves.toBe(true);

      const student = result.current.student!;
      expect(result.current).toMatchObject({
        isAuthenticated: true,
        isLoading: false,
        error: null,
      });
      expect(student.id).toBe(row.id);
      expect(student).not.toHaveProperty('password_hash');
      expect(student.last_login).toMatch(ISO_UTC);
      expect(Date.parse(student.last_login!)).toBeGreaterThanOrEqual(before);

      const saved = await readStudentRow(service, row.id);
      // Compared as instants, not as text, since one moment can be written in several ways: a time
      // ending in `Z` and the same time ending in `+00:00` parse to the same number.
      expect(Date.parse(saved!.last_login!)).toBe(Date.parse(student.last_login!));
      // The record is wrapped in the member `student`, the shape that the start tests above read
      // back. Equality with the state also shows that the hash did not reach the storage.
      expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toEqual({ student });

      expect(output.logs()).toContainEqual(['[STUDENT AUTH] Attempting login for:', email]);
      expect(output.logs()).toContainEqual(['[STUDENT AUTH] User found:', email]);
      expect(output.errors()).toEqual([]);
      expectNoSecretsIn(output.text(), PASSWORD, stored);
    },
  );

  test('an e-mail typed with blanks around it finds the row (the e-mail is trimmed)', async () => {
    const email = uniqueEmail('espacos');
    await insertStudent(service, { email, password_hash: storedPassword('sha256', PASSWORD) });
    const { result } = await renderStudentAuth();

    await expect(run(() => result.current.login(` ${email} `, PASSWORD))).resolves.toBe(true);
    expect(result.current.student?.email).toBe(email);
  });

  test('an e-mail typed in mixed case finds the lower-case row', async () => {
    const email = uniqueEmail('maiusculas');
    await insertStudent(service, { email, password_hash: storedPassword('sha256', PASSWORD) });
    const { result } = await renderStudentAuth();
    const typed = email.replace(/^./, (c) => c.toUpperCase()).replace('@teste', '@TESTE');

    await expect(run(() => result.current.login(typed, PASSWORD))).resolves.toBe(true);
    expect(result.current.student?.email).toBe(email);
    // The log line carries the address as it was typed, not the lower-case form used for the
    // look-up.
    expect(output.logs()).toContainEqual(['[STUDENT AUTH] Attempting login for:', typed]);
  });

  // `row` and `typed` are functions because the table is built before the tests run, while the
  // unique e-mail is made inside each test. Both receive that same address, one to shape the
  // inserted row and the other the login.
  type Refusal = {
    name: string;
    row: (email: string) => { email: string; status?: string | null };
    typed: (email: string) => string;
    password: string;
    message: string;
  };
  // Two messages divide the cases. A row that the look-up by e-mail and status does not match
  // reads as an unknown e-mail, even with the right password; a matched row whose password fails
  // gives the combined message.
  const refusals: Refusal[] = [
    {
      name: 'a row whose status is not "ATIVO"',
      row: (email) => ({ email, status: 'INATIVO' }),
      typed: (email) => email,
      password: PASSWORD,
      message: 'Email não encontrado',
    },
    {
      name: 'a row without a status',
      // A missing status does not count as active: null is not equal to "ATIVO".
      row: (email) => ({ email, status: null }),
      typed: (email) => email,
      password: PASSWORD,
      message: 'Email não encontrado',
    },
    {
      name: 'a row whose stored e-mail holds capitals',
      // Typing the address exactly as stored does not help. The typed text is lowered first, so a
      // stored `A@B` is looked for as `a@b` and the comparison misses it.
      row: (email) => ({ email: email.toUpperCase() }),
      typed: (email) => email.toUpperCase(),
      password: PASSWORD,
      message: 'Email não encontrado',
    },
    {
      name: 'a wrong password',
      row: (email) => ({ email }),
      typed: (email) => email,
      password: 'Estudo#2025',
      message: 'Email ou senha incorretos',
    },
    {
      name: 'the password with a trailing blank',
      // Blanks are removed from the e-mail only. The password is checked as typed, so one
      // additional character at its end makes it wrong.
      row: (email) => ({ email }),
      typed: (email) => email,
      password: `${PASSWORD} `,
      message: 'Email ou senha incorretos',
    },
  ];

  test.each(refusals)('$name: "$message"', async ({ row, typed, password, message }) => {
    const email = uniqueEmail('recusa');
    const inserted = await insertStudent(service, {
      ...row(email),
      password_hash: storedPassword('bcrypt', PASSWORD),
    });
    const { result } = await renderStudentAuth();

    await expect(run(() => result.current.login(typed(email), password))).resolves.toBe(false);

    expect(result.current).toMatchObject({
      student: null,
      isAuthenticated: false,
      isLoading: false,
      error: message,
    });
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toBeNull();
    // The row is inserted without a login time, so null here shows that a refused login wrote
    // nothing to it.
    expect((await readStudentRow(service, inserted.id))!.last_login).toBeNull();
    if (message === 'Email não encontrado') {
      expect(output.logs()).toContainEqual(['[STUDENT AUTH] User not found']);
    }
    // A refusal is an ordinary answer for the screen: it lands in `error` and must not be reported
    // as a console error.
    expect(output.errors()).toEqual([]);
    expectNoSecretsIn(output.text(), password, inserted.password_hash);
  });
});

describe('register', () => {
  // The trailing blank in the name is deliberate: the row is expected to keep it, which shows that
  // names are not trimmed. The e-mail is left empty because each test supplies its own.
  const base: RegisterData = {
    name: 'Maria Clara ',
    email: '',
    password: 'NovaSenha1',
    phone: '',
    document: '',
    course: 'Ciências Contábeis',
    semester: '5º',
    registration_number: '',
  };

  test.each([
    ['empty optional fields become null', {}],
    [
      'filled optional fields are written as typed',
      { phone: '(11) 98765-4321', document: '123.456.789-00', registration_number: ' 2024001' },
    ],
  ])('writes exactly the registration columns: %s', async (_case, optional) => {
    const email = uniqueEmail('cadastro');
    // Typed in capitals while the row is expected to hold the lower-case `email`, so the test also
    // covers the normalising done before the insert.
    const typedEmail = email.toUpperCase();
    const data: RegisterData = { ...base, ...optional, email: typedEmail };
    const { result } = await renderStudentAuth();

    const before = Date.now();
    await expect(run(() => result.current.register(data))).resolves.toBe(true);

    const held = result.current.student!;
    expect(result.current).toMatchObject({ isAuthenticated: true, isLoading: false, error: null });
    const row = (await readStudentRow(service, held.id))!;
    // An empty phone, document or registration number is expected as null, while ' 2024001' keeps
    // its leading blank. The id, login time and hash cannot be known beforehand, so they are left
    // out here; the latter two are checked separately below.
    expect(row).toMatchObject({
      email,
      name: 'Maria Clara ',
      phone: data.phone || null,
      document: data.document || null,
      course: 'Ciências Contábeis',
      semester: '5º',
      university: 'Dozazida',
      registration_number: data.registration_number || null,
      status: 'ATIVO',
      birth_date: null,
      address: null,
      emergency_contact: null,
      specializations: null,
      available_hours: null,
      profile_picture_url: null,
    });
    expect(Date.parse(row.last_login!)).toBeGreaterThanOrEqual(before);
    // A bcrypt text names its cost after the version, here 10, so this line has to follow a change
    // of `BCRYPT_COST`. The salt makes the hash different on each run, hence the comparison
    // through bcrypt on the next line.
    expect(row.password_hash).toMatch(/^\$2[aby]\$10\$/);
    expect(bcrypt.compareSync('NovaSenha1', row.password_hash!)).toBe(true);

    const { password_hash: _omitted, ...rowWithoutHash } = row;
    // The state must equal the whole row as the service key reads it, apart from the hash. That
    // holds because the provider signs in with the row returned by its own insert, not with the
    // form's data.
    expect(held).toEqual(rowWithoutHash);
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toEqual({ student: rowWithoutHash });
    expectNoSecretsIn(output.text(), 'NovaSenha1', row.password_hash);
  });

  test('a registered student can log in again with the password', async () => {
    const email = uniqueEmail('volta');
    const { result } = await renderStudentAuth();
    await expect(run(() => result.current.register({ ...base, email }))).resolves.toBe(true);
    // Without this logout the student would still be signed in from the registration. The login
    // that follows then has to accept the hash which the registration wrote.
    await run(() => result.current.logout());

    await expect(run(() => result.current.login(email, 'NovaSenha1'))).resolves.toBe(true);
  });

  // The look-up before the insert ignores the status, so an inactive row blocks the e-mail as
  // well. The last column shapes the typed address; the capitals are lowered before the look-up
  // and meet the same row.
  test.each([
    ['an active row', 'ATIVO', (email: string) => email],
    ['an inactive row', 'INATIVO', (email: string) => email],
    ['a row, typed in other case', 'ATIVO', (email: string) => email.toUpperCase()],
  ])('an e-mail already held by %s: "Email já cadastrado"', async (_case, status, typed) => {
    const email = uniqueEmail('repetido');
    await insertStudent(service, { email, status, password_hash: 'antiga' });
    const { result } = await renderStudentAuth();

    await expect(
      run(() => result.current.register({ ...base, email: typed(email) })),
    ).resolves.toBe(false);

    expect(result.current).toMatchObject({
      student: null,
      isLoading: false,
      error: 'Email já cadastrado',
    });
    // Looked up by e-mail rather than id, so a second row for the address would show. One row
    // still holding 'antiga' means that the refused registration neither added an account nor
    // replaced the password.
    const { data } = await service.from('students').select('id, password_hash').eq('email', email);
    expect(data).toHaveLength(1);
    expect(data![0].password_hash).toBe('antiga');
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toBeNull();
    expect(output.errors()).toEqual([]);
  });
});

describe('logout', () => {
  test('clears the student, the stored record and the last error', async () => {
    const { hook, email } = await signedInStudent();
    // A failed login leaves the student who is already signed in as they are and just sets
    // `error`, which gives the logout a message to clear.
    await run(() => hook.result.current.login(email, 'errada'));
    expect(hook.result.current.error).toBe('Email ou senha incorretos');

    await run(() => hook.result.current.logout());

    expect(hook.result.current).toMatchObject({
      student: null,
      isAuthenticated: false,
      error: null,
      isLoading: false,
    });
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toBeNull();
  });

  test('a failed removal keeps the student signed in and the error as it was', async () => {
    const { hook, email } = await signedInStudent();
    await run(() => hook.result.current.login(email, 'errada'));
    // Set after the sign-in so that nothing in the preparation uses up the single rejection. Only
    // the next removal fails; later ones reach the storage again.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('store locked'));

    await run(() => hook.result.current.logout());

    expect(hook.result.current.student?.email).toBe(email);
    expect(hook.result.current.error).toBe('Email ou senha incorretos');
    // State and storage must agree after the failure. If the student were cleared while the record
    // stayed, the next start would sign them in again from it.
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).not.toBeNull();
    expect(output.errors().map((args) => args[0])).toEqual(['Logout error:']);
  });
});

describe('updateProfile', () => {
  test('without a student: false, and the last error stays', async () => {
    const { result } = await renderStudentAuth();
    // This address has no row, so the login leaves a message without signing anyone in.
    // `updateProfile` then returns before it starts an attempt, which is why the message survives.
    await run(() => result.current.login(uniqueEmail('ninguem'), PASSWORD));

    await expect(run(() => result.current.updateProfile({ name: 'X' }))).resolves.toBe(false);

    expect(result.current).toMatchObject({ error: 'Email não encontrado', isLoading: false });
  });

  test('writes the changes and updated_at; empty text stays empty', async () => {
    const { hook, id } = await signedInStudent();
    const before = Date.now();

    await expect(
      run(() =>
        hook.result.current.updateProfile({ name: 'Nome Novo', phone: '', course: 'Direito' }),
      ),
    ).resolves.toBe(true);

    const row = (await readStudentRow(service, id))!;
    // Unlike `register`, which turns an empty phone into null, the update passes the changes on as
    // given, so '' is stored as ''.
    expect(row).toMatchObject({ name: 'Nome Novo', phone: '', course: 'Direito' });
    expect(Date.parse(row.updated_at!)).toBeGreaterThanOrEqual(before);
    const { password_hash: _omitted, ...rowWithoutHash } = row;
    expect(hook.result.current.student).toEqual(rowWithoutHash);
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toEqual({ student: rowWithoutHash });
    expect(hook.result.current).toMatchObject({ error: null, isLoading: false });
  });

  // Both cases reach the same message by different ways: in one the backend rejects the write, in
  // the other the update matches no row and `.single()` reports that as an error. `keep` is not
  // reached in either, so state and storage stay as they were.
  test.each([
    ['the backend refuses a column', { status: 'INATIVO' }, false],
    ['the row no longer exists', { name: 'Fantasma' }, true],
  ])('%s: "Erro ao atualizar perfil", nothing changes', async (_case, changes, deleteRow) => {
    const { hook, id } = await signedInStudent();
    const held = hook.result.current.student;
    // Deleted behind the provider's back, after the sign-in, so it still holds the student and
    // sends the update.
    if (deleteRow) await service.from('students').delete().eq('id', id);

    await expect(run(() => hook.result.current.updateProfile(changes))).resolves.toBe(false);

    expect(hook.result.current).toMatchObject({
      student: held,
      error: 'Erro ao atualizar perfil',
      isLoading: false,
    });
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toEqual({ student: held });
    expect(output.errors()).toEqual([]);
    if (!deleteRow) expect((await readStudentRow(service, id))!.status).toBe('ATIVO');
  });
});

describe('refreshStudent', () => {
  test('takes the fresh row, also a deactivated one, leaving error untouched', async () => {
    const { hook, email, id } = await signedInStudent();
    await run(() => hook.result.current.login(email, 'errada'));
    // Changed with the service key, so the provider learns of it only by refreshing. The status
    // matters: a login would refuse this row, but a refresh takes it and keeps the student signed
    // in.
    await service.from('students').update({ name: 'Outro Nome', status: 'INATIVO' }).eq('id', id);

    await run(() => hook.result.current.refreshStudent());

    expect(hook.result.current.student).toMatchObject({ name: 'Outro Nome', status: 'INATIVO' });
    expect(hook.result.current.student).not.toHaveProperty('password_hash');
    expect(hook.result.current).toMatchObject({
      isAuthenticated: true,
      error: 'Email ou senha incorretos',
    });
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toEqual({
      student: hook.result.current.student,
    });
  });

  test('after the row was deleted nothing changes', async () => {
    const { hook, id } = await signedInStudent();
    const held = hook.result.current.student;
    await service.from('students').delete().eq('id', id);

    await run(() => hook.result.current.refreshStudent());

    // Compares identity, not just content: the same object must remain, so the memoised state does
    // not change on account of `student`.
    expect(hook.result.current.student).toBe(held);
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toEqual({ student: held });
    expect(output.errors()).toEqual([]);
  });
});

describe('isLoading', () => {
  /** isLoading right after the operation starts, and after it ends. */
  async function loadingAround(hook: Hook, operation: () => Promise<unknown>) {
    let pending!: Promise<unknown>;
    // A synchronous `act` applies the state updates made before the operation first waits, but
    // does not wait for its end. Awaiting here would let the operation finish, and `during` would
    // then show the state after it.
    act(() => {
      pending = operation();
    });
    const during = hook.result.current.isLoading;
    // Waits inside `act` so that the updates made as the operation ends are applied before `after`
    // is read.
    await act(async () => {
      await pending;
    });
    return { during, after: hook.result.current.isLoading };
  }

  const registration = (email: string) => registrationOf(email, 'Ocupada');

  type SignedIn = { hook: Hook; email: string; id: string };
  type BusyCase = {
    name: string;
    /**
     * Reads `hook.result.current` when called, not when the table is built, and so gets the
     * functions belonging to the signed-in student.
     */
    operation: (signedIn: SignedIn) => Promise<unknown>;
    rowDeleted?: boolean;
  };
  // Operations are listed in a succeeding and a failing variant, because the flag has to drop on
  // either way out; one left raised would keep the screen loading.
  const busyCases: BusyCase[] = [
    {
      name: 'a login that succeeds',
      operation: ({ hook, email }) => hook.result.current.login(email, PASSWORD),
    },
    {
      name: 'a login that fails',
      operation: ({ hook, email }) => hook.result.current.login(email, 'errada'),
    },
    {
      name: 'a registration that succeeds',
      operation: ({ hook }) => hook.result.current.register(registration(uniqueEmail('ocupada'))),
    },
    {
      name: 'a registration that is refused',
      // The student's own address is already held by their row, so the registration ends at the
      // taken e-mail.
      operation: ({ hook, email }) => hook.result.current.register(registration(email)),
    },
    {
      name: 'a profile update that succeeds',
      operation: ({ hook }) => hook.result.current.updateProfile({ name: 'Ocupada' }),
    },
    {
      name: 'a profile update of a deleted row',
      operation: ({ hook }) => hook.result.current.updateProfile({ name: 'Ocupada' }),
      rowDeleted: true,
    },
  ];

  test.each(busyCases)('is true while $name runs, false after it', async (busy) => {
    const signedIn = await signedInStudent();
    if (busy.rowDeleted) await service.from('students').delete().eq('id', signedIn.id);

    // The operation is passed as a function so that it starts inside the helper's first `act`;
    // started earlier, its first state update would fall outside it.
    await expect(loadingAround(signedIn.hook, () => busy.operation(signedIn))).resolves.toEqual({
      during: true,
      after: false,
    });
  });

  test('logout and refreshStudent leave it false', async () => {
    const signedIn = await signedInStudent();
    const { hook } = signedIn;

    // The refresh comes first because it needs a signed-in student, whom the logout below removes.
    await expect(loadingAround(hook, () => hook.result.current.refreshStudent())).resolves.toEqual({
      during: false,
      after: false,
    });
    await expect(loadingAround(hook, () => hook.result.current.logout())).resolves.toEqual({
      during: false,
      after: false,
    });
  });
});
