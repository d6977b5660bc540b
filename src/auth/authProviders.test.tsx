/**
 * The two auth states, the student's and the coordinator's, against the local
 * backend: rows are written with the service key, each provider talks to the
 * backend through the app's client. What both do is one table over the two;
 * what only one does (a student's registration and profile, both signed in
 * at once) follows it.
 */
import { randomUUID } from 'crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import bcrypt from 'bcryptjs';
import type { ReactNode } from 'react';

import type { LoginResult } from '@/auth/useAccountAuth';
import type { SignedInCoordinator, SignedInStudent } from '@/auth';
import type { CoordinatorUser, Student } from '@/backend/types';
import { backendForTests, type ServiceClient } from '#harness/backends';
import {
  heldStudentOf,
  insertCoordinator,
  insertStudent,
  ISO_UTC,
  readCoordinatorRow,
  readStudentRow,
  registrationOf,
  type StoredForm,
  storedPassword,
  uniqueEmail,
} from '#harness/fixtures';
import { authWrapper, renderCoordinatorAuth, renderStudentAuth, run } from '#harness/render';
import { storedAuth } from '#harness/signIn';
import { expectNoSecretsIn, setUpTests } from '#harness/suite';
import {
  COORDINATOR_AUTH_STORAGE_KEY,
  CoordinatorAuthProvider,
  useCoordinatorAuth,
} from './CoordinatorAuthProvider';
import {
  STUDENT_AUTH_STORAGE_KEY,
  StudentAuthProvider,
  useStudentAuth,
  type RegisterData,
} from './StudentAuthProvider';

// The rules of a backend that leaves the password check to the device (the
// seed's access); sign-in through the backend's functions is tested in
// secureSignIn.test.tsx.
const ownBackend = backendForTests({ seedAccess: true, seed: false }).service;
/**
 * Assigned in beforeAll, after this module has run once. The STUDENT and COORDINATOR tables below
 * are built before that, so they reach it through arrow functions that read the variable when a
 * test calls them. Passing `service` itself into a table field would capture undefined.
 */
let service: ServiceClient;
beforeAll(() => {
  service = ownBackend();
});
const PASSWORD = 'Estudo#2024';
/**
 * The wrong-password case for this kind types 'coorden@2024', which differs from this value in the
 * case of its first letter alone, so it shows that the comparison is case-sensitive. The student's
 * wrong password differs in its last digit. Changing either constant means changing its near miss
 * too.
 */
const COORDINATOR_PASSWORD = 'Coorden@2024';

/**
 * Collects what the code under test logs. Several tests compare `output.errors()` with an exact
 * list, often an empty one, so an extra error line anywhere in the path makes them fail.
 */
const output = setUpTests();

type Person = Student | CoordinatorUser;

/** What both auth states offer, under one name each. */
type AuthView = {
  /**
   * The person under one name for both kinds. The tables assert on this member, while the stored
   * record keeps the kind's own key (`kind.member`), which is why stored values are compared as `{
   * [kind.member]: person }`.
   */
  person: SignedInStudent | SignedInCoordinator | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  error: string | null;
  /**
   * The result may also be 'password-change-required', which is truthy. The tests therefore
   * compare with `toBe(true)` and `toBe(false)` instead of testing truthiness, so that outcome
   * cannot pass for a completed login.
   */
  login: (email: string, password: string) => Promise<LoginResult>;
  logout: () => Promise<void>;
  refresh: () => Promise<void>;
};

type AuthHook = { result: { readonly current: AuthView }; unmount: () => void };

/**
 * One login that must fail. `row` gives the fields to insert for a fresh address, `typed` turns
 * that address into what the person enters, and `password` is what is entered. The stored password
 * is not part of the case: the test stores `kind.password` for each of them.
 */
type Refusal = {
  name: string;
  row: (email: string) => Record<string, unknown> & { email: string };
  typed: (email: string) => string;
  password: string;
  message: string;
};

