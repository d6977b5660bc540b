/**
 * Sign-in journeys on the web build against the seeded local backend:
 * registration, logout, both logins, a wrong password, and a reload while
 * signed in.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  button,
  DEMO_COORDINATOR,
  DEMO_STUDENT,
  journey,
  labelled,
  serviceClient,
  visibleText,
} from './support';

/**
 * Both constants are written without the "(tabs)" segment, because waitForPath removes it from the
 * address before comparing.
 */
const STUDENT_DASHBOARD = '/student/dashboard';
const COORDINATOR_DASHBOARD = '/coordinator/dashboard';

/** The path the app shows, with the "(tabs)" group segment left out, as the browser's address does. */
async function waitForPath(page: Page, pathname: string) {
  // Decoding comes first so that a percent-encoded group segment matches too:
  // "/student/%28tabs%29/dashboard" and "/student/(tabs)/dashboard" both become
  // "/student/dashboard".
  await page.waitForURL(
    (url) => decodeURIComponent(url.pathname).replace('/(tabs)', '') === pathname,
  );
}

/**
 * Needs a page with nobody signed in: a remembered student is sent on to the dashboard, and the
 * wait for the button would then time out.
 */
async function openRoleChoice(page: Page) {
  await page.goto(`${baseUrl}/`);
  await button(page, 'Sou Estudante').waitFor();
}

/**
 * Starts on the role choice and returns right after the submit, without waiting for an outcome.
 * That lets the same steps serve good and wrong passwords; each caller waits for the text it
 * expects.
 */
async function logIn(
  page: Page,
  role: 'Sou Estudante' | 'Sou Coordenador',
  email: string,
  password: string,
) {
  await button(page, role).click();
  await labelled(page, 'E-mail').fill(email);
  await labelled(page, 'Senha').fill(password);
  await button(page, role === 'Sou Estudante' ? 'Entrar' : 'Entrar no Sistema').click();
}

journey(
  'a new student registers, lands on the dashboard greeting them, and logs out to the role choice',
  async ({ page }) => {
    // The time keeps the address new on each run, and the capitals let the checks below prove that
    // it is stored in lower case.
    const email = `Nova.Estudante.${Date.now()}@Exemplo.com`;
    await openRoleChoice(page);
    await button(page, 'Sou Estudante').click();
    await page.getByText('Cadastre-se', { exact: true }).filter({ visible: true }).click();
    await visibleText(page, 'Cadastro de Estudante').waitFor();

    await labelled(page, 'Nome Completo').fill('Marina Duarte Campos');
    await labelled(page, 'E-mail').fill(email);
    await labelled(page, 'Senha').fill('segredo1');
    await labelled(page, 'Confirmar Senha').fill('segredo1');
    await labelled(page, 'Curso').fill('Ciências Contábeis');
    await labelled(page, 'Semestre').fill('2º Semestre');
    await button(page, 'Criar Conta').click();

    await visibleText(page, 'Olá, Marina').waitFor();
    await waitForPath(page, STUDENT_DASHBOARD);
    // count() does not wait, so this check only means something after the greeting has appeared.
    assert.equal(await visibleText(page, 'Cadastro de Estudante').count(), 0);

    const { data: rows, error } = await serviceClient()
      .from('students')
      .select('name, email, university, status, phone, document, registration_number')
      .eq('email', email.toLowerCase());
    assert.equal(error, null);
    // Comparing the whole array also proves that there is exactly one row. The journey never types
    // a university or a status, so those values are filled in on registration, and the three nulls
    // are details it did not give.
    assert.deepEqual(rows, [
      {
        name: 'Marina Duarte Campos',
        email: email.toLowerCase(),
        university: 'Dozazida',
        status: 'ATIVO',
        phone: null,
        document: null,
        registration_number: null,
      },
    ]);

    // The device remembers the student without the stored password value.
    const stored = await page.evaluate(() => window.localStorage.getItem('@ziz_student_auth'));
    assert.ok(stored);
    assert.equal(JSON.parse(stored).student.email, email.toLowerCase());
    // Looks through the raw text rather than the parsed object, so the field name is found at any
    // depth.
    assert.ok(!stored.includes('password_hash'));

    await button(page, 'Sair').click();
    await button(page, 'Sou Estudante').waitFor();
    await button(page, 'Sou Coordenador').waitFor();
    await waitForPath(page, '/');
    // getItem gives null for a key that does not exist, so the logout must have removed the entry,
    // not just emptied it.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('@ziz_student_auth')), null);
  },
);

