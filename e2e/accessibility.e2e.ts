/**
 * Accessibility of every screen on the web build: axe-core (the installed
 * package's own source, injected into the page) runs on each screen of both
 * areas, signed out and signed in, at a phone's width and a desktop's, also
 * with the screen's sheets and dialogs open (the desk, a sheet of it and
 * the roster also without a connection), and finds nothing of impact
 * "serious" or "critical". The page is in pt-BR and each screen shows one
 * level-1 heading. Sheets and alerts keep the keyboard focus while open and
 * hand it back to the control that opened them; the sheets scroll to their
 * buttons in a short window; at 320 px every tab label shows whole. The
 * journeys only read and open dialogs; those that save use a student of
 * their own.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import {
  appApiUrl,
  baseUrl,
  button,
  DEMO_STUDENT,
  journey,
  JOURNEY_PASSWORD,
  journeyStudent,
  labelled,
  logInAsCoordinator,
  logInAsStudent,
  openTab,
  serviceClient,
  visibleText,
} from './support';

/**
 * Read once, synchronously, when the module loads, so a package that is not installed fails here
 * before a journey starts. The text is kept because each new document needs it injected again.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The window sizes every screen is checked at: a phone's and a desktop's. */
const VIEWPORTS = [
  { name: '390 px', width: 390, height: 844 },
  { name: '1280 px', width: 1280, height: 720 },
] as const;

/**
 * One rule broken on a screen. Its fields are plain strings because the value is built in the
 * browser and has to be serialized on its way back to Node. Each target joins an element's
 * selector and axe's explanation of the failure.
 */
type Finding = { id: string; impact: string; help: string; targets: string[] };

/** What axe finds of impact "serious" or "critical" on the page as it is now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // A page.goto loads a new document, which drops the injected global, while a change of tab
  // inside the app keeps it. Asking the page each time covers both cases without injecting the
  // script twice.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  // This callback runs in the browser, so it cannot use the module's constants or helpers. The
  // types declared inside it vanish on compilation and cost nothing there.
  return page.evaluate(async () => {
    type AxeResult = {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<AxeResult> } })
      .axe;
    const { violations } = await axe.run(document);
    // Lesser impacts and a null impact are dropped here, so the empty-string fallback below only
    // satisfies the type. The rest is reduced to strings, since only serializable values can leave
    // the page.
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map(
          (node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
        ),
      }));
  });
}

/** The level-1 headings on screen (tabs not shown lie aria-hidden behind the shown one). */
function levelOneHeadings(page: Page) {
  // A locator is evaluated at each use, so it reflects the screen at the moment of the check and
  // not at the moment it was built.
  return page.getByRole('heading', { level: 1 }).filter({ visible: true });
}

/**
 * The checks of one journey. `check` looks at the screen as it is now, named
 * `screen` in the report: axe finds nothing serious or critical, and (unless a
 * dialog lies over it) the screen has exactly one level-1 heading. `done`
 * fails the journey with everything found on all its screens.
 */
function screens(page: Page) {
  // Shared by check and done through the closure. Each journey calls screens once and so has a
  // list of its own. Problems are gathered instead of thrown, which lets one run report every
  // screen it reached.
  const problems: string[] = [];
  return {
    async check(screen: string, { dialog = false } = {}) {
      // The slide-in of a sheet and the fade of a dialog end before anything is measured.
      await page.waitForTimeout(400);
      // axe looks at the whole document, also when a dialog is open, so a problem in the screen
      // behind the dialog can be reported under the dialog's name.
      for (const finding of await seriousFindings(page)) {
        problems.push(
          `${screen}: ${finding.impact} ${finding.id} (${finding.help})\n    ${finding.targets.join('\n    ')}`,
        );
      }
      // The heading rule is skipped under a dialog because the screen behind may be hidden from
      // the accessibility tree, where a search by role would not find its title.
      if (!dialog) {
        const titles = await levelOneHeadings(page).allTextContents();
        // None is as wrong as two. A screen with two titles is reported as, for example,
        // "trainings: 2 level-1 headings" followed by both texts, which shows which one is extra.
        if (titles.length !== 1) {
          problems.push(`${screen}: ${titles.length} level-1 headings ${JSON.stringify(titles)}`);
        }
      }
    },
    done() {
      // The collected problems fail the journey only here, so a journey using check has to end
      // with this call. A wait that times out earlier ends the journey with its own error instead.
      if (problems.length > 0) assert.fail(problems.join('\n'));
    },
  };
}

