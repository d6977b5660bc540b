/**
 * The coordinator auth state against the local backend: rows are written with
 * the service key, the provider talks to the backend through the app's client.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  authWrapper,
  expectNoSecretsIn,
  insertCoordinator,
  insertStudent,
  ISO_UTC,
  readCoordinatorRow,
  renderCoordinatorAuth,
  run,
  setUpAuthTests,
  storedAuth,
  storedPassword,
  uniqueEmail,
  startOwnAuthBackend,
  type ServiceClient,
  type StoredForm,
} from '../../jest/authFixtures';
import {
  COORDINATOR_AUTH_STORAGE_KEY,
  CoordinatorAuthProvider,
  useCoordinatorAuth,
} from './CoordinatorAuthProvider';
import {
  STUDENT_AUTH_STORAGE_KEY,
  StudentAuthProvider,
  useStudentAuth,
} from './StudentAuthProvider';

// The rules of a backend that leaves the password check to the device (the
// seed's access); sign-in through the backend's functions is tested in
// secureSignIn.test.tsx.
const ownBackend = startOwnAuthBackend({ seedAccess: true, seed: false });
/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let service: ServiceClient;
beforeAll(() => {
  service = ownBackend();
});
const PASSWORD = 'Coorden@2024';

const output = setUpAuthTests();

/**
 * Gives a test its starting point: a fresh row under its own e-mail, and a mounted provider
 * already signed in to it. The row's id is returned so the test can change or delete the row
 * behind the provider's back.
 */
async function signedInCoordinator() {
  const email = uniqueEmail('coord');
  // The row holds the password itself, unhashed, one of the three stored forms that the login
  // tests cover.
  const row = await insertCoordinator(service, { email, password_hash: PASSWORD });
  const hook = await renderCoordinatorAuth();
  await expect(run(() => hook.result.current.login(email, PASSWORD))).resolves.toBe(true);
  return { hook, email, id: row.id };
}

describe('start', () => {
  test('with nothing stored: loading at first, then signed out without error', async () => {
    const hook = renderHook(() => useCoordinatorAuth(), {
      wrapper: authWrapper(CoordinatorAuthProvider),
    });
    // Checked before anything is awaited: the first render must report loading, so that a stored
    // session still being read is not taken for a signed-out state.
    expect(hook.result.current.isLoading).toBe(true);
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    expect(hook.result.current).toMatchObject({
      coordinator: null,
      isAuthenticated: false,
      error: null,
    });
  });

  // Both halves start from what the device holds, with no login. The first record carries an extra
  // password_hash, and the exact comparison with `record` shows that it is dropped on loading.
  test('a stored record signs in without password_hash; a corrupted one leaves it signed out', async () => {
    const record = { id: 'c-1', email: 'guardado@teste.zizdigital.com.br', is_active: true };
    await AsyncStorage.setItem(
      COORDINATOR_AUTH_STORAGE_KEY,
      JSON.stringify({ coordinator: { ...record, password_hash: 'segredo-antigo' } }),
    );
    const stored = await renderCoordinatorAuth();
    expect(stored.result.current.coordinator).toEqual(record);
    expect(stored.result.current.isAuthenticated).toBe(true);
    // The first provider is unmounted before the store changes, so the second one starts from the
    // corrupted text alone.
    stored.unmount();

    // JSON cut off in the middle of `true`, so parsing it throws.
    await AsyncStorage.setItem(COORDINATOR_AUTH_STORAGE_KEY, '{"coordinator": tru');
    const corrupted = await renderCoordinatorAuth();
    expect(corrupted.result.current).toMatchObject({
      coordinator: null,
      isAuthenticated: false,
      error: null,
    });
    // Exactly one entry: the corrupted text is logged, and loading the valid record before it
    // logged nothing. The failure stays out of `error`, which is for failed logins.
    expect(output.errors().map((args) => args[0])).toEqual(['Error loading stored auth:']);
  });
});