journey(
  'the demo student logs in and sees the dashboard; back does not return to the form',
  async ({ page }) => {
    await openRoleChoice(page);
    await logIn(page, 'Sou Estudante', DEMO_STUDENT.email, DEMO_STUDENT.password);
    await visibleText(page, 'Olá, Ana').waitFor();
    await waitForPath(page, STUDENT_DASHBOARD);
    for (const tab of ['Dashboard', 'Atendimentos', 'Treinamentos', 'Perfil']) {
      // A tab's name may also stand elsewhere on the screen, and waitFor fails on several matches,
      // hence first().
      await visibleText(page, tab).first().waitFor();
    }

    await page.goBack();
    await visibleText(page, 'Olá, Ana').waitFor();
    assert.equal(await visibleText(page, 'Login do Estudante').count(), 0);
  },
);

journey(
  'the demo coordinator logs in and sees the coordinator dashboard, also after a reload',
  async ({ page }) => {
    await openRoleChoice(page);
    await logIn(page, 'Sou Coordenador', DEMO_COORDINATOR.email, DEMO_COORDINATOR.password);
    await visibleText(page, 'Dashboard do Coordenador').waitFor();
    await waitForPath(page, COORDINATOR_DASHBOARD);
    for (const tab of ['Estudantes', 'Relatórios', 'Configurações']) {
      await visibleText(page, tab).first().waitFor();
    }
    assert.equal(await visibleText(page, 'Portal do Coordenador').count(), 0);

    // A reload drops everything the page held in memory, so the dashboard can only come back from
    // what the browser has kept.
    await page.reload();
    await visibleText(page, 'Dashboard do Coordenador').waitFor();
    await waitForPath(page, COORDINATOR_DASHBOARD);
  },
);

journey(
  'a wrong password shows "Email ou senha incorretos" and keeps the form',
  async ({ page }) => {
    // Both roles run in one page: the second round finds the role choice again only because the
    // failed login before it left no session.
    for (const [role, account] of [
      ['Sou Estudante', DEMO_STUDENT],
      ['Sou Coordenador', DEMO_COORDINATOR],
    ] as const) {
      await openRoleChoice(page);
      await logIn(page, role, account.email, `${account.password}-errada`);
      await visibleText(page, 'Email ou senha incorretos').waitFor();
      assert.equal(await labelled(page, 'E-mail').inputValue(), account.email);
      // Stricter than looking for one session key: the app may not have stored anything at all in
      // localStorage by this point.
      assert.equal(await page.evaluate(() => window.localStorage.length), 0);
    }
  },
);

journey('a reload while signed in lands on the dashboard again', async ({ page }) => {
  await openRoleChoice(page);
  await logIn(page, 'Sou Estudante', DEMO_STUDENT.email, DEMO_STUDENT.password);
  await visibleText(page, 'Olá, Ana').waitFor();

  await page.reload();
  await visibleText(page, 'Olá, Ana').waitFor();
  await waitForPath(page, STUDENT_DASHBOARD);

  // Opening the start page again sends the remembered student on as well.
  await page.goto(`${baseUrl}/`);
  await visibleText(page, 'Olá, Ana').waitFor();
  await waitForPath(page, STUDENT_DASHBOARD);
  // Checked after the dashboard is up, since the role choice may show briefly before the redirect.
  assert.equal(await button(page, 'Sou Estudante').count(), 0);
});
