/*
 * Drives the registration form inside the running app and checks both what the student sees and
 * which rows the backend holds afterwards. One group opens the form through a proxy that loses
 * answers, to show that an uncertain registration still ends with a single account; the other
 * covers the fields, the validation, refusals, double submission and navigation. The helpers share
 * `app`, which has to be set by an opening helper or by `renderApp` before a test reads its path.
 * Accounts are really created, so a test that registers someone needs a fresh e-mail, and rows are
 * checked through the service client rather than through the app.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { createBackend } from '@/backend/client';

import { serviceClient, sharedBackend } from '#harness/backends';
import { faultyProxyForTests } from '#harness/faults';
import { expectBusy, renderApp } from '#harness/render';
import { setUpTests } from '#harness/suite';

/** The running app of the current test. */
let app: Awaited<ReturnType<typeof renderApp>>;

/**
 * The recorded fetch calls serve two purposes: `postedStudents` reads the registrations out of
 * them, and the validation cases assert that there are none at all.
 */
const spies = setUpTests({ watchFetch: true });

/**
 * Counts the addresses made in this process, so two made within the same millisecond still differ.
 */
let registrations = 0;

/** An e-mail no row holds yet, typed partly in capitals. */
function uniqueEmail(): string {
  // The process id separates test processes running side by side, the time separates runs, and the
  // counter separates calls. The capitals let tests see that the address is sent and stored in
  // lower case, which is why lookups of the row use `email.toLowerCase()`.
  registrations += 1;
  return `Nova.Aluna.${process.pid}.${Date.now()}.${registrations}@Exemplo.com`;
}

/** Opens the app at "/", then "Sou Estudante" and "Cadastre-se", as a user does. */
async function openRegisterFromWelcome() {
  // Going through the welcome and login screens leaves them in the navigation history, which the
  // tests of going back depend on.
  app = await renderApp('/');
  fireEvent.press(await screen.findByText('Sou Estudante'));
  fireEvent.press(await screen.findByText('Cadastre-se'));
  await screen.findByText('Cadastro de Estudante');
}

/**
 * Keys are the accessibility labels of the inputs, not the names of the columns sent.
 */
type Fields = Partial<Record<string, string>>;

/**
 * A form that passes validation. "Telefone", "CPF" and "Matrícula" are left out on purpose:
 * untouched, they are sent as null. Tests spread this object and override only the field they are
 * about.
 */
const complete: Fields = {
  'Nome Completo': 'Beatriz Lima Rocha',
  'E-mail': 'beatriz.rocha@exemplo.com',
  Senha: 'segredo1',
  'Confirmar Senha': 'segredo1',
  Curso: 'Ciências Contábeis',
  Semestre: '3º Semestre',
};

function fill(fields: Fields) {
  // Only the labels given are typed into; other fields keep their text, so a second `fill` in one
  // test can correct a form already sent. A string label matches in full, so "Senha" doesn't also
  // find "Confirmar Senha".
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text ?? '');
  }
}

/**
 * Looked up again at each use, so a test gets the button as currently drawn. It has to keep the
 * name "Criar Conta" while busy, or the busy checks would not find it.
 */
function submitButton() {
  return screen.getByRole('button', { name: 'Criar Conta' });
}

/** The registrations sent: to the backend's function, or as an insert of a `students` row. */
function postedStudents(): Record<string, unknown>[] {
  // The pattern ends at a query string or the end of the URL, so a longer function name would not
  // match, and the POST condition leaves out plain reads of `students`. The bodies come back
  // parsed, in the order sent.
  return spies.fetch.mock.calls
    .filter(
      ([url, init]) =>
        /\/rest\/v1\/(rpc\/register_student|students)(\?|$)/.test(String(url)) &&
        init?.method === 'POST',
    )
    .map(([, init]) => JSON.parse(String(init.body)));
}