/** One auth state: its backend table, its stored record, its log lines and its cases. */
type Kind = {
  name: string;
  /** The member of the auth state and of the stored record that holds the signed-in person. */
  member: 'student' | 'coordinator';
  storageKey: string;
  log: string;
  password: string;
  render: () => Promise<AuthHook>;
  /** The auth state's own hook, its first render not yet loaded. */
  renderUnloaded: () => AuthHook;
  insert: (fields: Partial<Person> & { email: string }) => Promise<Person>;
  read: (id: string) => Promise<Person | null>;
  table: 'students' | 'coordinator_users';
  /** A stored record as an older app version left it, with its password_hash. */
  storedRecord: () => Record<string, unknown> & { password_hash: string };
  /** Stored records that are no record, and whether reading them logs an error. */
  corrupted: [string, string, boolean][];
  /** The log lines of a login that succeeds (each after `log`). */
  loginLines: (email: string) => unknown[][];
  /** A login also writes updated_at, equal to last_login. */
  loginWritesUpdatedAt: boolean;
  /** How the mixed-case e-mail test stores the password and types the e-mail. */
  mixedCase: { form: StoredForm; typed: (email: string) => string };
  /**
   * The storage form used for the refusal cases. Each kind takes the form its mixed-case test does
   * not use (student bcrypt here and sha256 there, coordinator the reverse), so both hashed forms
   * are tried on both sides of the outcome.
   */
  refusalForm: StoredForm;
  refusals: Refusal[];
  /** A change to the person's row that refresh takes, deactivating the person. */
  deactivation: Record<string, unknown>;
};

function studentView(state: ReturnType<typeof useStudentAuth>): AuthView {
  // The spread copies the values of one render, so a view is a snapshot: its `error` or
  // `isLoading` does not change later. `viewed` makes up for this by building a new view on each
  // read.
  return { ...state, person: state.student, refresh: state.refreshStudent };
}

function coordinatorView(state: ReturnType<typeof useCoordinatorAuth>): AuthView {
  return { ...state, person: state.coordinator, refresh: state.refreshCoordinator };
}

/** The auth state of `hook` as an AuthView, read afresh at each `current`. */
function viewed<State>(
  hook: { result: { readonly current: State }; unmount: () => void },
  view: (state: State) => AuthView,
): AuthHook {
  return {
    result: {
      // A getter, because the testing library replaces `result.current` on each render. A plain
      // property would hold the view of the first render, and assertions after a login would still
      // see the person signed out. Each read builds a new wrapper object, but `person` inside it
      // keeps its identity, which the refresh tests compare with `toBe`.
      get current() {
        return view(hook.result.current);
      },
    },
    unmount: hook.unmount,
  };
}

const same = (email: string) => email;

