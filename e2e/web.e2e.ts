/**
 * The browser as a product: Enter submits the login forms, an e-mail is sent
 * as typed (no browser trimming), and a wide window shows one centred column
 * and tab labels under their icons.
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
  visibleText,
} from './support';

/**
 * Starts from the root page and returns once the e-mail field is there, so callers can type at
 * once. The role is the exact label of the button to press.
 */
async function openLogin(page: Page, role: 'Sou Estudante' | 'Sou Coordenador') {
  await page.goto(`${baseUrl}/`);
  await button(page, role).click();
  await labelled(page, 'E-mail').waitFor();
}

journey('Enter in the password field logs the student in, as "Entrar" does', async ({ page }) => {
  await openLogin(page, 'Sou Estudante');
  // Both fields are still empty, so the validation message proves that Enter reached the form's
  // submit. The same form is then filled in and submitted again.
  await labelled(page, 'Senha').press('Enter');
  await visibleText(page, 'Preencha todos os campos').waitFor();

  await labelled(page, 'E-mail').fill(DEMO_STUDENT.email);
  await labelled(page, 'Senha').fill(DEMO_STUDENT.password);
  await labelled(page, 'Senha').press('Enter');
  await visibleText(page, 'Olá, Ana').waitFor();
});

journey('Enter in the password field logs the coordinator in', async ({ page }) => {
  await openLogin(page, 'Sou Coordenador');
  await labelled(page, 'E-mail').fill(DEMO_COORDINATOR.email);
  await labelled(page, 'Senha').fill(DEMO_COORDINATOR.password);
  await labelled(page, 'Senha').press('Enter');
  await visibleText(page, 'Dashboard do Coordenador').waitFor();
});

journey(
  'an e-mail typed with a trailing blank is kept in the field, sent trimmed, and signs in',
  async ({ page }) => {
    await openLogin(page, 'Sou Estudante');
    const email = labelled(page, 'E-mail');
    // A browser strips outer blanks from the value of an input of type "email", which would hide
    // what was typed. Type "text" keeps them, and the input mode still asks for the e-mail
    // keyboard.
    assert.equal(await email.evaluate((input: HTMLInputElement) => input.type), 'text');
    assert.equal(await email.getAttribute('inputmode'), 'email');
    await email.fill(`${DEMO_STUDENT.email} `);
    assert.equal(await email.inputValue(), `${DEMO_STUDENT.email} `);
    await labelled(page, 'Senha').fill(DEMO_STUDENT.password);
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed.
    const signIn = page.waitForRequest((request) =>
      request.url().includes('/rest/v1/rpc/student_login'),
    );
    await button(page, 'Entrar').click();
    // The field held the address plus a blank; the request body must hold the address alone, so
    // the trimming happens between the two.
    const sent = (await signIn).postDataJSON() as { email?: string };
    assert.equal(sent.email, DEMO_STUDENT.email);
    await visibleText(page, 'Olá, Ana').waitFor();
  },
);

journey(
  'a 1280-wide window: the role choice and the dashboard in one centred column, tab labels under their icons',
  async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${baseUrl}/`);
    const choice = await button(page, 'Sou Estudante').boundingBox();
    assert.ok(choice, 'the role button is drawn');
    assert.ok(choice.width <= 480, `the role button is ${choice.width} px wide`);
    // 640 is the middle of the 1280 window. A button 480 wide starting at x=400 has its centre at
    // 400 + 240 = 640; two pixels either way are allowed.
    assert.ok(
      Math.abs(choice.x + choice.width / 2 - 640) <= 2,
      'the role button is centred in the window',
    );

    await button(page, 'Sou Estudante').click();
    await labelled(page, 'E-mail').fill(DEMO_STUDENT.email);
    await labelled(page, 'Senha').fill(DEMO_STUDENT.password);
    await button(page, 'Entrar').click();
    const greeting = await visibleText(page, 'Olá, Ana').boundingBox();
    assert.ok(greeting);
    // A centred column 720 wide starts at (1280 - 720) / 2 = 280, so a greeting at x=24, as in a
    // full-width layout, would fail.
    assert.ok(greeting.x >= (1280 - 720) / 2, `the greeting starts at x=${greeting.x}`);

    for (const title of ['Dashboard', 'Atendimentos', 'Treinamentos', 'Perfil']) {
      const tab = page.getByRole('tab', { name: title }).filter({ visible: true });
      const label = await tab.getByText(title, { exact: true }).boundingBox();
      const icon = await tab.locator('svg').first().boundingBox();
      assert.ok(label && icon, `the tab "${title}" draws its icon and label`);
      // The y axis grows downwards. With an icon at y=10 and 24 high, the label must start at 33
      // or lower, one pixel of overlap being allowed; a label beside its icon fails.
      assert.ok(label.y >= icon.y + icon.height - 1, `the label "${title}" is under its icon`);
    }
  },
);
