/*
 * Drives the student login through the rendered app against a shared backend, from the tap on the
 * role choice to the dashboard or an error message. Most tests open the form through the welcome
 * screen, fill it by its labels and then read the screen, the path and the number of logged
 * attempts. Faults are brought in from outside the app, by an unreachable address, a proxy that
 * hangs or a held storage read. Each test puts its own app in the shared `app` variable before
 * reading it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { serviceClient, sharedBackend } from '#harness/backends';
import { holdStoredRecord, faultyProxyForTests } from '#harness/faults';
import { insertStudent, storedPassword, uniqueEmail } from '#harness/fixtures';
import { expectBusy, renderApp } from '#harness/render';
import { realDelay, setUpTests, timesLogged } from '#harness/suite';

/** The running app of the current test. */
let app: Awaited<ReturnType<typeof renderApp>>;

/**
 * Watching fetch lets a test prove that a rejected form sent nothing at all, which the log alone
 * would not show.
 */
const spies = setUpTests({ watchFetch: true });

/**
 * This account must already exist in the shared backend: the tests sign in with it without
 * inserting it.
 */
const DEMO_EMAIL = 'ana.souza@zizdigital.com.br';
const DEMO_PASSWORD = 'estudante123';

/**
 * Counts the line logged when a login begins, so a tap that was ignored or stopped by validation
 * adds nothing. The text must match the app's log message, or the checks for zero would pass for
 * no reason.
 */
function loginAttempts(): number {
  return timesLogged(spies.log, '[STUDENT AUTH] Attempting login for:');
}

/** Opens the app at "/" and follows "Sou Estudante", as a user does. */
async function openLoginFromWelcome() {
  // Starting at "/" leaves the welcome screen beneath the login, which the back arrow test relies
  // on.
  app = await renderApp('/');
  fireEvent.press(await screen.findByText('Sou Estudante'));
  await screen.findByText('Login do Estudante');
}

/**
 * Returns right after the press without waiting for the login, so a caller can look at the busy
 * state before the answer arrives.
 */
function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
}

function submitButton() {
  return screen.getByRole('button', { name: 'Entrar' });
}

const UNREACHABLE =
  'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.';