const STUDENT: Kind = {
  name: 'student',
  member: 'student',
  storageKey: STUDENT_AUTH_STORAGE_KEY,
  log: '[STUDENT AUTH]',
  password: PASSWORD,
  render: async () => viewed(await renderStudentAuth(), studentView),
  renderUnloaded: () =>
    viewed(
      renderHook(() => useStudentAuth(), { wrapper: authWrapper(StudentAuthProvider) }),
      studentView,
    ),
  insert: (fields) => insertStudent(service, fields),
  read: (id) => readStudentRow(service, id),
  table: 'students',
  // The id is random and no row is inserted for it, so a start that looked the person up in the
  // backend would find nothing. The record carries a password_hash so that the test can show it
  // being dropped on load.
  storedRecord: () => ({
    id: randomUUID(),
    email: 'ja.entrou@teste.zizdigital.com.br',
    name: 'Já Entrou',
    status: 'ATIVO',
    password_hash: '$2b$10$abcdefghijklmnopqrstuv0123456789ABCDEFGHIJKLMNOPQRSTU',
  }),
  corrupted: [
    ['text that is not JSON', '{"student": {"id": ', true],
    ['the JSON null', 'null', false],
    ['a JSON number', '42', false],
    ['an object without the member "student"', '{"coordinator":{"id":"x"}}', false],
    ['a member "student" that is no object', '{"student":"aluna"}', false],
  ],
  loginLines: (email) => [
    ['[STUDENT AUTH] Attempting login for:', email],
    ['[STUDENT AUTH] User found:', email],
  ],
  loginWritesUpdatedAt: false,
  mixedCase: {
    form: 'sha256',
    typed: (email) => email.replace(/^./, (c) => c.toUpperCase()).replace('@teste', '@TESTE'),
  },
  refusalForm: 'bcrypt',
  refusals: [
    {
      name: 'a row whose status is not "ATIVO"',
      row: (email) => ({ email, status: 'INATIVO' }),
      typed: same,
      password: PASSWORD,
      message: 'Email não encontrado',
    },
    {
      name: 'a row without a status',
      row: (email) => ({ email, status: null }),
      typed: same,
      password: PASSWORD,
      message: 'Email não encontrado',
    },
    {
      name: 'a row whose stored e-mail holds capitals',
      // The row and the typed address are the same capitals, yet the login fails. The typed
      // address is lower-cased before the lookup, so it no longer equals a stored address with
      // capitals. The same lower-casing is what lets the mixed-case test find its lower-case row.
      row: (email) => ({ email: email.toUpperCase() }),
      typed: (email) => email.toUpperCase(),
      password: PASSWORD,
      message: 'Email não encontrado',
    },
    {
      name: 'a wrong password',
      row: (email) => ({ email }),
      typed: same,
      password: 'Estudo#2025',
      message: 'Email ou senha incorretos',
    },
    {
      name: 'the password with a trailing blank',
      // The e-mail is trimmed before use but the password is not: a blank at its end is part of
      // what is checked, so this counts as a wrong password.
      row: (email) => ({ email }),
      typed: same,
      password: `${PASSWORD} `,
      message: 'Email ou senha incorretos',
    },
  ],
  deactivation: { name: 'Outro Nome', status: 'INATIVO' },
};

const COORDINATOR: Kind = {
  name: 'coordinator',
  member: 'coordinator',
  storageKey: COORDINATOR_AUTH_STORAGE_KEY,
  log: '[COORDINATOR AUTH]',
  password: COORDINATOR_PASSWORD,
  render: async () => viewed(await renderCoordinatorAuth(), coordinatorView),
  renderUnloaded: () =>
    viewed(
      renderHook(() => useCoordinatorAuth(), { wrapper: authWrapper(CoordinatorAuthProvider) }),
      coordinatorView,
    ),
  insert: (fields) => insertCoordinator(service, fields),
  read: (id) => readCoordinatorRow(service, id),
  table: 'coordinator_users',
  storedRecord: () => ({
    id: 'c-1',
    email: 'guardado@teste.zizdigital.com.br',
    is_active: true,
    password_hash: 'segredo-antigo',
  }),
  corrupted: [['text that is not JSON', '{"coordinator": tru', true]],
  loginLines: (email) => [
    ['[COORDINATOR AUTH] Attempting login for:', email],
    ['[COORDINATOR AUTH] User found:', email],
    ['[COORDINATOR AUTH] Final password match result:', true],
  ],
  loginWritesUpdatedAt: true,
  mixedCase: { form: 'bcrypt', typed: (email) => email.toUpperCase() },
  refusalForm: 'sha256',
  refusals: [
    {
      name: 'an inactive row',
      row: (email) => ({ email, is_active: false }),
      typed: same,
      password: COORDINATOR_PASSWORD,
      message: 'Email não encontrado',
    },
    {
      name: 'a row without is_active',
      row: (email) => ({ email, is_active: null }),
      typed: same,
      password: COORDINATOR_PASSWORD,
      message: 'Email não encontrado',
    },
    {
      name: 'a wrong password',
      row: (email) => ({ email }),
      typed: same,
      password: 'coorden@2024',
      message: 'Email ou senha incorretos',
    },
  ],
  deactivation: { is_active: false },
};

