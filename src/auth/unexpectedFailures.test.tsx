/**
 * Both auth states against the local backend when a step on the device fails
 * unexpectedly: the password digest or the device store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { backendForTests, type ServiceClient } from '#harness/backends';
import {
  insertCoordinator,
  insertStudent,
  registrationOf,
  storedPassword,
  uniqueEmail,
} from '#harness/fixtures';
import { renderCoordinatorAuth, renderStudentAuth, run } from '#harness/render';
import { storedAuth } from '#harness/signIn';
import { setUpTests } from '#harness/suite';
import { COORDINATOR_AUTH_STORAGE_KEY } from './CoordinatorAuthProvider';
import * as sha256Module from './sha256';
import { STUDENT_AUTH_STORAGE_KEY } from './StudentAuthProvider';

// The device's own steps of a backend that leaves the password check to it (the seed's access).
const ownBackend = backendForTests({ seedAccess: true, seed: false }).service;
/**
 * Filled in beforeAll, while the table of roles below is built as the file loads. Its `signIn`
 * functions read this variable only when a test calls them, by which time it is set.
 */
let service: ServiceClient;
beforeAll(() => {
  service = ownBackend();
});
const PASSWORD = 'Falha#2024';

const output = setUpTests();

/** Each state with an account row holding its password in plain text, unless told another value. */
const roles = [
  {
    role: 'student',
    storageKey: STUDENT_AUTH_STORAGE_KEY,
    refreshLog: 'Refresh student error:',
    // Inserts the row and renders the state but logs nobody in: the test calls `login` itself, so
    // it can make a step fail in between. The plain-text default needs no digest; a stored SHA-256
    // value does.
    async signIn(stored: string = PASSWORD) {
      const email = uniqueEmail('falha-aluna');
      await insertStudent(service, { email, password_hash: stored });
      const { result } = await renderStudentAuth();
      return {
        email,
        login: (password: string) => run(() => result.current.login(email, password)),
        refresh: () => run(() => result.current.refreshStudent()),
        // Reads `result.current` anew at each call, because a render replaces that object; values
        // taken once would stay those of the first render. `held` gives both roles one name for
        // the account.
        state: () => ({
          held: result.current.student,
          isLoading: result.current.isLoading,
          error: result.current.error,
        }),
      };
    },
  },
  {
    role: 'coordinator',
    storageKey: COORDINATOR_AUTH_STORAGE_KEY,
    refreshLog: 'Refresh coordinator error:',
    async signIn(stored: string = PASSWORD) {
      const email = uniqueEmail('falha-coord');
      await insertCoordinator(service, { email, password_hash: stored });
      const { result } = await renderCoordinatorAuth();
      return {
        email,
        login: (password: string) => run(() => result.current.login(email, password)),
        refresh: () => run(() => result.current.refreshCoordinator()),
        state: () => ({
          held: result.current.coordinator,
          isLoading: result.current.isLoading,
          error: result.current.error,
        }),
      };
    },
  },
] as const;

describe.each(roles)('the $role auth state', ({ storageKey, refreshLog, signIn }) => {
  test('a failing digest is "Erro ao realizar login", not a wrong password', async () => {
    const account = await signIn(storedPassword('sha256', PASSWORD));
    // Only the next digest rejects. The device login does not catch it, so it reaches `attempt`,
    // which logs it and answers with the general message; a wrong password goes through `fail` and
    // logs no error.
    jest.spyOn(sha256Module, 'sha256Hex').mockRejectedValueOnce(new Error('digest unavailable'));

    await expect(account.login(PASSWORD)).resolves.toBe(false);

    expect(account.state()).toEqual({
      held: null,
      isLoading: false,
      error: 'Erro ao realizar login',
    });
    expect(output.errors().map((args) => args[0])).toEqual(['Login error:']);
    expect(await storedAuth(storageKey)).toBeNull();
  });

  test('a stored record that cannot be written: nothing held or stored, and the login says why', async () => {
    const account = await signIn();
    // With no session token to store, the record is all this login writes, so the single rejection
    // hits it. `signIn` turns it into a DeviceStoreFailure, which `attempt` answers with the
    // message about this device.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(account.login(PASSWORD)).resolves.toBe(false);

    expect(account.state()).toEqual({
      held: null,
      isLoading: false,
      error: 'Não foi possível salvar os dados de acesso neste dispositivo.',
    });
    expect(await storedAuth(storageKey)).toBeNull();
    expect(output.errors().map((args) => args[0])).toEqual(['Login error:']);

    // Nothing was left half-done: the next login, with room to store, signs in.
    await expect(account.login(PASSWORD)).resolves.toBe(true);
    expect(account.state().held).toMatchObject({ email: account.email });
  });

  test('a refresh whose stored record cannot be written is logged; error stays untouched', async () => {
    const account = await signIn();
    await expect(account.login(PASSWORD)).resolves.toBe(true);
    // A wrong password stops before `signIn`: the account of the first login stays held, and
    // `error` now has a text that the refresh must leave alone.
    await account.login('errada');
    // Set up after the logins, since the first login's own write would otherwise use up the
    // rejection.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await account.refresh();

    // `keep` sets the account before it writes, so the account is still held after the failed
    // write. `refresh` catches the failure itself, outside `attempt`, so `error` and `isLoading`
    // stay as they were.
    expect(account.state()).toMatchObject({
      held: { email: account.email },
      isLoading: false,
      error: 'Email ou senha incorretos',
    });
    expect(output.errors().map((args) => args[0])).toEqual([refreshLog]);
  });
});

describe('student registration whose stored record cannot be written', () => {
  test('nobody is held, the device store is named, and a second try finds the row', async () => {
    const email = uniqueEmail('cadastro-sem-disco');
    const data = registrationOf(email, 'Sem Disco');
    const { result } = await renderStudentAuth();
    // Fails the write on the device, not the insert in the backend: the row is there afterwards,
    // as the second try shows.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(run(() => result.current.register(data))).resolves.toBe(false);

    expect(result.current).toMatchObject({
      student: null,
      isAuthenticated: false,
      isLoading: false,
      error: 'Não foi possível salvar os dados de acesso neste dispositivo.',
    });
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toBeNull();
    expect(output.errors().map((args) => args[0])).toEqual(['Register error:']);

    await expect(run(() => result.current.register(data))).resolves.toBe(false);
    expect(result.current.error).toBe('Email já cadastrado');
    const { data: rows } = await service.from('students').select('id').eq('email', email);
    // One row: the first try's insert was not taken back, and the second try added none.
    expect(rows).toHaveLength(1);
  });
});
