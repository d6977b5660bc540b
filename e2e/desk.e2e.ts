/**
 * The coordinator's appointment desk on the web build: an appointment taken
 * in, given to a student who then sees it, moved to another student (the
 * first no longer sees it), cancelled and reopened, with its history showing
 * each step; two coordinators changing the same appointment; and, against the
 * seed's access, the tab's notice. Journeys use students and appointments of
 * their own, found by their protocol.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  alertDialog,
  answerAlert,
  button,
  journey,
  journeyStudent,
  JOURNEY_PASSWORD,
  labelled,
  logInAsCoordinator,
  logInAsStudent,
  newPage,
  openTab,
  seedAccess,
  serviceClient,
  visibleText,
} from './support';

/**
 * Used by the conflict journey alone, so that its two pages are logged in under different
 * accounts; the other logins leave the account argument out.
 */
const SECOND_COORDINATOR = {
  email: 'coordenacao.fiscal@zizdigital.com.br',
  password: 'fiscal2026',
};
/**
 * The name the history puts after "por" for steps taken under the default login, so it has to stay
 * in line with that account. It also goes unescaped into a regular expression.
 */
const DEMO_COORDINATOR_NAME = 'Rosana Almeida Prado';
const CHANGED_ELSEWHERE = 'Este atendimento foi alterado em outro lugar. A lista foi atualizada.';

/**
 * Opens the desk and narrows it to the appointment of `protocol`: done once
 * the search's own counts show (the whole list, read first, holds the card
 * too, and the search is sent only once typing pauses).
 */
async function openDeskAt(page: Page, protocol: string) {
  await openTab(page, 'Atendimentos');
  await visibleText(page, 'Receba, distribua e acompanhe os atendimentos').waitFor();
  await labelled(page, 'Buscar atendimentos').fill(protocol);
  // The count covers what the search matched, so the protocol must match exactly one appointment:
  // a second match would show another number and this wait would time out.
  await visibleText(page, 'Todos (1)').waitFor();
  await visibleText(page, `#${protocol}`).waitFor();
}

/** The card of `protocol` on the desk. */
function card(page: Page, protocol: string) {
  // A locator is looked up again at each use, so one kept in a variable follows the card as its
  // student and status change. The exact text keeps a protocol from matching a longer one that
  // begins with it, as #ZIZ-2099-1234 would #ZIZ-2099-12345.
  return page
    .getByTestId(/^desk-/)
    .filter({ visible: true })
    .filter({ has: page.getByText(`#${protocol}`, { exact: true }) });
}

/**
 * `verb` is the word on the card's button: "Atribuir" while the appointment has no student,
 * "Reatribuir" once it has one. Returns after the success alert is answered; the caller waits for
 * the card to show the new name.
 */
async function assign(page: Page, protocol: string, verb: string, student: string) {
  await button(page, `${verb} #${protocol}`).click();
  await visibleText(page, 'Atribuir a um estudante').waitFor();
  const sheet = page.getByRole('dialog', { name: 'Atribuir a um estudante' });
  await sheet.getByLabel('Buscar estudantes', { exact: true }).fill(student);
  // Anchored at the start only, since the button's name may go on after the student's. The name is
  // used as a pattern, so it must hold no special characters.
  await sheet.getByRole('button', { name: new RegExp(`^${student}`) }).click();
  await answerAlert(page, 'Sucesso', `Atendimento atribuído a ${student}`, 'OK');
}

/** The student's appointments tab read again: whether `protocol` is on it. */
async function studentSees(page: Page, protocol: string): Promise<boolean> {
  // The wait is set up before the click and awaited after it: set up later, it could miss a quick
  // response and hang until the timeout.
  const read = page.waitForResponse((response) =>
    response.url().includes('/rest/v1/fiscal_appointments'),
  );
  await button(page, 'Atualizar').click();
  await read;
  await visibleText(page, 'Gerencie seus atendimentos').waitFor();
  // The response arrives before the list is drawn from it, and `count()` below does not wait.
  // Without this pause the answer could come from the previous list.
  await page.waitForTimeout(300);
  return (await visibleText(page, `#${protocol}`).count()) > 0;
}

/** A PENDENTE appointment of the journey's own, with the next protocol of the backend's form. */
async function journeyAppointment(clientName: string): Promise<string> {
  // The last eight digits of the clock in milliseconds: 1700000012345 gives ZIZ-2099-00012345.
  // Calls in different milliseconds get different protocols for about 28 hours, when the digits
  // come round again.
  const protocol = `ZIZ-2099-${String(Date.now()).slice(-8)}`;
  const { error } = await serviceClient().from('fiscal_appointments').insert({
    protocol,
    status: 'PENDENTE',
    client_name: clientName,
    service_title: 'Consultoria',
    preferred_date: '2099-01-01',
  });
  // The client hands a refused insert back as `error` instead of throwing, so it is checked before
  // the protocol is used.
  assert.equal(error, null);
  return protocol;
}