describe('a registration whose reply is lost', () => {
  const faulty = faultyProxyForTests(sharedBackend);

  // Opens the form directly, with a client that gives up on a request after two seconds and whose
  // traffic passes through the proxy, where each test then sets its fault.
  async function openThroughProxy() {
    app = await renderApp(
      '/student/auth/register',
      {},
      { backend: createBackend(faulty().backend, { timeoutMs: 2_000 }) },
    );
    await screen.findByText('Cadastro de Estudante');
  }

  // Reads past the proxy, so a fault set for the app can't affect the count. The comparison is
  // exact: callers pass the address in lower case.
  async function accountsOf(email: string) {
    const { data } = await serviceClient().from('students').select('id').eq('email', email);
    return data ?? [];
  }

  // In each mode the backend has already made the account when the answer goes missing. The app
  // must find that out by itself: no error is shown, and the count of one row proves that
  // recovering made no second account.
  test.each(['committed500', 'committedDrop', 'committedLate'] as const)(
    'answered %s after the account was made: one tap, the dashboard, one row',
    async (mode) => {
      await openThroughProxy();
      const email = uniqueEmail();
      fill({ ...complete, 'E-mail': email });
      faulty().fail({ mode, path: /\/rpc\/register_student$/, times: 1 });

      fireEvent.press(submitButton());

      // The wait is longer than the client's two-second timeout, so a request that times out can
      // still be followed by the recovery.
      expect(await screen.findByText('Olá, Beatriz', {}, { timeout: 5_000 })).toBeTruthy();
      await waitFor(() => expect(app.getPathname()).toBe('/student/dashboard'));
      expect(screen.queryByText('Erro ao criar conta')).toBeNull();
      expect(await accountsOf(email.toLowerCase())).toHaveLength(1);
    },
  );

  test('a lost reply whose check is lost too: the outcome is not known; the next tap meets the taken e-mail and signs in', async () => {
    await openThroughProxy();
    const email = uniqueEmail();
    fill({ ...complete, 'E-mail': email });
    // The registration and the sign-in that checks it both lose their answers.
    faulty().fail({
      mode: 'committed500',
      path: /\/rpc\/(register_student|student_login)$/,
      times: 2,
    });

    fireEvent.press(submitButton());
    expect(
      await screen.findByText(
        'Não foi possível confirmar se a alteração foi salva. Verifique antes de tentar de novo.',
      ),
    ).toBeTruthy();
    // The account exists although the screen could not confirm it, which is why the message asks
    // to check first instead of reporting a failure.
    expect(await accountsOf(email.toLowerCase())).toHaveLength(1);

    // Both faults are used up by now, so this tap reaches the backend normally. The form still
    // holds the same e-mail and password, which lets the taken address end in a sign-in rather
    // than in an error.
    fireEvent.press(submitButton());
    expect(await screen.findByText('Olá, Beatriz')).toBeTruthy();
    expect(await accountsOf(email.toLowerCase())).toHaveLength(1);
  });

  test('a lost reply for another account\'s e-mail: "Email já cadastrado", nobody signed in', async () => {
    await openThroughProxy();
    fill({ ...complete, 'E-mail': 'ana.souza@zizdigital.com.br' });
    // Refused before the backend: the e-mail's account is another one's, with another password.
    faulty().fail({ mode: 'error500', path: /\/rpc\/register_student$/, times: 1 });

    // The password typed is not the one of the account holding this e-mail, so the existing row
    // must not be mistaken for the registration just sent.
    fireEvent.press(submitButton());

    expect(await screen.findByText('Email já cadastrado')).toBeTruthy();
    expect(app.getPathname()).toBe('/student/auth/register');
    expect(await accountsOf('ana.souza@zizdigital.com.br')).toHaveLength(1);
  });
});

