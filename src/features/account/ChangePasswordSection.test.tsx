/**
 * "Alterar Senha" in the student's profile and the coordinator's settings,
 * against local backends: the form's own checks (nothing sent), the backend's
 * refusal of a wrong current password, a change that ends the person's other
 * sessions and keeps the current one, and no section where the backend leaves
 * the password check to the device.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { STUDENT_SESSION_KEY } from '@/auth/StudentAuthProvider';
import { COORDINATOR_SESSION_KEY } from '@/auth/CoordinatorAuthProvider';
import { readSessionToken } from '@/auth/sessionTokenStore';

import { createBackend } from '@/backend/client';

import { backendForTests, serviceClient, sharedBackend } from '#harness/backends';
import { faultyProxyForTests } from '#harness/faults';
import { fixtureStudent } from '#harness/fixtures';
import { openAsCoordinator, openStudentTab } from '#harness/render';
import { callRpc, type RpcTarget } from '#harness/rpc';
import { FIXTURE_PASSWORD, storedCoordinator } from '#harness/signIn';
import { setUpTests } from '#harness/suite';

setUpTests();

/**
 * Replaced before each test, so no dialog opens and the texts are read from the recorded calls.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

type Target = RpcTarget;

/** A session of the account, or the refusal's status. */
async function signIn(target: Target, fn: string, email: string, password: string) {
  // Signs in by a direct call, not through the app's form. Any status other than 200 becomes null,
  // so callers test for null to see that a password no longer works.
  const answer = await callRpc(target, fn, { email, password });
  return answer.status === 200 ? (answer.body as { session_token: string }).session_token : null;
}

/** The status of a read with the session. */
async function readWith(target: Target, table: string, token: string): Promise<number> {
  // The session travels in its own header beside the key. Only the status matters to the callers:
  // 200 for a session still alive, 401 for one that has ended.
  const response = await fetch(`${target.url}/rest/v1/${table}?select=id`, {
    headers: { apikey: target.anonKey, 'x-ziz-session': token },
  });
  return response.status;
}

function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Senha atual'), current);
  fireEvent.changeText(screen.getByLabelText('Nova senha'), next);
  fireEvent.changeText(screen.getByLabelText('Confirmar nova senha'), confirmation);
}

/**
 * Presses the button and returns the title and message of the first alert that follows. The fields
 * must be filled before.
 */
async function pressChange(): Promise<[string, string]> {
  // Without this, an alert from an earlier press would satisfy the wait below and be returned as
  // this one's.
  alert.mockClear();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Alterar Senha' }));
  });
  // The alert may come only after the backend has replied, so it is awaited.
  await waitFor(() => expect(alert).toHaveBeenCalled());
  const [title, message] = alert.mock.calls[0] as [string, string];
  return [title, message];
}