describe('a backend that cannot be reached', () => {
  const faulty = faultyProxyForTests(sharedBackend);

  test('a refused connection: the connection message, the form as typed', async () => {
    // Nothing is expected to listen on port 1 of the local machine, so the connection is refused
    // at once and no time-out is involved.
    app = await renderApp(
      '/student/auth/login',
      {},
      { backend: { ...sharedBackend(), url: 'http://127.0.0.1:1' } },
    );
    await screen.findByText('Login do Estudante');
    fillAndSubmit(DEMO_EMAIL, DEMO_PASSWORD);
    expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
    expect(app.getPathname()).toBe('/student/auth/login');
    expect(screen.getByLabelText('E-mail').props.value).toBe(DEMO_EMAIL);
  });

  test('a backend that never answers: the button busy until 10 s have passed, then the connection message', async () => {
    // The rule matches the login call by its path and leaves it open without an answer, so only
    // the app's own time-out can end the wait.
    faulty().fail({ mode: 'hang', path: /student_login/ });
    app = await renderApp('/student/auth/login', {}, { backend: faulty().backend });
    await screen.findByText('Login do Estudante');
    // The app's clock is faked from the tap on, so the test tells 10 s from 15 without waiting them.
    jest.useFakeTimers();
    // The real clock must come back even when an expectation fails, or the tests that follow would
    // wait on timers that never fire.
    try {
      fillAndSubmit(DEMO_EMAIL, DEMO_PASSWORD);
      // Real time passes here while the faked clock stands still, giving the request the chance to
      // reach the proxy; the next line confirms that it did.
      await act(() => realDelay(500));
      expect(faulty().requests.some(({ path }) => path.endsWith('/rpc/student_login'))).toBe(true);

      // The faked clock now reads 9.5 s, just short of the limit, so the button must still be
      // busy. The 600 ms added below bring it to 10.1 s, past 10 s but far from 15.
      await act(() => jest.advanceTimersByTimeAsync(9_500));
      expectBusy(submitButton(), 'Entrar');
      expect(screen.queryByText(UNREACHABLE)).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(600));
      // The clock stands still from here: only the time-out already passed can bring the message.
      await act(() => realDelay(500));
      expect(screen.getByText(UNREACHABLE)).toBeTruthy();
      expect(submitButton()).toBeEnabled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('StudentLoginScreen', () => {
  test('draws its header, fields and link', async () => {
    await openLoginFromWelcome();
    expect(screen.getByText('Acesse sua conta para gerenciar atendimentos')).toBeTruthy();
    const email = screen.getByLabelText('E-mail');
    expect(email.props.keyboardType).toBe('email-address');
    expect(email.props.autoCapitalize).toBe('none');
    expect(email.props.autoCorrect).toBe(false);
    const password = screen.getByLabelText('Senha');
    expect(password.props.placeholder).toBe('••••••••');
    expect(password.props.autoCapitalize).toBe('none');
    expect(password.props.secureTextEntry).toBe(true);
    expect(screen.getByText('ou')).toBeTruthy();
    expect(screen.getByText('Cadastre-se')).toBeTruthy();
  });

  test('the eye button shows and hides the password', async () => {
    await openLoginFromWelcome();
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    // The button's label swaps with the state, which is why the second press looks it up under the
    // other name.
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  });

  test.each([
    ['both fields empty', '', ''],
    ['an empty password', DEMO_EMAIL, ''],
    ['an empty e-mail', '', DEMO_PASSWORD],
  ])('%s: "Preencha todos os campos" and nothing is sent', async (_case, email, password) => {
    await openLoginFromWelcome();
    // Opening the app may already have called fetch, so the record is emptied to make the check
    // below cover the submission alone.
    spies.fetch.mockClear();
    fillAndSubmit(email, password);
    expect(await screen.findByText('Preencha todos os campos')).toBeTruthy();
    expect(loginAttempts()).toBe(0);
    expect(spies.fetch).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/student/auth/login');
  });

  test.each([
    ['a wrong password', DEMO_EMAIL, 'errada123', 'Email ou senha incorretos'],
    [
      "an inactive student's right password",
      'diego.rocha@zizdigital.com.br',
      'diego123',
      'Email não encontrado',
    ],
    ['an unknown e-mail', 'ninguem@exemplo.com', DEMO_PASSWORD, 'Email não encontrado'],
    // Blanks count as filled: they are sent as typed, and no row holds them.
    ['blanks in both fields', ' ', ' ', 'Email não encontrado'],
  ])(
    "%s: the auth state's message, fields kept as typed",
    async (_case, email, password, message) => {
      await openLoginFromWelcome();
      fillAndSubmit(email, password);
      expect(await screen.findByText(message)).toBeTruthy();
      // One logged attempt shows that the form passed its local check and that the message comes
      // from the login itself.
      expect(loginAttempts()).toBe(1);
      expect(app.getPathname()).toBe('/student/auth/login');
      expect(screen.getByLabelText('E-mail').props.value).toBe(email);
      expect(screen.getByLabelText('Senha').props.value).toBe(password);
    },
  );

  test('a local message takes the place of the auth message', async () => {
    await openLoginFromWelcome();
    fillAndSubmit(DEMO_EMAIL, 'errada123');
    await screen.findByText('Email ou senha incorretos');
    // Emptying the password makes the next submission stop at the local check, which must replace
    // the earlier message, not stand beside it.
    fireEvent.changeText(screen.getByLabelText('Senha'), '');
    fireEvent.press(submitButton());
    expect(await screen.findByText('Preencha todos os campos')).toBeTruthy();
    expect(screen.queryByText('Email ou senha incorretos')).toBeNull();
  });

  test('while a login runs, the button is busy and a second tap starts no second login', async () => {
    await openLoginFromWelcome();
    fillAndSubmit(DEMO_EMAIL, DEMO_PASSWORD);
    // The second tap has to fall while the first login is still running, so the test waits for the
    // busy state before pressing again.
    await waitFor(() => expectBusy(submitButton(), 'Entrar'));
    fireEvent.press(submitButton());
    await screen.findByText(/^Olá, /);
    // Counted only once the greeting is shown, when the first login has finished.
    expect(loginAttempts()).toBe(1);
  });

  test('the go key of the password field submits as the button does: validation, login, busy state', async () => {
    await openLoginFromWelcome();
    const password = screen.getByLabelText('Senha');
    expect(password.props.returnKeyType).toBe('go');
    // The empty form goes first: the key must run the same validation as the button, with no login
    // begun.
    fireEvent(password, 'submitEditing');
    expect(await screen.findByText('Preencha todos os campos')).toBeTruthy();
    expect(loginAttempts()).toBe(0);

    fireEvent.changeText(screen.getByLabelText('E-mail'), DEMO_EMAIL);
    fireEvent.changeText(screen.getByLabelText('Senha'), DEMO_PASSWORD);
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    await waitFor(() => expectBusy(submitButton(), 'Entrar'));
    // Sent while the button is busy, this second go key must be ignored; the single attempt
    // counted below proves it.
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    expect(loginAttempts()).toBe(1);
  });

  test('a successful login leaves exactly one dashboard on top, and back does not return to the form', async () => {
    await openLoginFromWelcome();
    fillAndSubmit(DEMO_EMAIL, DEMO_PASSWORD);
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    await waitFor(() => expect(app.getPathname()).toBe('/student/dashboard'));
    // Every screen held in a stack stays rendered: one greeting, one dashboard.
    expect(screen.getAllByText(/^Olá, /)).toHaveLength(1);
    // A login screen left beneath the dashboard would still be found here, so its absence shows
    // that it was replaced, not covered.
    expect(screen.queryByText('Login do Estudante')).toBeNull();

    // Either answer is accepted: with nothing beneath there is no step back to take, and otherwise
    // going back must still end on the dashboard.
    if (router.canGoBack()) act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/student/dashboard'));
    expect(screen.queryByText('Login do Estudante')).toBeNull();
    expect(screen.getAllByText(/^Olá, /)).toHaveLength(1);
  });

  test('"Cadastre-se" pushes the registration screen; back returns to the login as it was left', async () => {
    await openLoginFromWelcome();
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'quase@exemplo.com');
    fireEvent.press(screen.getByText('Cadastre-se'));
    await screen.findByText('Cadastro de Estudante');
    expect(app.getPathname()).toBe('/student/auth/register');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(app.getPathname()).toBe('/student/auth/login'));
    // The address is still there because the login stayed mounted beneath the registration screen;
    // a fresh form would be empty.
    expect(screen.getByLabelText('E-mail').props.value).toBe('quase@exemplo.com');
  });

  test('the back arrow returns to the role choice', async () => {
    await openLoginFromWelcome();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Sou Estudante')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });

  test('opened directly with nothing beneath, the back arrow leads to the role choice', async () => {
    // Rendering this path directly puts no welcome screen beneath it, so the arrow has to lead to
    // the role choice without a previous screen to return to.
    app = await renderApp('/student/auth/login');
    await screen.findByText('Login do Estudante');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Sou Estudante')).toBeTruthy();
  });

  test('after five wrong passwords the right one shows the lockout message in the error box', async () => {
    const email = uniqueEmail('bloqueada');
    // A student with a unique e-mail takes the wrong attempts, so the demo account the other tests
    // sign in with is not the one locked.
    await insertStudent(serviceClient(), {
      email,
      password_hash: storedPassword('bcrypt', 'certa123'),
    });
    const { url, anonKey } = sharedBackend();
    // The five wrong attempts go straight to the login function, one after another, without the
    // form. The form is then used once, with the right password.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await fetch(`${url}/rest/v1/rpc/student_login`, {
        method: 'POST',
        headers: {
          apikey: anonKey,
          Authorization: `Bearer ${anonKey}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ email, password: 'errada' }),
      });
    }

    await openLoginFromWelcome();
    fillAndSubmit(email, 'certa123');
    // The password is correct this time, so this message can only come from the lockout, not from
    // a failed comparison.
    expect(
      await screen.findByText('Muitas tentativas de login. Tente novamente em alguns minutos.'),
    ).toBeTruthy();
    expect(app.getPathname()).toBe('/student/auth/login');
  });

  test('while the stored record loads at start, the button is busy and a tap does nothing', async () => {
    // The hold must be in place before the app is rendered, because the stored record is read at
    // start. The returned function lets that read finish.
    const finishLoading = holdStoredRecord('@ziz_student_auth');
    app = await renderApp('/student/auth/login');
    await screen.findByText('Login do Estudante');
    fireEvent.changeText(screen.getByLabelText('E-mail'), DEMO_EMAIL);
    fireEvent.changeText(screen.getByLabelText('Senha'), DEMO_PASSWORD);
    expectBusy(submitButton(), 'Entrar');
    fireEvent.press(submitButton());
    // The form is completely filled, so the missing attempt is due to the loading state and not to
    // the check for empty fields.
    expect(loginAttempts()).toBe(0);

    // Once the read completes, the button becomes usable again without another tap, and its title
    // is back.
    await act(async () => finishLoading());
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(within(submitButton()).getByText('Entrar')).toBeTruthy();
  });
});