describe('login', () => {
  // The same password is typed each time; only the form kept in the row differs, so the check has
  // to recognise all three.
  test.each<StoredForm>(['bcrypt', 'sha256', 'plain'])(
    'a row storing the password as %s signs in and records both login times',
    async (form) => {
      const email = uniqueEmail(`coord-${form}`);
      const stored = storedPassword(form, PASSWORD);
      const row = await insertCoordinator(service, { email, password_hash: stored });
      const { result } = await renderCoordinatorAuth();

      // Lower bound for last_login: taken just before the login, on the same clock as the
      // provider.
      const before = Date.now();
      await expect(run(() => result.current.login(email, PASSWORD))).resolves.toBe(true);

      const coordinator = result.current.coordinator!;
      expect(result.current).toMatchObject({
        isAuthenticated: true,
        isLoading: false,
        error: null,
      });
      expect(coordinator.id).toBe(row.id);
      expect(coordinator).not.toHaveProperty('password_hash');
      expect(coordinator.last_login).toMatch(ISO_UTC);
      // Both columns get the one `now` that loginTimes receives, so the strings are identical and
      // not merely close.
      expect(coordinator.updated_at).toBe(coordinator.last_login);
      expect(Date.parse(coordinator.last_login!)).toBeGreaterThanOrEqual(before);

      const saved = (await readCoordinatorRow(service, row.id))!;
      // Compared as instants, because the database may write the same moment differently, for
      // example with `+00:00` in place of `Z`.
      expect(Date.parse(saved.last_login!)).toBe(Date.parse(coordinator.last_login!));
      expect(Date.parse(saved.updated_at!)).toBe(Date.parse(coordinator.updated_at!));
      // The stored record equals the one in state, so password_hash is absent from the device's
      // store as well.
      expect(await storedAuth(COORDINATOR_AUTH_STORAGE_KEY)).toEqual({ coordinator });

      expect(output.logs()).toContainEqual(['[COORDINATOR AUTH] Attempting login for:', email]);
      expect(output.logs()).toContainEqual(['[COORDINATOR AUTH] User found:', email]);
      expect(output.logs()).toContainEqual([
        '[COORDINATOR AUTH] Final password match result:',
        true,
      ]);
      expect(output.errors()).toEqual([]);
      // Neither the typed password nor the form kept in the row may appear in the output, even
      // though the login logs its steps.
      expectNoSecretsIn(output.text(), PASSWORD, stored);
    },
  );

  test('an e-mail with a trailing blank finds the row (the e-mail is trimmed)', async () => {
    const email = uniqueEmail('coord-espaco');
    await insertCoordinator(service, { email, password_hash: storedPassword('bcrypt', PASSWORD) });
    const { result } = await renderCoordinatorAuth();

    await expect(run(() => result.current.login(`${email} `, PASSWORD))).resolves.toBe(true);
    expect(result.current.coordinator?.email).toBe(email);
  });

  // The row is found by the lower-cased e-mail, while the log keeps the text as it was typed.
  test('an e-mail typed in mixed case finds the lower-case row', async () => {
    const email = uniqueEmail('coord-maiusculas');
    await insertCoordinator(service, { email, password_hash: storedPassword('bcrypt', PASSWORD) });
    const { result } = await renderCoordinatorAuth();
    const typed = email.toUpperCase();

    await expect(run(() => result.current.login(typed, PASSWORD))).resolves.toBe(true);
    expect(result.current.coordinator?.email).toBe(email);
    expect(output.logs()).toContainEqual(['[COORDINATOR AUTH] Attempting login for:', typed]);
  });

  // Each case gives the columns to override, how the e-mail is typed, the password and the
  // expected message. Login looks only for rows with is_active true, so false and null both count
  // as not found; null is not read as active. The wrong password differs from the right one only
  // in the case of its first letter.
  test.each([
    ['an inactive row', { is_active: false }, (e: string) => e, PASSWORD, 'Email não encontrado'],
    [
      'a row without is_active',
      { is_active: null },
      (e: string) => e,
      PASSWORD,
      'Email não encontrado',
    ],
    ['a wrong password', {}, (e: string) => e, 'coorden@2024', 'Email ou senha incorretos'],
  ])('%s: "%s"', async (_case, fields, typed, password, message) => {
    const email = uniqueEmail('coord-recusa');
    // `fields` is spread last so that a case's is_active replaces whatever the row would otherwise
    // get.
    const row = await insertCoordinator(service, {
      email,
      password_hash: storedPassword('sha256', PASSWORD),
      ...fields,
    });
    const { result } = await renderCoordinatorAuth();

    await expect(run(() => result.current.login(typed(email), password))).resolves.toBe(false);

    expect(result.current).toMatchObject({
      coordinator: null,
      isAuthenticated: false,
      isLoading: false,
      error: message,
    });
    expect(await storedAuth(COORDINATOR_AUTH_STORAGE_KEY)).toBeNull();
    // A refused login must not record a login time, neither in the row nor on the device.
    expect((await readCoordinatorRow(service, row.id))!.last_login).toBeNull();
    if (message === 'Email não encontrado') {
      expect(output.logs()).toContainEqual(['[COORDINATOR AUTH] User not found']);
    }
    expectNoSecretsIn(output.text(), password, row.password_hash);
  });

  // The two accounts have separate storage keys and separate state, so signing in or out of one
  // must not touch the other.
  test('a coordinator login leaves a signed-in student signed in, and both are stored', async () => {
    const studentEmail = uniqueEmail('aluna-junto');
    await insertStudent(service, { email: studentEmail, password_hash: 'aluna123' });
    const coordinatorEmail = uniqueEmail('coord-junto');
    await insertCoordinator(service, { email: coordinatorEmail, password_hash: PASSWORD });
    const bothStates = ({ children }: { children: ReactNode }) => (
      <StudentAuthProvider>
        <CoordinatorAuthProvider>{children}</CoordinatorAuthProvider>
      </StudentAuthProvider>
    );
    const wrapper = authWrapper(bothStates);
    // One hook reads both states, so both providers live in the same tree and a change in one
    // would show in the other.
    const { result } = renderHook(
      () => ({ student: useStudentAuth(), coordinator: useCoordinatorAuth() }),
      { wrapper },
    );
    // Both stored sessions must have finished loading first; otherwise a late load could overwrite
    // the result of a login.
    await waitFor(() => {
      expect(result.current.student.isLoading).toBe(false);
      expect(result.current.coordinator.isLoading).toBe(false);
    });

    await expect(run(() => result.current.student.login(studentEmail, 'aluna123'))).resolves.toBe(
      true,
    );
    await expect(
      run(() => result.current.coordinator.login(coordinatorEmail, PASSWORD)),
    ).resolves.toBe(true);

    expect(result.current.student.isAuthenticated).toBe(true);
    expect(result.current.coordinator.isAuthenticated).toBe(true);
    expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).not.toBeNull();
    expect(await storedAuth(COORDINATOR_AUTH_STORAGE_KEY)).not.toBeNull();

    await run(() => result.current.coordinator.logout());
    expect(result.current.student.isAuthenticated).toBe(true);
    expect(result.current.coordinator.isAuthenticated).toBe(false);
  });
});