describe('in the student profile', () => {
  const target = sharedBackend();
  const service = serviceClient();

  // Each row passes the checks that passwordFormProblem makes before the one it is meant to fail.
  // The differing confirmation changes only the case of its last letter, and 37 "é" are 37
  // characters but 74 bytes in UTF-8, so the byte limit refuses them and not the length.
  test.each<[string, [string, string, string], string]>([
    ['an empty field', ['', 'nova-senha', 'nova-senha'], 'Preencha todos os campos'],
    [
      'a confirmation that differs',
      [FIXTURE_PASSWORD, 'nova-senha', 'nova-senhA'],
      'As senhas não coincidem',
    ],
    [
      'a new password of 5 characters',
      [FIXTURE_PASSWORD, 'curta', 'curta'],
      'A senha deve ter no mínimo 6 caracteres',
    ],
    [
      'a new password of 73 bytes',
      [FIXTURE_PASSWORD, 'é'.repeat(37), 'é'.repeat(37)],
      'A senha deve ter no máximo 72 caracteres',
    ],
  ])('%s: "%s" and nothing sent', async (_case, [current, next, confirmation], message) => {
    const student = await fixtureStudent(service);
    await openStudentTab('profile', student);
    expect(screen.getByRole('header', { name: 'Alterar Senha' })).toBeOnTheScreen();
    // Set after the screen has opened, so the requests that load the profile are not recorded. The
    // spy still lets calls through.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    fill(current, next, confirmation);
    expect(await pressChange()).toEqual(['Erro', message]);
    // Other requests may run meanwhile; only those to change_password count.
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('change_password'))).toEqual(
      [],
    );
  });

  test('a wrong current password: "Senha atual incorreta", the password unchanged', async () => {
    const student = await fixtureStudent(service);
    await openStudentTab('profile', student);
    // The new password passes the device's checks, so the refusal has to come from the backend.
    fill('senha-errada', 'nova-senha-1', 'nova-senha-1');
    expect(await pressChange()).toEqual(['Erro', 'Senha atual incorreta']);
    // The old password still opens a session, which shows nothing was stored.
    expect(await signIn(target, 'student_login', student.email, FIXTURE_PASSWORD)).not.toBeNull();
  });

  test('a change: "Sucesso", the fields emptied, the other sessions ended and this one kept', async () => {
    const student = await fixtureStudent(service);
    await openStudentTab('profile', student);
    // A second session of the same student, opened beside the app's own. It has to exist before
    // the change to show that the change ends it.
    const other = (await signIn(target, 'student_login', student.email, FIXTURE_PASSWORD))!;
    // Read before the change, so that the check below is on the very session that made it.
    const own = (await readSessionToken(STUDENT_SESSION_KEY))!;
    fill(FIXTURE_PASSWORD, 'minha-nova-senha', 'minha-nova-senha');
    expect(await pressChange()).toEqual(['Sucesso', 'Senha alterada com sucesso']);
    for (const label of ['Senha atual', 'Nova senha', 'Confirmar nova senha']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    expect(await readWith(target, 'students', other)).toBe(401);
    expect(await readWith(target, 'students', own)).toBe(200);
    expect(await signIn(target, 'student_login', student.email, FIXTURE_PASSWORD)).toBeNull();
    expect(await signIn(target, 'student_login', student.email, 'minha-nova-senha')).not.toBeNull();
  });
});

describe('in the student profile, behind a proxy that loses or delays the reply of a stored change', () => {
  const target = sharedBackend();
  const service = serviceClient();
  // Only the app goes through the proxy. The checks use the shared backend directly, so no fault
  // touches them.
  const faulty = faultyProxyForTests(sharedBackend);
  // Counts every change request the proxy has recorded so far; a test compares the count before
  // and after its own press.
  const changes = () =>
    faulty().requests.filter(({ path }) => path.includes('/rpc/change_password')).length;

  test.each(['committedDrop', 'committed500', 'committedLate'] as const)(
    'answered %s: the app sends the change again, which the backend answers as done: "Sucesso"',
    async (mode) => {
      const student = await fixtureStudent(service);
      await openStudentTab(
        'profile',
        student,
        createBackend(faulty().backend, { timeoutMs: 2_000 }),
      );
      const own = (await readSessionToken(STUDENT_SESSION_KEY))!;
      const before = changes();
      // Only the first request is hit, so the second gets its reply. By then the password is
      // already changed, and the "current" one sent again is the old one.
      faulty().fail({ mode, path: /rpc\/change_password/, times: 1 });
      fill(FIXTURE_PASSWORD, 'senha-nova-eco', 'senha-nova-eco');
      expect(await pressChange()).toEqual(['Sucesso', 'Senha alterada com sucesso']);
      // pressChange returns at the first alert; this makes sure the lost reply raised none of its
      // own.
      expect(alert).toHaveBeenCalledTimes(1);
      // The first request and one repeat.
      expect(changes() - before).toBe(2);
      expect(await readWith(target, 'students', own)).toBe(200);
      expect(await signIn(target, 'student_login', student.email, FIXTURE_PASSWORD)).toBeNull();
      expect(await signIn(target, 'student_login', student.email, 'senha-nova-eco')).not.toBeNull();
    },
  );

  test('five tries whose replies are all lost leave the person able to sign in with the new password', async () => {
    const student = await fixtureStudent(service);
    await openStudentTab('profile', student, faulty().backend);
    const own = (await readSessionToken(STUDENT_SESSION_KEY))!;
    // With no `times`, the fault lasts until pass() is called.
    faulty().fail({ mode: 'committedDrop', path: /rpc\/change_password/ });
    fill(FIXTURE_PASSWORD, 'senha-nova-cinco', 'senha-nova-cinco');
    // From the second press on, the typed current password is no longer the stored one. The
    // message must still be the uncertain one, not "Senha atual incorreta".
    for (let i = 0; i < 5; i++) {
      expect(await pressChange()).toEqual([
        'Erro',
        'Não foi possível confirmar se a alteração foi salva. Verifique antes de tentar de novo.',
      ]);
      // The fields are kept for the next try.
      expect(screen.getByLabelText('Nova senha').props.value).toBe('senha-nova-cinco');
    }
    faulty().pass();
    // The same fields are sent once more, now with the reply let through, and the change is
    // reported as done.
    expect(await pressChange()).toEqual(['Sucesso', 'Senha alterada com sucesso']);
    expect(await readWith(target, 'students', own)).toBe(200);
    expect(await signIn(target, 'student_login', student.email, 'senha-nova-cinco')).not.toBeNull();
  });
});

