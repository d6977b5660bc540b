/**
 * The public door on the web build: a client requests an appointment from
 * the welcome screen and gets a protocol; the coordinator finds it on the
 * desk marked "Solicitado pelo cliente" and gives it to a student, who starts
 * and completes it; the client follows it by protocol and phone, sees it
 * "Concluído", rates it 5 with a comment, and the student's "Avaliação
 * Média" counts the client's rating. Against the seed's access the
 * coordinator's agenda card says what it needs.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  answerAlert,
  baseUrl,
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
 * The consent switch is found by this text as its accessible name, so it must match the form's
 * wording.
 */
const CONSENT = 'Concordo com o uso dos meus dados para agendar e realizar este atendimento.';

/** A phone of the journey's own, so that earlier runs' open requests do not count. */
function journeyPhone(): string {
  // Eleven digits: 119 and the last eight of the clock in milliseconds, so 1700000012345 gives
  // 11900012345. The journey keeps the value, since the client needs the same phone to follow the
  // request later.
  return `119${String(Date.now()).slice(-8)}`;
}

/**
 * Fills in the public form as a client who is not logged in and returns the protocol read from the
 * confirmation, the key by which the desk, the student and the client each find this appointment
 * afterwards.
 */
async function requestAppointment(page: Page, name: string, phone: string): Promise<string> {
  await page.goto(`${baseUrl}/`);
  await button(page, 'Solicitar Atendimento').click();
  await visibleText(page, 'Solicitar Atendimento').waitFor();
  await labelled(page, 'Nome completo').fill(name);
  await labelled(page, 'Telefone (WhatsApp)').fill(phone);
  await page.getByRole('radio', { name: 'Declaração de Imposto de Renda (IRPF)' }).click();
  // Takes the first date and the first time on offer, so the journey is tied to no calendar day.
  await page.getByRole('radiogroup', { name: 'Data' }).getByRole('radio').first().click();
  await page.getByRole('radiogroup', { name: 'Horário' }).getByRole('radio').first().click();
  await labelled(page, 'Descreva brevemente o que você precisa').fill('Declaração do ano');
  await page.getByRole('switch', { name: CONSENT }).click();
  await button(page, 'Enviar Solicitação').click();
  await visibleText(page, 'Solicitação enviada!').waitFor();
  const text = await page.getByText(/^Seu protocolo é ZIZ-\d{4}-\d{4,}\./).innerText();
  // Cuts the protocol out of the sentence: "Seu protocolo é ZIZ-2098-0042." gives ZIZ-2098-0042.
  // The locator above has already matched the same pattern, hence the `!`.
  return /ZIZ-\d{4}-\d{4,}/.exec(text)![0];
}

/**
 * A card's label and figure are one accessible name, such as "Avaliação Média: 3.0", so waiting
 * for the card also waits for its value.
 */
function statCard(page: Page, label: string, value: string) {
  return labelled(page, `${label}: ${value}`);
}