describe('logout', () => {
  test('clears the coordinator, the stored record and the last error', async () => {
    const { hook, email } = await signedInCoordinator();
    // A wrong password while signed in leaves a message behind, giving logout an error to clear.
    await run(() => hook.result.current.login(email, 'errada'));
    expect(hook.result.current.error).toBe('Email ou senha incorretos');

    await run(() => hook.result.current.logout());

    expect(hook.result.current).toMatchObject({
      coordinator: null,
      isAuthenticated: false,
      error: null,
    });
    expect(await storedAuth(COORDINATOR_AUTH_STORAGE_KEY)).toBeNull();
  });

  // State follows the store: if the record cannot be removed, signing out in memory alone would
  // bring the coordinator back at the next start. The failure is logged and logout still resolves.
  test('a failed removal keeps the coordinator signed in', async () => {
    const { hook, email } = await signedInCoordinator();
    // Only the next removal fails; later calls reach the store's own implementation again.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('store locked'));

    await run(() => hook.result.current.logout());

    expect(hook.result.current.coordinator?.email).toBe(email);
    expect(output.errors().map((args) => args[0])).toEqual(['Logout error:']);
  });
});

describe('refreshCoordinator', () => {
  // Refresh reads the row whether or not it is active, unlike login, which requires is_active
  // true. Deactivation therefore shows up in the data without ending the session.
  test('a deactivated row keeps the coordinator signed in with the fresh row', async () => {
    const { hook, email, id } = await signedInCoordinator();
    // Sets an error beforehand, to show below that a refresh does not clear the message of the
    // last failed login.
    await run(() => hook.result.current.login(email, 'errada'));
    // Changed through the service client, so the provider learns of it only by refreshing.
    await service.from('coordinator_users').update({ is_active: false }).eq('id', id);

    await run(() => hook.result.current.refreshCoordinator());

    const coordinator = hook.result.current.coordinator!;
    expect(coordinator).toMatchObject({ id, email, is_active: false });
    expect(coordinator).not.toHaveProperty('password_hash');
    expect(hook.result.current).toMatchObject({
      isAuthenticated: true,
      isLoading: false,
      error: 'Email ou senha incorretos',
    });
    // The refreshed row is stored too, so the next start loads is_active false rather than the old
    // value.
    expect(await storedAuth(COORDINATOR_AUTH_STORAGE_KEY)).toEqual({ coordinator });
  });

  test('after the row was deleted nothing changes', async () => {
    const { hook, id } = await signedInCoordinator();
    // Keeps the object itself: toBe below demands the same reference, so replacing it with an
    // equal copy would fail.
    const held = hook.result.current.coordinator;
    await service.from('coordinator_users').delete().eq('id', id);

    await run(() => hook.result.current.refreshCoordinator());

    expect(hook.result.current.coordinator).toBe(held);
    // A missing row is an ordinary outcome for refresh: it neither signs out nor logs an error.
    expect(output.errors()).toEqual([]);
  });
});