describe('in the coordinator settings', () => {
  // A backend of its own: the shared one's coordinator signs in every file.
  const own = backendForTests();

  // Both steps share one screen: the refused try must leave the form usable and the stored
  // password as it was, or the second could not succeed.
  test('a wrong current password, then a change', async () => {
    await openAsCoordinator('/coordinator/(tabs)/settings', own.backend());
    await screen.findByRole('header', { name: 'Alterar Senha' });
    fill('senha-errada', 'coord-nova-senha', 'coord-nova-senha');
    expect(await pressChange()).toEqual(['Erro', 'Senha atual incorreta']);

    const target = own.backend();
    // Opened after the refused try and before the change, so it is the session the change must
    // end.
    const other = (await signIn(
      target,
      'coordinator_login',
      storedCoordinator.email,
      FIXTURE_PASSWORD,
    ))!;
    fill(FIXTURE_PASSWORD, 'coord-nova-senha', 'coord-nova-senha');
    expect(await pressChange()).toEqual(['Sucesso', 'Senha alterada com sucesso']);
    expect(await readWith(target, 'coordinator_users', other)).toBe(401);
    // Read after the change: the token the app still holds must go on working.
    const kept = (await readSessionToken(COORDINATOR_SESSION_KEY))!;
    expect(await readWith(target, 'coordinator_users', kept)).toBe(200);
    expect(
      await signIn(target, 'coordinator_login', storedCoordinator.email, 'coord-nova-senha'),
    ).not.toBeNull();
  });
});

describe('with the seed\u2019s access (the device checks passwords)', () => {
  const own = backendForTests({ seedAccess: true });

  // The student comes from this block's own backend, the one the app is opened on.
  test('neither the profile nor the settings offer a change', async () => {
    const student = await fixtureStudent(own.service());
    await openStudentTab('profile', student, own.backend());
    // Waits for the loaded profile first; on a screen still loading, the absence checks below
    // would pass for nothing.
    await screen.findByRole('button', { name: 'Salvar Alterações' });
    expect(screen.queryByText('Alterar Senha')).toBeNull();
    expect(screen.queryByLabelText('Senha atual')).toBeNull();
  });

  test('the settings show no password section', async () => {
    await openAsCoordinator('/coordinator/(tabs)/settings', own.backend());
    // Again a sign that the settings have loaded, before looking for what must be absent.
    await screen.findByText('Fazer Backup');
    expect(screen.queryByText('Alterar Senha')).toBeNull();
  });
});