// Exactly one of the two journeys is registered, depending on the access the run has.
if (seedAccess) {
  journey("with the seed's access the agenda card says what it needs", async ({ page }) => {
    await logInAsCoordinator(page);
    await openTab(page, 'Configurações');
    await visibleText(page, 'Agenda de Atendimento').waitFor();
    // `count()` does not wait, so it comes after the card's text is visible; on a page still
    // loading, zero would prove nothing.
    assert.equal(await button(page, 'Agenda de Atendimento').count(), 0);
    await visibleText(page, 'Disponível apenas com o acesso seguro do servidor.').first().waitFor();
  });
} else {
  journey(
    'a client requests, the desk assigns, the student completes, the client follows and rates',
    async ({ page }) => {
      // The tag goes into the student's and the client's names, so the searches on the desk do not
      // meet people from earlier runs.
      const tag = randomUUID().slice(0, 6);
      const phone = journeyPhone();
      const student = await journeyStudent(`Aluna Pública ${tag}`);
      const protocol = await requestAppointment(page, `Cliente Público ${tag}`, phone);

      // The coordinator works in a separate context while the client's page stays open for the
      // later steps; the `finally` closes it even when a step fails.
      const coordinator = await newPage();
      try {
        await logInAsCoordinator(coordinator.page);
        const desk = coordinator.page;
        await openTab(desk, 'Atendimentos');
        await labelled(desk, 'Buscar atendimentos').fill(protocol);
        await visibleText(desk, 'Todos (1)').waitFor();
        const card = desk
          .getByTestId(/^desk-/)
          .filter({ visible: true })
          .filter({ has: desk.getByText(`#${protocol}`, { exact: true }) });
        await card.getByText('Solicitado pelo cliente', { exact: true }).waitFor();
        await button(desk, `Atribuir #${protocol}`).click();
        const sheet = desk.getByRole('dialog', { name: 'Atribuir a um estudante' });
        await sheet.getByLabel('Buscar estudantes', { exact: true }).fill(student.name!);
        // Matches the start of the button's name, so text following the student's name does not
        // matter.
        await sheet.getByRole('button', { name: new RegExp(`^${student.name}`) }).click();
        await answerAlert(desk, 'Sucesso', `Atendimento atribuído a ${student.name}`, 'OK');
        await button(desk, `Histórico #${protocol}`).click();
        await desk
          .getByRole('dialog', { name: 'Histórico do atendimento' })
          .getByText(/ · Solicitado pelo cliente$/)
          .waitFor();
      } finally {
        await coordinator.context.close();
      }

      const studentPage = await newPage();
      try {
        const own = studentPage.page;
        await logInAsStudent(own, student.email, JOURNEY_PASSWORD);
        await openTab(own, 'Atendimentos');
        await visibleText(own, `#${protocol}`).waitFor();
        await button(own, 'Iniciar Atendimento').click();
        await button(own, 'Concluir e Avaliar').click();
        // The student's own rating is 3, deliberately different from the client's later 5, so the
        // average shows which of them is counted.
        await button(own, '3 estrelas').click();
        await button(own, 'Enviar Avaliação').click();
        await own.getByRole('img', { name: '3 de 5 estrelas' }).filter({ visible: true }).waitFor();
        await openTab(own, 'Dashboard');
        await statCard(own, 'Avaliação Média', '3.0').waitFor();

        await page.goto(`${baseUrl}/`);
        await page.getByRole('link', { name: 'Acompanhar minha solicitação' }).click();
        // Typed in lower case with a space on each side: the lookup has to find the request all
        // the same.
        await labelled(page, 'Protocolo').fill(` ${protocol.toLowerCase()} `);
        await labelled(page, 'Telefone').fill(phone);
        await button(page, 'Consultar').click();
        await visibleText(page, 'Concluído').waitFor();
        await button(page, '5 estrelas').click();
        await labelled(page, 'Comentário (opcional)').fill('Atendimento excelente');
        await button(page, 'Enviar Avaliação').click();
        await visibleText(page, 'Obrigado pela sua avaliação!').waitFor();
        await visibleText(page, 'Você avaliou este atendimento com 5 estrela(s).').waitFor();

        // The student's dashboard was loaded before the client rated, so it is refreshed to read
        // the new figure.
        await button(own, 'Atualizar').click();
        // The client's 5 takes the place of the student's 3; averaging both would show 4.0.
        await statCard(own, 'Avaliação Média', '5.0').waitFor();
      } finally {
        await studentPage.context.close();
      }

      const { data: feedbacks } = await serviceClient()
        .from('fiscal_appointment_feedbacks')
        .select('rating, comment, student_id')
        .eq('student_id', student.id);
      // Compares the whole list, so a second row for this student, such as a rating saved twice,
      // fails as surely as a missing one.
      assert.deepEqual(feedbacks, [
        { rating: 5, comment: 'Atendimento excelente', student_id: student.id },
      ]);
    },
    { timeout: 180_000 },
  );
}