describe('StudentRegisterScreen', () => {
  test('draws the nine fields in order with their keyboards and entry options', async () => {
    // Opened directly, so that no login form lies beneath with fields of its own.
    app = await renderApp('/student/auth/register');
    await screen.findByText('Cadastro de Estudante');
    expect(screen.getByText('Crie sua conta para começar')).toBeTruthy();
    // The order of this list matters: its labels are compared with the inputs as they appear on
    // the screen.
    const expected: [string, Record<string, unknown>][] = [
      ['Nome Completo', { autoCapitalize: 'words' }],
      ['E-mail', { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false }],
      [
        'Senha',
        { placeholder: 'Mínimo 6 caracteres', secureTextEntry: true, autoCapitalize: 'none' },
      ],
      [
        'Confirmar Senha',
        { placeholder: 'Digite a senha novamente', secureTextEntry: true, autoCapitalize: 'none' },
      ],
      ['Telefone', { placeholder: '(11) 99999-9999', keyboardType: 'phone-pad' }],
      ['CPF', { placeholder: '000.000.000-00', keyboardType: 'number-pad' }],
      ['Curso', { placeholder: 'Ex: Ciências Contábeis', autoCapitalize: 'words' }],
      ['Semestre', { placeholder: 'Ex: 5º Semestre' }],
      ['Matrícula', { placeholder: 'Número de matrícula' }],
    ];
    // Collects all text inputs in tree order, so an extra, missing or moved field fails the
    // comparison, which looking up each label alone would not show.
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    expect(inputs.map((input) => input.props.accessibilityLabel)).toEqual(
      expected.map(([label]) => label),
    );
    for (const [label, props] of expected) {
      // Only the listed props are compared; an input may carry others.
      expect(screen.getByLabelText(label).props).toMatchObject(props);
    }
    // The visible captions mark required fields with an asterisk that the accessibility labels
    // don't have; "Matrícula" is optional and has none.
    for (const label of ['Nome Completo *', 'E-mail *', 'Senha *', 'Curso *', 'Matrícula']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  test('each eye button flips only its own field', async () => {
    await openRegisterFromWelcome();
    // Both eye buttons have the same name at first, so the first match is the one of "Senha", the
    // upper field.
    const [passwordEye] = screen.getAllByRole('button', { name: 'Mostrar senha' });
    fireEvent.press(passwordEye);
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirmar Senha').props.secureTextEntry).toBe(true);
    // One button of each name is left: the pressed one now offers to hide, the other still offers
    // to show.
    expect(screen.getAllByRole('button', { name: 'Mostrar senha' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Ocultar senha' })).toHaveLength(1);
  });

  // Several rows break more than one rule to pin down the order of the checks. The missing course
  // wins over unequal short passwords, and "abc" against "abd" reports the mismatch before the
  // length. The rows on length use equal passwords: 73 characters is one above the maximum, three
  // is below the minimum of six.
  test.each<[string, Fields, string]>([
    ['nothing typed', {}, 'Preencha os campos obrigatórios'],
    [
      'a missing course, even with unequal short passwords',
      { ...complete, Curso: '', Senha: 'abc', 'Confirmar Senha': 'xyz' },
      'Preencha os campos obrigatórios',
    ],
    [
      'an e-mail without a dot in its domain',
      { ...complete, 'E-mail': 'bia@exemplo' },
      'Informe um e-mail válido',
    ],
    [
      'an e-mail with a blank inside',
      { ...complete, 'E-mail': 'bia rocha@exemplo.com' },
      'Informe um e-mail válido',
    ],
    [
      'unequal passwords of three characters',
      { ...complete, Senha: 'abc', 'Confirmar Senha': 'abd' },
      'As senhas não coincidem',
    ],
    [
      'a password of 73 characters',
      { ...complete, Senha: 'a'.repeat(73), 'Confirmar Senha': 'a'.repeat(73) },
      'A senha deve ter no máximo 72 caracteres',
    ],
    [
      'equal passwords of three characters',
      { ...complete, Senha: 'abc', 'Confirmar Senha': 'abc' },
      'A senha deve ter no mínimo 6 caracteres',
    ],
  ])("%s: the first failing check's message, nothing sent", async (_case, fields, message) => {
    await openRegisterFromWelcome();
    // Opening the app may send requests of its own; clearing the record here makes the check below
    // cover only the submission.
    spies.fetch.mockClear();
    fill(fields);
    fireEvent.press(submitButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(spies.fetch).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/student/auth/register');
  });

  test('an e-mail that a row already holds shows "Email já cadastrado" and stays', async () => {
    await openRegisterFromWelcome();
    // The address is typed in capitals while the row holds it in lower case, so the match has to
    // ignore case.
    fill({ ...complete, 'E-mail': 'ANA.SOUZA@zizdigital.com.br' });
    fireEvent.press(submitButton());
    expect(await screen.findByText('Email já cadastrado')).toBeTruthy();
    const { data: holders } = await serviceClient()
      .from('students')
      .select('id')
      .eq('email', 'ana.souza@zizdigital.com.br');
    expect(holders).toHaveLength(1);
    expect(app.getPathname()).toBe('/student/auth/register');
    // A refusal leaves the typed text in place, so the student only has to correct the e-mail.
    expect(screen.getByLabelText('Nome Completo').props.value).toBe('Beatriz Lima Rocha');
  });

  test('a name the backend refuses (one letter) shows "Informe um nome válido"; nobody is registered', async () => {
    await openRegisterFromWelcome();
    const email = uniqueEmail();
    // The blanks and the dot make the field non-empty, so the form lets it through and the refusal
    // comes from the backend.
    fill({ ...complete, 'Nome Completo': ' B. ', 'E-mail': email });
    fireEvent.press(submitButton());
    expect(await screen.findByText('Informe um nome válido')).toBeTruthy();
    const { data: holders } = await serviceClient()
      .from('students')
      .select('id')
      .eq('email', email.toLowerCase());
    expect(holders).toEqual([]);
    expect(app.getPathname()).toBe('/student/auth/register');
  });

  test('a registration with a six-character password and empty optional fields signs in: one dashboard, back does not return', async () => {
    await openRegisterFromWelcome();
    const email = uniqueEmail();
    // "abc123" has exactly six characters, the shortest password accepted.
    fill({ ...complete, 'E-mail': email, Senha: 'abc123', 'Confirmar Senha': 'abc123' });
    fireEvent.press(submitButton());
    // The second tap comes only once the button is seen to be busy, so it lands during the first
    // request. The single posted body below shows that it was ignored.
    await waitFor(() => expectBusy(submitButton(), 'Criar Conta'));
    fireEvent.press(submitButton());

    expect(await screen.findByText('Olá, Beatriz')).toBeTruthy();
    await waitFor(() => expect(app.getPathname()).toBe('/student/dashboard'));
    // Exactly one greeting means that the dashboard was not put on the stack twice.
    expect(screen.getAllByText(/^Olá, /)).toHaveLength(1);
    expect(screen.queryByText('Cadastro de Estudante')).toBeNull();
    expect(screen.queryByText('Login do Estudante')).toBeNull();

    const posted = postedStudents();
    expect(posted).toHaveLength(1);
    // Optional fields left empty travel as null, not as empty strings, and the e-mail goes out in
    // lower case. The confirmation is used on the device only and must not appear in the body.
    expect(posted[0]).toMatchObject({
      email: email.toLowerCase(),
      name: 'Beatriz Lima Rocha',
      phone: null,
      document: null,
      registration_number: null,
      course: 'Ciências Contábeis',
      semester: '3º Semestre',
    });
    expect(posted[0]).not.toHaveProperty('confirmPassword');

    // Going back is tried only if there is history to go back to. Either way the student has to
    // remain on the dashboard, with neither form reachable.
    if (router.canGoBack()) act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/student/dashboard'));
    expect(screen.queryByText('Cadastro de Estudante')).toBeNull();
    expect(screen.getAllByText(/^Olá, /)).toHaveLength(1);
  });

  test('the go key of "Matrícula" registers as the button does, validation first, once while busy', async () => {
    await openRegisterFromWelcome();
    const last = screen.getByLabelText('Matrícula');
    expect(last.props.returnKeyType).toBe('go');
    // Sent while the form is still empty: the key must run the same validation as the button and
    // post nothing.
    fireEvent(last, 'submitEditing');
    expect(await screen.findByText('Preencha os campos obrigatórios')).toBeTruthy();
    expect(postedStudents()).toHaveLength(0);

    fill({ ...complete, 'E-mail': uniqueEmail() });
    fireEvent(screen.getByLabelText('Matrícula'), 'submitEditing');
    await waitFor(() => expectBusy(submitButton(), 'Criar Conta'));
    // Pressed again during the request, the key has to respect the same busy state as the button;
    // one posted body proves it.
    fireEvent(screen.getByLabelText('Matrícula'), 'submitEditing');
    expect(await screen.findByText('Olá, Beatriz')).toBeTruthy();
    expect(postedStudents()).toHaveLength(1);
  });

  test("a failed login's message stays on the registration screen until a local message or a registration replaces it", async () => {
    // Walks through the login by hand, because the failed sign-in has to happen before the
    // registration screen is opened.
    app = await renderApp('/');
    fireEvent.press(await screen.findByText('Sou Estudante'));
    await screen.findByText('Login do Estudante');
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana.souza@zizdigital.com.br');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'errada123');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await screen.findByText('Email ou senha incorretos');

    fireEvent.press(screen.getByText('Cadastre-se'));
    await screen.findByText('Cadastro de Estudante');
    // The login screen beneath may still be drawn with the same message: count
    // the boxes, and watch the registration screen's one change.
    const shown = screen.getAllByText('Email ou senha incorretos').length;
    expect(shown).toBeGreaterThanOrEqual(1);

    fireEvent.press(submitButton());
    expect(await screen.findByText('Preencha os campos obrigatórios')).toBeTruthy();
    // One box fewer, not zero: if both screens showed the message, `shown` is 2 and the login's
    // copy may remain, leaving 1.
    expect(screen.queryAllByText('Email ou senha incorretos')).toHaveLength(shown - 1);

    // An e-mail already taken makes the backend refuse, so this message has to replace the local
    // one from the empty form.
    fill({ ...complete, 'E-mail': 'ana.souza@zizdigital.com.br' });
    fireEvent.press(submitButton());
    expect(await screen.findByText('Email já cadastrado')).toBeTruthy();
    expect(screen.queryByText('Preencha os campos obrigatórios')).toBeNull();
  });

  test('"Faça login" goes back to the login screen it came from', async () => {
    await openRegisterFromWelcome();
    // The form was reached from the login, so this link has to end there with the registration
    // screen gone, not lying beneath.
    fireEvent.press(screen.getByText('Faça login'));
    await waitFor(() => expect(app.getPathname()).toBe('/student/auth/login'));
    expect(screen.queryByText('Cadastro de Estudante')).toBeNull();
    expect(screen.getByText('Login do Estudante')).toBeTruthy();
  });
});