/**
 * Answers the alert with the given title and returns only once it has left the page. Without that
 * last wait the next click could land while the alert still covers the screen.
 */
async function closeAlert(page: Page, title: string, answer: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

// Registers five journeys for each window size. The size is part of each journey's name, which
// keeps the two runs apart in the report.
for (const viewport of VIEWPORTS) {
  journey(`signed out, every screen at ${viewport.name}`, async ({ page }) => {
    // Set before the first navigation, so the app lays itself out at this width from the start and
    // not after a resize.
    await page.setViewportSize(viewport);
    const checks = screens(page);
    await page.goto(`${baseUrl}/`);
    await button(page, 'Sou Estudante').waitFor();
    // A screen reader reads the page in Portuguese.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');
    await checks.check('welcome');

    await button(page, 'Sou Estudante').click();
    await labelled(page, 'E-mail').waitFor();
    await checks.check('student login');
    await labelled(page, 'E-mail').fill('ninguem@zizdigital.com.br');
    await labelled(page, 'Senha').fill('senha-errada');
    await button(page, 'Entrar').click();
    // The error appears only after the backend has refused the login, so the check has to wait for
    // a visible alert and not merely for the click.
    await page.getByRole('alert').filter({ visible: true }).waitFor();
    await checks.check('student login with its error');

    await page.goto(`${baseUrl}/student/auth/register`);
    await labelled(page, 'Nome Completo').waitFor();
    await checks.check('registration');
    // The form is sent empty on purpose: the required-field message is what the next check needs,
    // and no account comes of it.
    await button(page, 'Criar Conta').click();
    await visibleText(page, 'Preencha os campos obrigatórios').waitFor();
    await checks.check('registration with its error');

    await page.goto(`${baseUrl}/coordinator/auth/login`);
    await button(page, 'Entrar no Sistema').waitFor();
    await checks.check('coordinator login');

    await page.goto(`${baseUrl}/`);
    await button(page, 'Solicitar Atendimento').click();
    await visibleText(page, 'Serviço *').waitFor();
    await checks.check('appointment request');
    // The privacy text is opened before the empty form is sent, so that both it and the error are
    // on screen for a single check.
    await button(page, 'Como usamos seus dados').click();
    await button(page, 'Enviar Solicitação').click();
    await visibleText(page, 'Preencha os campos obrigatórios').waitFor();
    await checks.check('appointment request with its error and the privacy text');

    await page.goto(`${baseUrl}/atendimento/acompanhar`);
    // This pair has to match no request, since the screen to be checked is the one with the "not
    // found" message.
    await labelled(page, 'Protocolo').fill('ZIZ-1999-0001');
    await labelled(page, 'Telefone').fill('11987654321');
    await button(page, 'Consultar').click();
    await visibleText(
      page,
      'Não encontramos uma solicitação com esse protocolo e telefone.',
    ).waitFor();
    await checks.check('request consultation with its error');

    await page.goto(`${baseUrl}/caminho-inexistente`);
    await visibleText(page, 'A página que você está procurando não existe.').waitFor();
    await checks.check('not found');
    checks.done();
  });

  journey(`the student area at ${viewport.name}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const checks = screens(page);
    await logInAsStudent(page, DEMO_STUDENT.email, DEMO_STUDENT.password);
    // The pattern asks for digits after the label, so the wait ends only when the figure is there:
    // "Total de Atendimentos: 12" matches, a card without a number does not.
    await page
      .getByLabel(/^Total de Atendimentos: \d+$/)
      .filter({ visible: true })
      .waitFor();
    await checks.check('student dashboard');

    await openTab(page, 'Atendimentos');
    await visibleText(page, 'Gerencie seus atendimentos').waitFor();
    // The subtitle above can show before the appointments arrive. Waiting for a first protocol
    // keeps axe from checking a list that is still empty.
    await page
      .getByText(/^#ZIZ-/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await checks.check('appointments');
    await button(page, 'Concluído').click();
    await checks.check('appointments filtered');
    // Goes back to the unfiltered list, because the next step needs an appointment that can still
    // be completed and rated.
    await button(page, 'Todos').click();
    await button(page, 'Concluir e Avaliar').first().click();
    const sheet = page.getByRole('dialog', { name: 'Avaliar Atendimento' });
    await sheet.waitFor();
    await checks.check('rating sheet', { dialog: true });
    // Chosen only to check how selected stars look. The sheet is then closed without sending, so
    // the demo student's appointment stays available to other journeys.
    await button(page, '4 estrelas').click();
    await checks.check('rating sheet with stars', { dialog: true });
    await button(page, 'Fechar').click();
    await sheet.waitFor({ state: 'detached' });

    await openTab(page, 'Treinamentos');
    await visibleText(page, 'Aprimore suas habilidades').waitFor();
    // Any first training will do here, as the check needs only a filled list. The next step picks
    // one by its title because it waits for that training's own text.
    await page.locator('[data-testid^="training-"]').filter({ visible: true }).first().waitFor();
    await checks.check('trainings');
    // Opening a training writes nothing (only its start does).
    await page
      .getByRole('button', { name: /Imposto de Renda Pessoa Física: Fundamentos/ })
      .filter({ visible: true })
      .first()
      .click();
    await visibleText(page, 'Quem deve declarar').waitFor();
    await checks.check('training');
    await button(page, 'Voltar').click();

    await openTab(page, 'Perfil');
    await labelled(page, 'Nome Completo').waitFor();
    await checks.check('profile');
    checks.done();
  });

  journey(`the profile's saved notice at ${viewport.name}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const checks = screens(page);
    // Saving writes to the profile, so this journey does not touch the shared demo student.
    const student = await journeyStudent('Jornada Acessível');
    await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
    await openTab(page, 'Perfil');
    // Nothing is edited first: saving the profile as it stands is enough to raise the notice.
    await button(page, 'Salvar Alterações').click();
    await page.getByRole('alertdialog', { name: 'Sucesso' }).waitFor();
    await checks.check('profile saved notice', { dialog: true });
    await closeAlert(page, 'Sucesso', 'OK');
    checks.done();
  });

  journey(`changes made without a connection at ${viewport.name}`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    const checks = screens(page);
    const student = await journeyStudent('Jornada Sem Conexão');
    // The rows are written directly with the service client, as "PENDENTE" and assigned to this
    // student by both id and e-mail, so the app lists them with a button to start them.
    const { error } = await serviceClient()
      .from('fiscal_appointments')
      .insert(
        [1, 2].map((index) => ({
          assigned_student_id: student.id,
          assigned_student_email: student.email,
          client_name: `Cliente Acessível ${index}`,
          service_title: 'Formalização de MEI',
          status: 'PENDENTE',
        })),
      );
    // The client returns a database error instead of throwing it. Without this assertion a failed
    // insert would surface only later, as a timeout on a missing card.
    assert.equal(error, null);
    await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
    await openTab(page, 'Atendimentos');
    // The appointments must be on screen before the connection is cut, because offline there would
    // be nothing to start.
    await visibleText(page, 'Cliente Acessível 2').waitFor();

    await context.setOffline(true);
    await button(page, 'Iniciar Atendimento').first().click();
    await visibleText(page, 'Aguardando conexão').waitFor();
    await checks.check('appointments waiting for the connection');

    // The connection returns, but the backend fails the start: "Não enviado".
    await page.route(`${appApiUrl}/**`, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.fallback(),
    );
    // The failing route above is registered before the connection returns. In the other order the
    // waiting PATCH could reach the real backend and succeed, and "Não enviado" would not appear.
    // Other methods fall through, so reads keep working.
    await context.setOffline(false);
    // The app resends the change by itself once it is online, at a moment the journey does not
    // control, hence the longer limit of 20 seconds.
    await visibleText(page, 'Não enviado').waitFor({ timeout: 20_000 });
    await checks.check('appointment not sent');

    await openTab(page, 'Dashboard');
    // The change that failed is still unsent at this point, and that is what makes signing out ask
    // first. Both steps above are needed to reach this question.
    await button(page, 'Sair').click();
    await page.getByRole('alertdialog', { name: 'Há alterações não enviadas' }).waitFor();
    await checks.check('sign-out question', { dialog: true });
    await closeAlert(page, 'Há alterações não enviadas', 'Cancelar');
    checks.done();
  });

  journey(`the coordinator area at ${viewport.name}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const checks = screens(page);
    await logInAsCoordinator(page);
    await page
      .getByLabel(/^Total Estudantes: \d+$/)
      .filter({ visible: true })
      .waitFor();
    await checks.check('coordinator dashboard');

    await openTab(page, 'Estudantes');
    // The delete buttons come with the student cards, so the first one shows that the list has
    // loaded.
    await button(page, /^Excluir estudante /)
      .first()
      .waitFor();
    await checks.check('student list');

    await button(page, /^Excluir estudante /)
      .first()
      .click();
    await page.getByRole('alertdialog', { name: 'Confirmar Exclusão' }).waitFor();
    await checks.check('delete confirmation', { dialog: true });
    // The journey only looks at the question. Any other answer would delete a student that it did
    // not create.
    await closeAlert(page, 'Confirmar Exclusão', 'Cancelar');

    await button(page, /^Editar estudante /)
      .first()
      .click();
    const editSheet = page.getByRole('dialog', { name: 'Editar Estudante' });
    await editSheet.waitFor();
    await checks.check('edit-student sheet', { dialog: true });
    // The button is looked up inside the sheet, so the click cannot hit a control of the same name
    // elsewhere on the page.
    await editSheet.getByRole('button', { name: 'Fechar', exact: true }).click();
    await editSheet.waitFor({ state: 'detached' });

    await button(page, 'Adicionar estudante').click();
    const sheet = page.getByRole('dialog', { name: 'Adicionar Estudante' });
    await sheet.waitFor();
    await checks.check('add-student sheet', { dialog: true });
    // The empty form is refused, which puts the error alert on top of the sheet. The sheet stays
    // open beneath it, so the alert and then the sheet have to be closed, in that order.
    await sheet.getByRole('button', { name: 'Adicionar Estudante', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Erro' }).waitFor();
    await checks.check('add-student sheet with its notice', { dialog: true });
    await closeAlert(page, 'Erro', 'OK');
    await button(page, 'Fechar').click();
    await sheet.waitFor({ state: 'detached' });

    await openTab(page, 'Atendimentos');
    await button(page, /^Histórico #/)
      .first()
      .waitFor();
    await checks.check('appointment desk');
    // Pairs of the control that opens a sheet and the sheet's title. The title also names the
    // screen in the report, as in "Editar Atendimento sheet". The const assertion keeps each pair
    // a tuple, so both parts keep their own type.
    for (const [opener, title] of [
      [/^Histórico #/, 'Histórico do atendimento'],
      [/^Atribuir #/, 'Atribuir a um estudante'],
      ['Novo Atendimento', 'Novo Atendimento'],
      [/^Editar #/, 'Editar Atendimento'],
    ] as const) {
      await button(page, opener).first().click();
      const deskSheet = page.getByRole('dialog', { name: title });
      await deskSheet.waitFor();
      await checks.check(`${title} sheet`, { dialog: true });
      await deskSheet.getByRole('button', { name: 'Fechar', exact: true }).click();
      // Each sheet has to be gone before the next turn clicks its opener, which lies on the desk
      // behind it.
      await deskSheet.waitFor({ state: 'detached' });
    }

    await openTab(page, 'Relatórios');
    await button(page, 'Gerar Relatório de Atendimentos').waitFor();
    await checks.check('reports');
    await button(page, 'Gerar Relatório de Atendimentos').click();
    await page.getByRole('alertdialog', { name: 'Gerar Relatório' }).waitFor();
    await checks.check('report notice', { dialog: true });
    // This notice is closed with the keyboard instead of its button. The wait that follows names
    // no title, so it holds for any alert left open.
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    await openTab(page, 'Configurações');
    await button(page, 'Fazer Backup').waitFor();
    await checks.check('settings');
    await button(page, 'Fazer Backup').click();
    await page.getByRole('alertdialog', { name: 'Backup do Sistema' }).waitFor();
    await checks.check('backup question', { dialog: true });
    // Cancelled, so the journey leaves without confirming a backup.
    await closeAlert(page, 'Backup do Sistema', 'Cancelar');

    await button(page, 'Agenda de Atendimento').click();
    await button(page, 'Salvar Agenda').waitFor();
    await checks.check('agenda');
    await button(page, 'Voltar').click();
    // This button belongs to the settings screen, so seeing it confirms the return from the agenda
    // before the next section is opened.
    await button(page, 'Copiar endereço').waitFor();

    await button(page, 'Treinamentos').click();
    await button(page, 'Novo Treinamento').waitFor();
    await checks.check('coordinator trainings');
    await button(page, /^Editar /)
      .first()
      .click();
    await labelled(page, 'Título da seção').first().waitFor();
    await checks.check('training editor');
    // Leaves the editor without saving, so the training opened above keeps its content.
    await button(page, 'Voltar').click();
    await button(page, /^Progresso de /)
      .first()
      .click();
    await page
      .getByLabel(/^Estudantes: \d+$/)
      .filter({ visible: true })
      .waitFor();
    await checks.check('training progress');
    checks.done();
  });
}

// The offline checks have their own journeys, each with a fresh login and its own collected
// problems, so that the cut connection does not reach the journeys above.
for (const viewport of VIEWPORTS) {
  journey(
    `the coordinator's desk and roster offline at ${viewport.name}`,
    async ({ page, context }) => {
      await page.setViewportSize(viewport);
      const checks = screens(page);
      await logInAsCoordinator(page);
      // Both read while online: the roster then shows its data offline.
      await openTab(page, 'Estudantes');
      await button(page, /^Excluir estudante /)
        .first()
        .waitFor();
      await openTab(page, 'Atendimentos');
      await button(page, /^Histórico #/)
        .first()
        .waitFor();
      // A sheet open when the connection goes shows the note too.
      await button(page, /^Editar #/)
        .first()
        .click();
      const sheet = page.getByRole('dialog', { name: 'Editar Atendimento' });
      await sheet.waitFor();
      await context.setOffline(true);
      // Searched inside the sheet, because the screens behind it show the same note and would
      // satisfy a search of the whole page.
      await sheet.getByText('Sem conexão', { exact: true }).waitFor();
      await checks.check('edit sheet offline', { dialog: true });
      await sheet.getByRole('button', { name: 'Fechar', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      // The note of each tab screen kept beside this one is in the page too.
      await visibleText(page, 'Sem conexão').first().waitFor();
      await checks.check('appointment desk offline');

      await openTab(page, 'Estudantes');
      await button(page, /^Excluir estudante /)
        .first()
        .waitFor();
      // The note of each tab screen kept beside this one is in the page too.
      await visibleText(page, 'Sem conexão').first().waitFor();
      await checks.check('student list offline');
      await context.setOffline(false);
      checks.done();
    },
  );
}

journey(
  'a sheet keeps the keyboard focus while open and hands it back when closed, as an alert does',
  async ({ page }) => {
    await logInAsCoordinator(page);
    await openTab(page, 'Estudantes');
    const opener = button(page, 'Adicionar estudante');
    // Opened with the keyboard and not by a click, so the control surely holds the focus when the
    // sheet opens and is the one that should get it back.
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Adicionar Estudante' });
    await sheet.waitFor();

    // Asked anew in the page after each key press. The focus on the sheet element itself counts as
    // inside. If the sheet is no longer there the answer is false, so a sheet closed by accident
    // fails the loop too.
    const inSheet = () =>
      page.evaluate(() => {
        const open = document.querySelector('[role="dialog"][aria-label="Adicionar Estudante"]');
        return open?.contains(document.activeElement) ?? false;
      });
    // Around the whole sheet and past its end: the focus never leaves it.
    for (let step = 0; step < 14; step += 1) {
      await page.keyboard.press('Tab');
      assert.equal(await inSheet(), true, `the focus left the sheet after ${step + 1} Tab presses`);
    }
    // Read straight after the Tab presses, since browsers draw the focus ring for keyboard focus
    // and may leave it out after a click.
    const outline = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      const style = getComputedStyle(focused);
      return { style: style.outlineStyle, width: style.outlineWidth };
    });
    assert.notEqual(outline.style, 'none', 'the focused control shows no outline');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Compares the very element and not its label. It is asked only after the sheet has left the
    // page, as the focus is handed back on closing.
    assert.equal(
      await opener.evaluate((element) => element === document.activeElement),
      true,
      'the focus did not return to "Adicionar estudante"',
    );

    // An alert likewise takes the focus and hands it back to the control that raised it.
    await openTab(page, 'Configurações');
    const backup = button(page, 'Fazer Backup');
    await backup.focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Backup do Sistema' });
    await question.waitFor();
    // Checked without pressing a key first: the alert has to take the focus by itself when it
    // opens.
    assert.equal(
      await question.evaluate((dialog) => dialog.contains(document.activeElement)),
      true,
      'the alert did not take the focus',
    );
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    assert.equal(
      await backup.evaluate((element) => element === document.activeElement),
      true,
      'the focus did not return to "Fazer Backup"',
    );
  },
);

/** Scrolls the sheet to `control` and checks that it lies wholly inside the window. */
async function reachable(page: Page, control: ReturnType<typeof button>, where: string) {
  // Scrolls whatever ancestor can scroll. In a sheet that cannot, the button stays where it is and
  // the measurement below catches it.
  await control.scrollIntoViewIfNeeded();
  // The box is measured from the window's top left corner, not from the sheet's. It is null for a
  // control that is not visible, which the assertion treats as a failure.
  const box = await control.boundingBox();
  const size = page.viewportSize()!;
  // The whole button has to fit, not just its top edge. In a window 720 px high, a button 48 px
  // high at y = 660 ends at 708 and passes, while at y = 680 it ends at 728 and fails.
  assert.ok(
    box && box.y >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width,
    `${where}: the button lies at ${JSON.stringify(box)}, outside the ${size.width}×${size.height} window`,
  );
}

// Both windows are short for these sheets. The phone size is 664 px high here against 844 px in
// the checks above, which leaves less room for the form.
for (const viewport of [
  { width: 1280, height: 720 },
  { width: 390, height: 664 },
]) {
  const size = `${viewport.width}×${viewport.height}`;

  journey(`the add-student sheet scrolls to its button at ${size}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await logInAsCoordinator(page);
    await openTab(page, 'Estudantes');
    await button(page, 'Adicionar estudante').click();
    const sheet = page.getByRole('dialog', { name: 'Adicionar Estudante' });
    await sheet.waitFor();
    const submit = sheet.getByRole('button', { name: 'Adicionar Estudante', exact: true });
    await reachable(page, submit, 'add-student sheet');
    // Playwright clicks only where the control would really receive the event, so this also shows
    // that nothing covers the button. The form is empty, so the answer is the error and no student
    // is added.
    await submit.click();
    await page.getByRole('alertdialog', { name: 'Erro' }).waitFor();
  });

  journey(`the rating sheet scrolls to its button at ${size}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await logInAsStudent(page, DEMO_STUDENT.email, DEMO_STUDENT.password);
    await openTab(page, 'Atendimentos');
    await button(page, 'Concluir e Avaliar').first().click();
    const sheet = page.getByRole('dialog', { name: 'Avaliar Atendimento' });
    await sheet.waitFor();
    // The button is only reached, not pressed: sending would complete an appointment of the shared
    // demo student.
    await reachable(
      page,
      sheet.getByRole('button', { name: 'Enviar Avaliação', exact: true }),
      'rating sheet',
    );
  });
}

