/**
 * The first sign-in with a temporary password, on the run's local backend:
 * after a coordinator's reset, the login leads to "Defina uma nova senha"
 * before anything else; its checks; the new password set, the student lands
 * on the dashboard, signed in as after any login. A temporary password past
 * its 72 hours opens nothing.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { STUDENT_AUTH_STORAGE_KEY } from '@/auth';

import { createBackend } from '@/backend/client';

import { serviceClient, sharedBackend } from '#harness/backends';
import { faultyProxyForTests } from '#harness/faults';
import { insertStudent, uniqueEmail } from '#harness/fixtures';
import { type AppBackend, renderApp } from '#harness/render';
import { callRpc } from '#harness/rpc';
import { sessionOf, storedAuth } from '#harness/signIn';
import { setUpTests } from '#harness/suite';

/**
 * The fetch spy is read by the test of the refused temporary password, which looks through its
 * recorded calls to prove that no request to set a password went out.
 */
const spies = setUpTests({ watchFetch: true });

const target = sharedBackend();

/**
 * The token is optional because the calls differ: the password reset is made with a coordinator's
 * session, while the `student_login` checks are made without one.
 */
const rpc = (name: string, body: object, token?: string) => callRpc(target, name, body, token);
/**
 * This is a function, called inside a test to reach the proxy. Only the lost-reply test signs in
 * through it; the others use the backend `renderApp` is given by default.
 */
const faulty = faultyProxyForTests(sharedBackend);

/** A student whose password a coordinator has just reset: the e-mail and the temporary password. */
async function resetStudent(): Promise<{ email: string; temporary: string }> {
  const email = uniqueEmail('temporaria');
  const row = await insertStudent(serviceClient(), { email, password_hash: 'senha-antiga' });
  // The reset is called as a coordinator, and its answer is where the tests get the temporary
  // password in readable form, so every test here starts from this helper.
  const coordinator = await sessionOf(target, 'coordinator');
  const answer = await rpc('reset_student_password', { student_id: row.id }, coordinator);
  return { email, temporary: (answer.body as { temporary_password: string }).temporary_password };
}

/**
 * Types the credentials into the real login screen and returns the app, whose path the callers
 * check. It doesn't wait for the next screen, since the outcome differs by test: callers first
 * wait for a title or a message. Passing `backend` lets a test put a faulty connection under the
 * app.
 */
async function signInWith(email: string, password: string, backend?: AppBackend) {
  const app = await renderApp('/student/auth/login', {}, { backend });
  await screen.findByText('Login do Estudante');
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  });
  return app;
}

/**
 * The press is not awaited, so each caller has to wait for the message or the path that follows.
 */
function fillNew(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Nova senha'), password);
  fireEvent.changeText(screen.getByLabelText('Confirmar nova senha'), confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'Salvar Senha' }));
}

test('back from "Defina uma nova senha" ends that sign-in; the screen alone sends to the login', async () => {
  const { email, temporary } = await resetStudent();
  const app = await signInWith(email, temporary);
  await screen.findByText('Defina uma nova senha');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  });
  await waitFor(() => expect(app.getPathname()).toBe('/student/auth/login'));
  // Leaving the screen must not leave a session behind: the stored sign-in is still empty after
  // going back.
  expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toBeNull();

  // Opened without such a sign-in (a reload), it sends the student to the login.
  const reloaded = await renderApp('/student/auth/new-password');
  await waitFor(() => expect(reloaded.getPathname()).toBe('/student/auth/login'));
});