// Runs the whole block once per kind. Anything that differs between the two must come from `kind`;
// a literal of one kind in here would break the other run.
describe.each([STUDENT, COORDINATOR])('the $name auth state', (kind) => {
  // Inserts a row, renders the provider and logs in through it, so the tests that follow start
  // from a real session state with its stored record. The login is asserted here, which makes a
  // broken setup fail at this point and not in a later, misleading assertion.
  async function signedIn(): Promise<{ hook: AuthHook; email: string; id: string }> {
    const email = uniqueEmail(kind.name);
    const row = await kind.insert({
      email,
      password_hash: storedPassword('bcrypt', kind.password),
    });
    const hook = await kind.render();
    await expect(run(() => hook.result.current.login(email, kind.password))).resolves.toBe(true);
    return { hook, email, id: row.id };
  }

  describe('start', () => {
    test('with nothing stored: loading at first, then signed out without error', async () => {
      // Uses the hook before its first load has finished. `isLoading` has to be read before
      // anything is awaited, since the load from storage may complete during an await and the
      // initial true would be missed.
      const hook = kind.renderUnloaded();
      expect(hook.result.current.isLoading).toBe(true);
      await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
      expect(hook.result.current).toMatchObject({
        person: null,
        isAuthenticated: false,
        error: null,
      });
    });

    test('a stored record signs in as stored, without asking the backend and without password_hash', async () => {
      const record = kind.storedRecord();
      await AsyncStorage.setItem(kind.storageKey, JSON.stringify({ [kind.member]: record }));

      const { result } = await kind.render();

      // Separates the hash from the rest, so the expected person is the stored record minus that
      // one member. `toEqual` then fails both when the hash survives loading and when some other
      // stored field is lost.
      const { password_hash: _omitted, ...withoutHash } = record;
      expect(result.current.person).toEqual(withoutHash);
      expect(result.current.isAuthenticated).toBe(true);
    });

    test.each(kind.corrupted)(
      'a stored record holding %s leaves the person signed out',
      async (_case, text, logged) => {
        await AsyncStorage.setItem(kind.storageKey, text);

        const { result } = await kind.render();

        expect(result.current).toMatchObject({ person: null, isAuthenticated: false, error: null });
        // Takes the first argument of each error line, the fixed label, because what follows it is
        // not compared. Text that fails to parse gives one such line. Text that parses but holds
        // no record, such as `42` or `null`, is treated as nothing stored and gives none.
        const errorLines = output.errors().map((args) => args[0]);
        expect(errorLines).toEqual(logged ? ['Error loading stored auth:'] : []);
      },
    );
  });

  describe('login', () => {
    test.each<StoredForm>(['bcrypt', 'sha256', 'plain'])(
      'a row storing the password as %s signs in and records the login time',
      async (form) => {
        const email = uniqueEmail(`login-${form}`);
        const stored = storedPassword(form, kind.password);
        const row = await kind.insert({ email, password_hash: stored });
        const { result } = await kind.render();

        // Taken after rendering and just before the login, as the lower bound for `last_login`. A
        // time left over from the insert, or no time at all, would not pass the check below.
        const before = Date.now();
        await expect(run(() => result.current.login(email, kind.password))).resolves.toBe(true);

        const person = result.current.person!;
        expect(result.current).toMatchObject({
          isAuthenticated: true,
          isLoading: false,
          error: null,
        });
        expect(person.id).toBe(row.id);
        expect(person).not.toHaveProperty('password_hash');
        expect(person.last_login).toMatch(ISO_UTC);
        expect(Date.parse(person.last_login!)).toBeGreaterThanOrEqual(before);

        const saved = (await kind.read(row.id))!;
        // Compares instants and not strings, since the backend may return a timestamp in another
        // notation than the one the app holds: '…00.000Z' and '…00+00:00' are the same moment but
        // different text. Between two fields of the held record, which share one value, plain
        // `toBe` is used.
        expect(Date.parse(saved.last_login!)).toBe(Date.parse(person.last_login!));
        if (kind.loginWritesUpdatedAt) {
          expect(person.updated_at).toBe(person.last_login);
          expect(Date.parse(saved.updated_at!)).toBe(Date.parse(person.updated_at!));
        }
        // The stored record must equal the held person exactly. As the person was shown above to
        // have no password_hash, this also proves that the hash does not reach the device's
        // storage.
        expect(await storedAuth(kind.storageKey)).toEqual({ [kind.member]: person });

        for (const line of kind.loginLines(email)) expect(output.logs()).toContainEqual(line);
        expect(output.errors()).toEqual([]);
        // Checks both the typed password and the stored form. For the 'plain' form the two are the
        // same text; for the hashed forms the second one catches a logged row.
        expectNoSecretsIn(output.text(), kind.password, stored);
      },
    );

    test('an e-mail typed with blanks around it finds the row (the e-mail is trimmed)', async () => {
      const email = uniqueEmail('espacos');
      await kind.insert({
        email,
        password_hash: storedPassword(kind.mixedCase.form, kind.password),
      });
      const { result } = await kind.render();

      await expect(run(() => result.current.login(` ${email} `, kind.password))).resolves.toBe(
        true,
      );
      expect(result.current.person?.email).toBe(email);
    });

    test('an e-mail typed in mixed case finds the lower-case row', async () => {
      const email = uniqueEmail('maiusculas');
      await kind.insert({
        email,
        password_hash: storedPassword(kind.mixedCase.form, kind.password),
      });
      const { result } = await kind.render();
      const typed = kind.mixedCase.typed(email);

      await expect(run(() => result.current.login(typed, kind.password))).resolves.toBe(true);
      expect(result.current.person?.email).toBe(email);
      // The log line carries the address as typed, before trimming and lower-casing, although the
      // lookup uses the normalised one.
      expect(output.logs()).toContainEqual([`${kind.log} Attempting login for:`, typed]);
    });

    test.each(kind.refusals)('$name: "$message"', async ({ row, typed, password, message }) => {
      const email = uniqueEmail('recusa');
      // The stored password is the right one in every case. Where the row itself is the reason
      // (inactive, no status, capitals), the typed password matches it, so the refusal can come
      // from nothing but the row. The hash is placed after the spread so that a case cannot
      // replace it.
      const inserted = await kind.insert({
        ...row(email),
        password_hash: storedPassword(kind.refusalForm, kind.password),
      });
      const { result } = await kind.render();

      await expect(run(() => result.current.login(typed(email), password))).resolves.toBe(false);

      expect(result.current).toMatchObject({
        person: null,
        isAuthenticated: false,
        isLoading: false,
        error: message,
      });
      expect(await storedAuth(kind.storageKey)).toBeNull();
      // A refused login must leave no trace: nothing stored on the device and no login time in the
      // backend. This would catch a login that writes `last_login` before it has checked the
      // password.
      expect((await kind.read(inserted.id))!.last_login).toBeNull();
      // An inactive or unmatched row gives the same message and log line as an address that does
      // not exist. The wrong-password cases have another message and skip this check.
      if (message === 'Email não encontrado') {
        expect(output.logs()).toContainEqual([`${kind.log} User not found`]);
      }
      expect(output.errors()).toEqual([]);
      expectNoSecretsIn(
        output.text(),
        password,
        (inserted as { password_hash?: string }).password_hash,
      );
    });
  });

  describe('logout', () => {
    test('clears the person, the stored record and the last error', async () => {
      const { hook, email } = await signedIn();
      // A failed login while signed in sets `error` but keeps the person. It is used here to give
      // logout an error to clear; without it the null check at the end would hold from the start.
      await run(() => hook.result.current.login(email, 'errada'));
      expect(hook.result.current.error).toBe('Email ou senha incorretos');

      await run(() => hook.result.current.logout());

      expect(hook.result.current).toMatchObject({
        person: null,
        isAuthenticated: false,
        error: null,
        isLoading: false,
      });
      expect(await storedAuth(kind.storageKey)).toBeNull();
    });

    test('a failed removal keeps the person signed in and the error as it was', async () => {
      const { hook, email } = await signedIn();
      await run(() => hook.result.current.login(email, 'errada'));
      // Rejects the next `removeItem` call alone; later calls work again. Logout is expected to
      // log the failure and resolve, and to leave the person held, so that the state on screen
      // still agrees with the record that is still stored.
      jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('store locked'));

      await run(() => hook.result.current.logout());

      expect(hook.result.current.person?.email).toBe(email);
      expect(hook.result.current.error).toBe('Email ou senha incorretos');
      expect(await storedAuth(kind.storageKey)).not.toBeNull();
      expect(output.errors().map((args) => args[0])).toEqual(['Logout error:']);
    });
  });

  describe('refresh', () => {
    test('takes the fresh row, also a deactivated one, leaving error untouched', async () => {
      const { hook, email, id } = await signedIn();
      // Sets an error first, so the test can tell that refresh leaves `error` as it was.
      // Operations run through `attempt` clear it at their start; refresh does not go that way.
      await run(() => hook.result.current.login(email, 'errada'));
      // Changes the row with the service client, behind the provider's back, so the held account
      // is out of date until refresh runs.
      await service
        .from(kind.table)
        .update(kind.deactivation as never)
        .eq('id', id);

      await run(() => hook.result.current.refresh());

      const person = hook.result.current.person!;
      // Refresh reads by the account and does not apply the active filter of a login: a row with
      // status 'INATIVO' or `is_active` false replaces the held one and the person remains
      // authenticated. A maintainer who adds that filter to refresh changes this rule.
      expect(person).toMatchObject({ id, email, ...kind.deactivation });
      expect(person).not.toHaveProperty('password_hash');
      expect(hook.result.current).toMatchObject({
        isAuthenticated: true,
        isLoading: false,
        error: 'Email ou senha incorretos',
      });
      expect(await storedAuth(kind.storageKey)).toEqual({ [kind.member]: person });
    });

    // Two ways in which the backend has no usable row: none at all, or one whose e-mail is null,
    // which `isAccountRow` rejects. Both are ordinary outcomes of a refresh, so they keep the old
    // account and log no error.
    test.each([
      ['the row was deleted', (id: string) => service.from(kind.table).delete().eq('id', id)],
      [
        'the row lost its e-mail',
        (id: string) => service.from(kind.table).update({ email: null }).eq('id', id),
      ],
    ])('after %s nothing changes', async (_, change) => {
      const { hook, id } = await signedIn();
      const held = hook.result.current.person;
      await change(id);

      await run(() => hook.result.current.refresh());

      // `toBe` compares identity: the held object itself must stay, not an equal copy, so a
      // refresh that finds nothing does not set a new account.
      expect(hook.result.current.person).toBe(held);
      expect(await storedAuth(kind.storageKey)).toEqual({ [kind.member]: held });
      expect(output.errors()).toEqual([]);
    });
  });
});