/** The labels of the tab bar on screen that do not show whole. */
function cutTabLabels(page: Page): Promise<string[]> {
  // Tabs without a layout box have no offsetParent and are skipped. Of the others only the
  // innermost divs with text count, since a wrapper's width says nothing about the label. Text
  // needing 84 px in a box of 70 px has a scrollWidth above its clientWidth and is returned as
  // cut.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"], [role="tablist"] a'))
      .filter((tab) => (tab as HTMLElement).offsetParent !== null)
      .flatMap((tab) =>
        Array.from(tab.querySelectorAll('div')).filter(
          (text) =>
            text.childElementCount === 0 &&
            text.textContent !== '' &&
            text.scrollWidth > text.clientWidth,
        ),
      )
      .map((text) => text.textContent ?? ''),
  );
}

journey('at 320 px every tab label shows whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await logInAsStudent(page, DEMO_STUDENT.email, DEMO_STUDENT.password);
  // Compared with an empty list instead of a count, so a failure prints the labels that were cut.
  assert.deepEqual(await cutTabLabels(page), [], 'student tab labels cut');
  // Drops what the student's login left in this browser, so that the coordinator's login on the
  // same page does not begin with the student's state.
  await page.evaluate(() => localStorage.clear());
  await logInAsCoordinator(page);
  assert.deepEqual(await cutTabLabels(page), [], 'coordinator tab labels cut');
  // Shortened where it must be, the tab keeps its whole name, after what it shows.
  await page
    .getByRole('tab', { name: 'Config. (Configurações)' })
    .or(page.getByRole('link', { name: 'Config. (Configurações)' }))
    .first()
    .waitFor();
  // A single screen needs no collector, so the findings are asserted directly and a failure shows
  // them in the diff.
  assert.deepEqual(await seriousFindings(page), [], 'coordinator dashboard at 320 px');
});