test('the temporary password leads to "Defina uma nova senha"; then the dashboard', async () => {
  const { email, temporary } = await resetStudent();
  const app = await signInWith(email, temporary);
  await screen.findByText('Defina uma nova senha');
  expect(app.getPathname()).toBe('/student/auth/new-password');
  // Nothing is kept on the device before the new password is set.
  expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toBeNull();

  // Each row isolates one check. The second pair differs only in the case of its last letter, so
  // the comparison must respect case. "curta" is repeated exactly and has five characters, one
  // below the minimum, so only the length can be at fault. The rows run on the same open screen,
  // so each message has to take the place of the one before.
  for (const [password, confirmation, message] of [
    ['', '', 'Preencha todos os campos'],
    ['nova-senha', 'nova-senhA', 'As senhas não coincidem'],
    ['curta', 'curta', 'A senha deve ter no mínimo 6 caracteres'],
  ]) {
    fillNew(password, confirmation);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/student/auth/new-password');
  }

  fillNew('minha-senha-nova', 'minha-senha-nova');
  await waitFor(() => expect(app.getPathname()).toBe('/student/dashboard'));
  expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toMatchObject({ student: { email } });

  // Asked of the backend directly, not through the app: the temporary password no longer signs in,
  // and the new one does without demanding another change.
  expect((await rpc('student_login', { email, password: temporary })).status).toBe(400);
  const after = await rpc('student_login', { email, password: 'minha-senha-nova' });
  expect(after.body).toMatchObject({ password_change_required: false });
});

test('the temporary password itself is refused as the new one, on the device', async () => {
  const { email, temporary } = await resetStudent();
  const app = await signInWith(email, temporary);
  await screen.findByText('Defina uma nova senha');
  // Both fields are filled and equal, so neither the empty-field message nor the mismatch message
  // can answer in place of the one expected.
  fillNew(temporary, temporary);
  expect(
    await screen.findByText('A nova senha deve ser diferente da senha temporária'),
  ).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/student/auth/new-password');
  // Only URLs ending in the password call count, so the requests of the sign-in itself don't
  // disturb the check.
  const sent = spies.fetch.mock.calls.filter(([url]) =>
    /\/rpc\/set_new_password$/.test(String(url)),
  );
  expect(sent).toEqual([]);
});

test('a temporary password past its 72 hours: "Esta senha temporária expirou. Peça uma nova à coordenação."', async () => {
  const { email, temporary } = await resetStudent();
  // Moves the expiry 60,000 ms, one minute, into the past, so the test needn't wait out the real
  // period.
  const { error } = await serviceClient()
    .from('students')
    .update({ temporary_password_expires_at: new Date(Date.now() - 60_000).toISOString() })
    .eq('email', email);
  expect(error).toBeNull();
  const app = await signInWith(email, temporary);
  expect(
    await screen.findByText('Esta senha temporária expirou. Peça uma nova à coordenação.'),
  ).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/student/auth/login');
  expect(await storedAuth(STUDENT_AUTH_STORAGE_KEY)).toBeNull();
});

test.each(['committedDrop', 'committed500', 'committedLate'] as const)(
  'the new password answered %s: sent again, answered as done, the dashboard',
  async (mode) => {
    const { email, temporary } = await resetStudent();
    const app = await signInWith(
      email,
      temporary,
      createBackend(faulty().backend, { timeoutMs: 2_000 }),
    );
    await screen.findByText('Defina uma nova senha');
    // `filter` makes a new array, so this count stays fixed while the proxy goes on recording. The
    // difference below then counts only the requests of this submission: the one whose answer was
    // lost and its repeat, 2 in all.
    const before = faulty().requests.filter(({ path }) => path.includes('set_new_password'));
    // The fault is used up by the first matching request, which lets the repeat through. It is set
    // after the sign-in and just before the form is sent.
    faulty().fail({ mode, path: /rpc\/set_new_password/, times: 1 });
    fillNew('senha-nova-eco', 'senha-nova-eco');
    // Five seconds leave room for a request that runs into the client's two-second timeout and for
    // the one that follows it.
    await waitFor(() => expect(app.getPathname()).toBe('/student/dashboard'), { timeout: 5_000 });
    const sent = faulty().requests.filter(({ path }) => path.includes('set_new_password'));
    expect(sent.length - before.length).toBe(2);
    const after = await rpc('student_login', { email, password: 'senha-nova-eco' });
    expect(after.body).toMatchObject({ password_change_required: false });
  },
);