type Hook = Awaited<ReturnType<typeof renderStudentAuth>>;

/**
 * Repeats the steps of `signedIn` but returns the student hook itself, because `AuthView` has no
 * `register`, `updateProfile` or `refreshStudent`.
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

describe('the student auth state alone', () => {
  describe('register', () => {
    // The blank at the end of the name is deliberate: the row is expected to hold it, which shows
    // that registration does not trim names. The e-mail is empty here and each test fills in its
    // own, since a fixed one would collide with an earlier registration.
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
      // Registers with capitals while the row is expected under the lower-case `email`. A
      // registration that stored the address as typed would create an account that login, which
      // lower-cases, could not find.
      const typedEmail = email.toUpperCase();
      const data: RegisterData = { ...base, ...optional, email: typedEmail };
      const { result } = await renderStudentAuth();

      const before = Date.now();
      await expect(run(() => result.current.register(data))).resolves.toBe(true);

      const held = result.current.student!;
      expect(result.current).toMatchObject({
        isAuthenticated: true,
        isLoading: false,
        error: null,
      });
      const row = (await readStudentRow(service, held.id))!;
      // `||` turns an empty optional field into the expected null and leaves other text alone: ''
      // gives null, while ' 2024001' stays with its leading blank. The fields expected as null
      // without a choice are those the registration form does not ask for.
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
      // The prefix shows a bcrypt hash with cost 10, for example one starting with '$2b$10$'. The
      // pattern alone says nothing about which password was hashed, so the next assertion compares
      // it with the typed one.
      expect(row.password_hash).toMatch(/^\$2[aby]\$10\$/);
      expect(bcrypt.compareSync('NovaSenha1', row.password_hash!)).toBe(true);

      expect(held).toEqual(heldStudentOf(row));
      expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toEqual({ student: heldStudentOf(row) });
      expectNoSecretsIn(output.text(), 'NovaSenha1', row.password_hash);
    });

    test('a registered student can log in again with the password', async () => {
      const email = uniqueEmail('volta');
      const { result } = await renderStudentAuth();
      await expect(run(() => result.current.register({ ...base, email }))).resolves.toBe(true);
      await run(() => result.current.logout());

      await expect(run(() => result.current.login(email, 'NovaSenha1'))).resolves.toBe(true);
    });

    test.each([
      ['an active row', 'ATIVO', (email: string) => email],
      ['an inactive row', 'INATIVO', (email: string) => email],
      ['a row, typed in other case', 'ATIVO', (email: string) => email.toUpperCase()],
    ])('an e-mail already held by %s: "Email já cadastrado"', async (_case, status, typed) => {
      const email = uniqueEmail('repetido');
      // The text 'antiga' marks the existing row. Reading it back unchanged at the end shows that
      // the refused registration neither overwrote the row nor changed its password.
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
      const { data } = await service
        .from('students')
        .select('id, password_hash')
        .eq('email', email);
      // Exactly one row under the lower-case address: a second one would mean that the duplicate
      // check let the registration through, for instance because of the capitals typed in the
      // third case.
      expect(data).toHaveLength(1);
      expect(data![0].password_hash).toBe('antiga');
      expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toBeNull();
      expect(output.errors()).toEqual([]);
    });
  });

  describe('updateProfile', () => {
    test('without a student: false, and the last error stays', async () => {
      const { result } = await renderStudentAuth();
      // Logs in with an address that has no row, to leave a known error behind. `updateProfile`
      // without a student then has to return before the step that clears `error`, or the message
      // checked below would be gone.
      await run(() => result.current.login(uniqueEmail('ninguem'), PASSWORD));

      await expect(run(() => result.current.updateProfile({ name: 'X' }))).resolves.toBe(false);

      expect(result.current).toMatchObject({ error: 'Email não encontrado', isLoading: false });
    });

    test('writes the changes and updated_at; empty text stays empty', async () => {
      const { hook, id } = await signedInStudent();
      const before = Date.now();

      // Sends an empty phone on purpose. An update writes '' as it is, because the person may be
      // clearing the field, whereas registration turns the same '' into null.
      await expect(
        run(() =>
          hook.result.current.updateProfile({ name: 'Nome Novo', phone: '', course: 'Direito' }),
        ),
      ).resolves.toBe(true);

      const row = (await readStudentRow(service, id))!;
      expect(row).toMatchObject({ name: 'Nome Novo', phone: '', course: 'Direito' });
      expect(Date.parse(row.updated_at!)).toBeGreaterThanOrEqual(before);
      expect(hook.result.current.student).toEqual(heldStudentOf(row));
      expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toEqual({
        student: heldStudentOf(row),
      });
      expect(hook.result.current).toMatchObject({ error: null, isLoading: false });
    });

    test.each([
      ['the backend refuses a column', { status: 'INATIVO' }, false],
      ['the row no longer exists', { name: 'Fantasma' }, true],
    ])('%s: "Erro ao atualizar perfil", nothing changes', async (_case, changes, deleteRow) => {
      const { hook, id } = await signedInStudent();
      const held = hook.result.current.student;
      // With the row gone, the update matches nothing, which must count as a failure even if the
      // backend reports no error. The other case keeps the row and is refused for its column; both
      // end in the same message.
      if (deleteRow) await service.from('students').delete().eq('id', id);

      await expect(run(() => hook.result.current.updateProfile(changes))).resolves.toBe(false);

      expect(hook.result.current).toMatchObject({
        student: held,
        error: 'Erro ao atualizar perfil',
        isLoading: false,
      });
      // The stored record has to match the held student after a failure too. A provider that saved
      // the changes before the backend's answer would show 'Fantasma' after the next start.
      expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toEqual({ student: held });
      expect(output.errors()).toEqual([]);
      if (!deleteRow) expect((await readStudentRow(service, id))!.status).toBe('ATIVO');
    });
  });

  describe('isLoading', () => {
    /** isLoading right after the operation starts, and after it ends. */
    async function loadingAround(hook: Hook, operation: () => Promise<unknown>) {
      // Assigned inside the `act` callback, where TypeScript cannot follow it, hence the `!`. The
      // first `act` is synchronous: it starts the operation and applies the state set at once, so
      // `during` sees the busy state. Awaiting the operation there would show nothing but the
      // final state.
      let pending!: Promise<unknown>;
      act(() => {
        pending = operation();
      });
      const during = hook.result.current.isLoading;
      await act(async () => {
        await pending;
      });
      return { during, after: hook.result.current.isLoading };
    }

    const registration = (email: string) => registrationOf(email, 'Ocupada');

    type SignedIn = { hook: Hook; email: string; id: string };
    // `operation` receives the signed-in student because each test makes a new one: the cases are
    // listed before any hook or address exists. `rowDeleted` asks the test to delete the row
    // between the sign-in and the operation.
    type BusyCase = {
      name: string;
      operation: (signedIn: SignedIn) => Promise<unknown>;
      rowDeleted?: boolean;
    };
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
        // Uses the address of the student already signed in, so the registration meets an existing
        // row and is refused as a duplicate.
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

      await expect(loadingAround(signedIn.hook, () => busy.operation(signedIn))).resolves.toEqual({
        during: true,
        after: false,
      });
    });

    test('logout and refreshStudent leave it false', async () => {
      const signedIn = await signedInStudent();
      const { hook } = signedIn;

      await expect(
        loadingAround(hook, () => hook.result.current.refreshStudent()),
      ).resolves.toEqual({
        during: false,
        after: false,
      });
      // Logout comes second because refresh needs a signed-in student; in the other order it would
      // have no account to read, and false would prove little.
      await expect(loadingAround(hook, () => hook.result.current.logout())).resolves.toEqual({
        during: false,
        after: false,
      });
    });
  });
});

