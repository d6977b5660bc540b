/*
 * Drives the coordinator's login through the running app, from the welcome screen or directly at
 * the login route. The helpers open the form, fill it by its labels and press its button; the
 * tests then look at the visible text, the current path and the number of logged login attempts.
 * That count is how they tell that a press did nothing, or that two presses made a single login.
 * Each test renders the app anew and leaves it in `app` for path checks.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { sharedBackend } from '#harness/backends';
import { holdStoredRecord } from '#harness/faults';
import { expectBusy, renderApp } from '#harness/render';
import { setUpTests, timesLogged } from '#harness/suite';

/** The running app of the current test. */
let app: Awaited<ReturnType<typeof renderApp>>;

/**
 * Watching fetch lets a test assert that nothing at all was sent.
 */
const spies = setUpTests({ watchFetch: true });

const DEMO_EMAIL = 'coordenador@zizdigital.com.br';
const DEMO_PASSWORD = 'coord123';

/**
 * Counts attempts by a log line of the auth code, so changing that line's text would make the zero
 * counts below pass without proving anything.
 */
function loginAttempts(): number {
  return timesLogged(spies.log, '[COORDINATOR AUTH] Attempting login for:');
}

/** Opens the app at "/" and follows "Sou Coordenador", as a user does. */
async function openLoginFromWelcome() {
  app = await renderApp('/');
  fireEvent.press(await screen.findByText('Sou Coordenador'));
  await screen.findByText('Portal do Coordenador');
}

function submitButton() {
  return screen.getByRole('button', { name: 'Entrar no Sistema' });
}

/**
 * Presses submit without waiting for any result; each test awaits the outcome it expects.
 */
function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
  fireEvent.press(submitButton());
}

describe('CoordinatorLoginScreen', () => {
  test('draws its header, fields and notice, and offers no registration', async () => {
    await openLoginFromWelcome();
    expect(screen.getByText('Acesso restrito à área administrativa')).toBeTruthy();
    expect(screen.getByText('Acesso restrito a coordenadores autorizados')).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByLabelText('Senha').props).toMatchObject({
      placeholder: '••••••••',
      autoCapitalize: 'none',
      secureTextEntry: true,
    });
    // The password starts hidden, and one press on the toggle must make it readable.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    expect(screen.queryByText(/Cadastr/)).toBeNull();
  });

  test.each([
    ['an empty e-mail', '', DEMO_PASSWORD],
    ['an empty password', DEMO_EMAIL, ''],
  ])('%s: "Preencha todos os campos" and nothing is sent', async (_case, email, password) => {
    await openLoginFromWelcome();
    // Forgets the requests made while the app opened, so the check below covers the submit alone.
    spies.fetch.mockClear();
    fillAndSubmit(email, password);
    expect(await screen.findByText('Preencha todos os campos')).toBeTruthy();
    expect(loginAttempts()).toBe(0);
    expect(spies.fetch).not.toHaveBeenCalled();
  });

  // An inactive coordinator with the right password gets the same message as an unknown e-mail, so
  // the screen does not reveal that the account exists.
  test.each([
    ['a wrong password', DEMO_EMAIL, 'errada123', 'Email ou senha incorretos'],
    [
      "an inactive coordinator's right password",
      'antigo.coordenador@zizdigital.com.br',
      'inativo123',
      'Email não encontrado',
    ],
    [
      'an e-mail no coordinator holds',
      'ana.souza@zizdigital.com.br',
      'estudante123',
      'Email não encontrado',
    ],
  ])(
    "%s: the auth state's message, fields kept as typed",
    async (_case, email, password, message) => {
      await openLoginFromWelcome();
      fillAndSubmit(email, password);
      expect(await screen.findByText(message)).toBeTruthy();
      // A refused login must stay on the form, with both fields as typed, so that the user can
      // correct them.
      expect(app.getPathname()).toBe('/coordinator/auth/login');
      expect(screen.getByLabelText('E-mail').props.value).toBe(email);
      expect(screen.getByLabelText('Senha').props.value).toBe(password);
    },
  );

  test('a successful login shows the busy button, then exactly one dashboard; back does not return to the form', async () => {
    await openLoginFromWelcome();
    fillAndSubmit(DEMO_EMAIL, DEMO_PASSWORD);
    // Waits until the first press has made the button busy; only then does the second press test
    // the guard against a double login.
    await waitFor(() => expect(submitButton()).toBeDisabled());
    fireEvent.press(submitButton());

    await waitFor(() => expect(app.getPathname()).toBe('/coordinator/dashboard'));
    // Two presses, one attempt.
    expect(loginAttempts()).toBe(1);
    expect(screen.queryByText('Portal do Coordenador')).toBeNull();
    // Exactly one logout button shows that the dashboard was not mounted twice.
    expect(screen.getAllByRole('button', { name: 'Sair' })).toHaveLength(1);

    // Going back is tried only where history allows it; either way the dashboard must remain and
    // the form must not return.
    if (router.canGoBack()) act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/coordinator/dashboard'));
    expect(screen.queryByText('Portal do Coordenador')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Sair' })).toHaveLength(1);
  });

  test('the back arrow returns to the role choice', async () => {
    await openLoginFromWelcome();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Sou Coordenador')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });

  // On the router's fake timers (no sign-in), and last: a test on the real
  // clock after one on fake timers finds the app's effects held back.
  test('while the stored record loads at start, the button is busy and a tap does nothing', async () => {
    // Holds back the read of the stored login until finishLoading is called, which keeps the auth
    // state loading.
    const finishLoading = holdStoredRecord('@ziz_coordinator_auth');
    app = await renderApp('/coordinator/auth/login');
    await screen.findByText('Portal do Coordenador');
    fireEvent.changeText(screen.getByLabelText('E-mail'), DEMO_EMAIL);
    fireEvent.changeText(screen.getByLabelText('Senha'), DEMO_PASSWORD);
    expectBusy(submitButton(), 'Entrar no Sistema');
    // The fields are filled in, so only the loading state can be what stops this press.
    fireEvent.press(submitButton());
    expect(loginAttempts()).toBe(0);

    // Releasing the record inside act lets the state updates it causes settle before the button is
    // checked.
    await act(async () => finishLoading());
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(within(submitButton()).getByText('Entrar no Sistema')).toBeTruthy();
  });

  test('a backend that cannot be reached: the connection message, the form as typed', async () => {
    // Keeps the shared backend's other settings and swaps only its url for a local port where no
    // server is expected, so the connection itself fails.
    const { url: _url, ...shared } = sharedBackend();
    app = await renderApp(
      '/coordinator/auth/login',
      {},
      { backend: { ...shared, url: 'http://127.0.0.1:1' } },
    );
    await screen.findByText('Portal do Coordenador');
    fillAndSubmit(DEMO_EMAIL, DEMO_PASSWORD);
    expect(
      await screen.findByText(
        'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.',
      ),
    ).toBeTruthy();
    expect(app.getPathname()).toBe('/coordinator/auth/login');
    expect(screen.getByLabelText('Senha').props.value).toBe(DEMO_PASSWORD);
  });
});