if (seedAccess) {
  journey(
    "with the seed's access the desk shows its header and the notice only",
    async ({ page }) => {
      await logInAsCoordinator(page);
      await openTab(page, 'Atendimentos');
      await visibleText(page, 'Receba, distribua e acompanhe os atendimentos').waitFor();
      // Both waits come before the counts, which read the page at once: on a screen not yet drawn,
      // zero would prove nothing.
      await visibleText(page, 'Disponível apenas com o acesso seguro do servidor.').waitFor();
      assert.equal(await button(page, 'Novo Atendimento').count(), 0);
      assert.equal(await labelled(page, 'Buscar atendimentos').count(), 0);
    },
  );
} else {
  journey(
    'create, assign (the student sees it), reassign (the first no longer does), cancel, reopen; the history shows each step',
    async ({ page }) => {
      // Six hexadecimal digits shared by the names of this run, so that searching for a student
      // finds this run's and not one left by another.
      const tag = randomUUID().slice(0, 6);
      const first = await journeyStudent(`Aluna Primeira ${tag}`);
      const second = await journeyStudent(`Aluno Segundo ${tag}`);

      await logInAsCoordinator(page);
      await openTab(page, 'Atendimentos');
      await button(page, 'Novo Atendimento').click();
      await labelled(page, 'Nome do cliente').fill(`Cliente ${tag}`);
      await labelled(page, 'Serviço').fill('Declaração de IR');
      // Well formed but not on the calendar, so it is the date check that answers. The form keeps
      // its other fields, and only the date is filled in again.
      await labelled(page, 'Data preferida').fill('31/02/2099');
      await button(page, 'Criar Atendimento').click();
      await answerAlert(page, 'Erro', 'Informe uma data válida (dd/mm/aaaa)', 'OK');
      await labelled(page, 'Data preferida').fill('15/03/2099');
      await labelled(page, 'Horário preferido').fill('10:30');
      await button(page, 'Criar Atendimento').click();
      // Read here rather than through `answerAlert`, because the message carries the protocol that
      // the rest of the journey needs.
      const created = alertDialog(page, 'Sucesso');
      await created.waitFor();
      const message = await created.getByText(/^Atendimento criado com o protocolo /).innerText();
      const protocol = message.replace('Atendimento criado com o protocolo ', '');
      assert.match(protocol, /^ZIZ-\d{4}-\d{4,}$/);
      await created.getByRole('button', { name: 'OK', exact: true }).click();

      await openDeskAt(page, protocol);
      const row = card(page, protocol);
      await row.getByText('Sem estudante', { exact: true }).waitFor();
      await assign(page, protocol, 'Atribuir', first.name!);
      await row.getByText(first.name!, { exact: true }).waitFor();

      // The first student sees it at their next read.
      const student = await newPage();
      try {
        await logInAsStudent(student.page, first.email!, JOURNEY_PASSWORD);
        await openTab(student.page, 'Atendimentos');
        assert.equal(await studentSees(student.page, protocol), true);

        // The student's page stays open and logged in meanwhile, so the next read shows the loss
        // of the appointment within the same session.
        await assign(page, protocol, 'Reatribuir', second.name!);
        await row.getByText(second.name!, { exact: true }).waitFor();
        assert.equal(await studentSees(student.page, protocol), false);
      } finally {
        await student.context.close();
      }

      await button(page, `Cancelar #${protocol}`).click();
      await answerAlert(
        page,
        'Cancelar atendimento',
        `Tem certeza que deseja cancelar o atendimento #${protocol}?`,
        'Cancelar atendimento',
      );
      await row.getByText('Cancelado', { exact: true }).waitFor();
      await button(page, `Reabrir #${protocol}`).click();
      await row.getByText('Pendente', { exact: true }).waitFor();

      await button(page, `Histórico #${protocol}`).click();
      const sheet = page.getByRole('dialog', { name: 'Histórico do atendimento' });
      const by = DEMO_COORDINATOR_NAME;
      const steps = [
        `Criado por ${by}`,
        `Atribuído a ${first.name} por ${by}`,
        `Atribuído a ${second.name} por ${by}`,
        `Cancelado por ${by}`,
        `Reaberto por ${by}`,
      ];
      // `allInnerTexts()` does not wait, so the newest step is awaited first; otherwise the list
      // could be read while still empty.
      await sheet.getByText(new RegExp(` · Reaberto por ${by}$`)).waitFor();
      const lines = await sheet.getByText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} · /).allInnerTexts();
      assert.deepEqual(
        lines.map((line) => line.slice(19)),
        steps,
      );
    },
    { timeout: 150_000 },
  );

  journey(
    'two coordinators change the same appointment: the later one is told and sees the change',
    async ({ page }) => {
      const protocol = await journeyAppointment(`Cliente Conflito ${randomUUID().slice(0, 6)}`);
      const other = await newPage();
      try {
        await logInAsCoordinator(page);
        await openDeskAt(page, protocol);
        await logInAsCoordinator(other.page, SECOND_COORDINATOR);
        // Both desks must have read the appointment before either changes it, or the second would
        // start from the new status and no conflict would arise.
        await openDeskAt(other.page, protocol);

        await button(page, `Confirmar #${protocol}`).click();
        // Waits until the first change shows, so that the cancellation below is surely the later
        // one.
        await card(page, protocol).getByText('Confirmado', { exact: true }).waitFor();

        // The second coordinator's card still shows it waiting.
        await card(other.page, protocol).getByText('Pendente', { exact: true }).waitFor();
        await button(other.page, `Cancelar #${protocol}`).click();
        await answerAlert(
          other.page,
          'Cancelar atendimento',
          `Tem certeza que deseja cancelar o atendimento #${protocol}?`,
          'Cancelar atendimento',
        );
        await answerAlert(other.page, 'Atenção', CHANGED_ELSEWHERE, 'OK');
        // Nothing here reloads the page: the new status comes from the update the notice speaks
        // of.
        await card(other.page, protocol).getByText('Confirmado', { exact: true }).waitFor();

        // Reads the stored row as well, since the card alone would not prove that the cancellation
        // left it untouched.
        const { data } = await serviceClient()
          .from('fiscal_appointments')
          .select('status')
          .eq('protocol', protocol)
          .single();
        assert.equal(data?.status, 'CONFIRMADO');
      } finally {
        await other.context.close();
      }
    },
  );
}