describe('both auth states', () => {
  test('a coordinator login leaves a signed-in student signed in, and both are stored', async () => {
    const studentEmail = uniqueEmail('aluna-junto');
    // The stored value is the plain text that is typed below, so these logins take the plain form
    // and need no hash. The test is about two states side by side and not about how passwords are
    // stored.
    await insertStudent(service, { email: studentEmail, password_hash: 'aluna123' });
    const coordinatorEmail = uniqueEmail('coord-junto');
    await insertCoordinator(service, {
      email: coordinatorEmail,
      password_hash: COORDINATOR_PASSWORD,
    });
    const bothStates = ({ children }: { children: ReactNode }) => (
      <StudentAuthProvider>
        <CoordinatorAuthProvider>{children}</CoordinatorAuthProvider>
      </StudentAuthProvider>
    );
    const wrapper = authWrapper(bothStates);
    // One hook reads both contexts from a single tree, so both states live in the same app as they
    // would in use. Two separate renders would keep them apart and hide one provider clearing the
    // other's state.
    const { result } = renderHook(
      () => ({ student: useStudentAuth(), coordinator: useCoordinatorAuth() }),
      { wrapper },
    );
    await waitFor(() => {
      expect(result.current.student.isLoading).toBe(false);
      expect(result.current.coordinator.isLoading).toBe(false);
    });

    await expect(run(() => result.current.student.login(studentEmail, 'aluna123'))).resolves.toBe(
      true,
    );
    await expect(
      run(() => result.current.coordinator.login(coordinatorEmail, COORDINATOR_PASSWORD)),
    ).resolves.toBe(true);

    expect(result.current.student.isAuthenticated).toBe(true);
    expect(result.current.coordinator.isAuthenticated).toBe(true);
    // Each provider writes under its own storage key. With a shared key the second login would
    // replace the first record, and the student would be signed out at the next start although the
    // state in memory still looked right.
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).not.toBeNull();
    expect(await storedAuth(COORDINATOR_AUTH_STORAGE_KEY)).not.toBeNull();

    // The last step tests the opposite direction: ending the coordinator's session must leave the
    // student's state alone.
    await run(() => result.current.coordinator.logout());
    expect(result.current.student.isAuthenticated).toBe(true);
    expect(result.current.coordinator.isAuthenticated).toBe(false);
  });
});
