/**
 * The student screens tell the truth when the backend is gone or a write
 * fails, on the web build: a reload with the backend unreachable shows the
 * error state (never zeros), the figures come once it is back and "Tentar
 * novamente" is pressed; a failed start says so; a double click starts a
 * training once.
 *
 * "The backend unreachable" is the browser refusing every connection to the
 * backend's address (a refused connection, as with the backend stopped): the
 * journeys share the one backend the export was built against, so it is not
 * stopped for one of them.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  appApiUrl,
  button,
  DEMO_STUDENT,
  journey,
  JOURNEY_PASSWORD,
  journeyStudent,
  labelled,
  logInAsStudent,
  openTab,
  serviceClient,
  visibleText,
} from './support';

const BACKEND = `${appApiUrl}/**`;

/** Refuses every connection to the backend (or only the requests of `method`). */
async function refuseBackend(page: Page, method?: string) {
  await page.route(BACKEND, (route) =>
    method && route.request().method() !== method
      ? route.continue()
      : route.abort('connectionrefused'),
  );
}

journey(
  'a reload with the backend unreachable shows the error state; once back, "Tentar novamente" shows the figures',
  async ({ page }) => {
    await logInAsStudent(page, DEMO_STUDENT.email, DEMO_STUDENT.password);
    await labelled(page, 'Total de Atendimentos: 20').waitFor();

    await refuseBackend(page);
    await page.reload();
    await visibleText(page, 'Não foi possível carregar os dados.').waitFor();
    assert.equal(await labelled(page, /^Total de Atendimentos/).count(), 0);

    await page.unroute(BACKEND);
    await button(page, 'Tentar novamente').click();
    await labelled(page, 'Total de Atendimentos: 20').waitFor();
    await labelled(page, 'Avaliação Média: 4.7').waitFor();
    assert.equal(await visibleText(page, 'Não foi possível carregar os dados.').count(), 0);
  },
);

journey('a start that cannot reach the backend says so in an alert', async ({ page }) => {
  const student = await journeyStudent('Otávio Prates');
  await serviceClient()
    .from('fiscal_appointments')
    .insert({
      protocol: `ZIZ-E2E-${randomUUID().slice(0, 6)}`,
      status: 'PENDENTE',
      assigned_student_id: student.id,
      assigned_student_email: student.email,
      client_name: 'Cliente da Jornada',
      service_title: 'Formalização de MEI',
    });
  await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
  await openTab(page, 'Atendimentos');
  await button(page, 'Iniciar Atendimento').waitFor();

  await refuseBackend(page, 'PATCH');
  await button(page, 'Iniciar Atendimento').click();
  const dialog = page.getByRole('alertdialog', { name: 'Erro' });
  await dialog.waitFor();
  await dialog
    .getByText('Não foi possível iniciar o atendimento. Verifique sua conexão e tente novamente.')
    .waitFor();
});

journey('a double click on "Iniciar Treinamento" records one start', async ({ page }) => {
  const student = await journeyStudent('Sílvia Amaral');
  await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
  await openTab(page, 'Treinamentos');
  const training = page
    .getByTestId(/^training-/)
    .filter({ hasText: 'Declaração de Bens e Direitos' });
  await training.getByRole('button', { name: 'Iniciar Treinamento' }).dblclick();
  // The start opens the training; back on the list, the card offers "Continuar".
  await button(page, 'Concluir Treinamento').waitFor();
  await button(page, 'Voltar').click();
  await training.getByRole('button', { name: 'Continuar Treinamento' }).waitFor();

  const { data } = await serviceClient()
    .from('student_training_progress')
    .select('id')
    .eq('student_id', student.id);
  assert.equal(data!.length, 1);
});
