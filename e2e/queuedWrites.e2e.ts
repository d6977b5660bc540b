/**
 * A student's starts and completions made with the whole browser offline (or
 * with the backend unreachable): accepted at once ("Aguardando conexão"),
 * sent when the connection returns,
 * the backend holding the start and the completion with its rating once
 * each; after "Sair" (which asks first while some wait) the browser's
 * storage holds none of the student's data.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  appApiUrl,
  ARTIFACTS_DIR,
  answerAlert,
  button,
  JOURNEY_PASSWORD,
  journey,
  journeyStudent,
  labelled,
  logInAsStudent,
  openTab,
  serviceClient,
  visibleText,
} from './support';

/**
 * The app shows this label on a change it has accepted but not yet sent. The journeys read its
 * appearance as "queued" and its removal as "no longer waiting".
 */
const WAITING = 'Aguardando conexão';

/** Everything the page's local storage holds, as one text. */
function storage(page: Page): Promise<string> {
  // Runs inside the page, so only a string travels back. Stored values that are JSON themselves
  // get their quotes escaped a second time, so search the result for plain fragments such as an
  // id, not for quoted JSON.
  return page.evaluate(() => JSON.stringify({ ...window.localStorage }));
}

/**
 * Checks before the first pause, so a condition that already holds returns at once. An error
 * thrown by `done` is not retried: it ends the wait immediately.
 */
async function waitUntil(what: string, done: () => Promise<boolean>) {
  for (let tries = 0; !(await done()); tries += 1) {
    // Allows 150 pauses of 100 ms, about 15 seconds plus the time of the checks themselves; the
    // 151st false answer fails with `what`.
    assert.ok(tries < 150, what);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reads from the test process, not through the page, so it works while the browser is cut off. A
 * change recorded twice would show up as a second row.
 */
async function events(id: string) {
  const { data, error } = await serviceClient()
    .from('fiscal_appointment_events')
    .select('kind, rating, actor_kind')
    .eq('appointment_id', id)
    .in('kind', ['started', 'completed'])
    .order('id');
  assert.equal(error, null);
  return data;
}

journey(
  'with the browser offline a start and a completion wait, are sent once each when the connection returns, and "Sair" leaves nothing behind',
  async ({ page, context }) => {
    const student = await journeyStudent('Lívia Prado Nunes');
    const { data: rows, error } = await serviceClient()
      .from('fiscal_appointments')
      .insert(
        (['PENDENTE', 'EM_ANDAMENTO'] as const).map((status, index) => ({
          assigned_student_id: student.id,
          assigned_student_email: student.email,
          client_name: `Cliente Fila ${index + 1}`,
          service_title: 'Declaração de Imposto de Renda',
          protocol: `ZIZ-E2E-FILA-${index + 1}`,
          status,
          preferred_date: `2026-04-0${index + 1}`,
        })),
      )
      .select('id, protocol');
    assert.equal(error, null);
    // Relies on the rows coming back in the order inserted: first the PENDENTE one, which can be
    // started, then the EM_ANDAMENTO one, which can be completed.
    const [toStart, toComplete] = [rows![0]!, rows![1]!];
    // Hidden elements with the same test id are left out, since a click on a locator matching
    // several elements would fail.
    const card = (id: string) => page.getByTestId(`appointment-${id}`).filter({ visible: true });

    await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
    await openTab(page, 'Atendimentos');
    // The list must be loaded before the connection is cut, as its cards are what the offline
    // steps press.
    await visibleText(page, `#${toStart.protocol}`).waitFor();

    await context.setOffline(true);
    await card(toStart.id)
      .getByRole('button', { name: 'Iniciar Atendimento', exact: true })
      .click();
    await card(toStart.id).getByText(WAITING, { exact: true }).waitFor();
    await card(toComplete.id)
      .getByRole('button', { name: 'Concluir e Avaliar', exact: true })
      .click();
    await button(page, '4 estrelas').click();
    await labelled(page, 'Comentários adicionais').fill('Atendida sem internet');
    await button(page, 'Enviar Avaliação').click();
    await card(toComplete.id).getByText(WAITING, { exact: true }).waitFor();
    // The chosen rating already shows on the card while the completion is still waiting.
    await card(toComplete.id).getByLabel('4 de 5 estrelas').waitFor();

    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      // Gives the layout time to settle after the resize. The page stays at the last width, 1280,
      // for the rest of the journey.
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(ARTIFACTS_DIR, `queued-writes-${width}.png`) });
    }
    // Proves the label stood for an unsent start, not for one the backend had already recorded.
    assert.deepEqual(await events(toStart.id), []);

    await context.setOffline(false);
    // Two cards can carry the label, hence `first()`. The locator is evaluated anew each time, so
    // it counts as detached only when no label is left.
    await visibleText(page, WAITING).first().waitFor({ state: 'detached', timeout: 20_000 });
    await waitUntil('the completion never reached the backend', async () => {
      return (await events(toComplete.id)).length > 0;
    });
    // Comparing the whole list checks "once": a second send that was recorded would make it two
    // rows. The start gets no polling of its own, so it must have arrived by the time the
    // completion has.
    assert.deepEqual(await events(toStart.id), [
      { kind: 'started', rating: null, actor_kind: 'student' },
    ]);
    assert.deepEqual(await events(toComplete.id), [
      { kind: 'completed', rating: 4, actor_kind: 'student' },
    ]);
    const { data: completed } = await serviceClient()
      .from('fiscal_appointments')
      .select('status, client_satisfaction_rating, rating_comment')
      .eq('id', toComplete.id)
      .single();
    assert.deepEqual(completed, {
      status: 'CONCLUIDO',
      client_satisfaction_rating: 4,
      rating_comment: 'Atendida sem internet',
    });

    // Nothing waits any more: "Sair" asks nothing.
    await openTab(page, 'Dashboard');
    await button(page, 'Sair').click();
    await button(page, 'Sou Estudante').waitFor();
    const kept = await storage(page);
    // The id would betray leftover account data, and the protocol prefix below leftover
    // appointments. Passing `kept` as the message prints the storage on failure.
    assert.ok(!kept.includes(student.id), kept);
    assert.ok(!kept.includes('ZIZ-E2E-FILA'), kept);
  },
);

journey(
  '"Sair" with a change waiting asks first, and signs out with "Sair mesmo assim"',
  async ({ page, context }) => {
    const student = await journeyStudent('Otávio Reis Campos');
    const { data: row, error } = await serviceClient()
      .from('fiscal_appointments')
      .insert({
        assigned_student_id: student.id,
        assigned_student_email: student.email,
        client_name: 'Cliente Espera',
        service_title: 'Formalização de MEI',
        protocol: 'ZIZ-E2E-FILA-SAIR',
        status: 'CONFIRMADO',
      })
      .select('id')
      .single();
    assert.equal(error, null);
    await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
    await openTab(page, 'Atendimentos');
    await visibleText(page, '#ZIZ-E2E-FILA-SAIR').waitFor();
    await context.setOffline(true);
    await button(page, 'Iniciar Atendimento').click();
    await visibleText(page, WAITING).waitFor();
    // The label alone does not prove the start was written to storage. Without this wait, the
    // later check that `appointment-start` is gone could pass because it had never been there.
    await waitUntil('the start was never kept in the browser', async () =>
      (await storage(page)).includes('appointment-start'),
    );

    await openTab(page, 'Dashboard');
    await button(page, 'Sair').click();
    // The message counts the waiting changes: one start was pressed, so it says 1.
    await answerAlert(
      page,
      'Há alterações não enviadas',
      'Se sair agora, 1 alteração(ões) feitas sem conexão serão perdidas.',
      'Sair mesmo assim',
    );
    await button(page, 'Sou Estudante').waitFor();
    const kept = await storage(page);
    assert.ok(!kept.includes(student.id), kept);
    assert.ok(!kept.includes('appointment-start'), kept);
    await context.setOffline(false);
    // That nothing is sent cannot be awaited, so this leaves a surviving change time to go out
    // before the status is read.
    await page.waitForTimeout(1500);
    const { data: stored } = await serviceClient()
      .from('fiscal_appointments')
      .select('status')
      .eq('id', row!.id)
      .single();
    assert.equal(stored?.status, 'CONFIRMADO');
  },
);

journey(
  'with the backend unreachable a start waits, and is sent once when the backend answers again',
  async ({ page }) => {
    const student = await journeyStudent('Heitor Lima Dias');
    const { data: row, error } = await serviceClient()
      .from('fiscal_appointments')
      .insert({
        assigned_student_id: student.id,
        assigned_student_email: student.email,
        client_name: 'Cliente Sem Servidor',
        service_title: 'Formalização de MEI',
        protocol: 'ZIZ-E2E-FILA-REDE',
        status: 'PENDENTE',
      })
      .select('id')
      .single();
    assert.equal(error, null);
    await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
    await openTab(page, 'Atendimentos');
    await visibleText(page, '#ZIZ-E2E-FILA-REDE').waitFor();

    // Only calls to the backend fail here; the browser still counts as online, so no connection
    // event will tell the app when to retry. The same pattern must be given to `unroute` to lift
    // the block.
    await page.route(`${appApiUrl}/**`, (route) => route.abort('connectionrefused'));
    await button(page, 'Iniciar Atendimento').click();
    await visibleText(page, WAITING).waitFor();
    assert.deepEqual(await events(row!.id), []);

    // The app asks the backend again by itself and finds it.
    await page.unroute(`${appApiUrl}/**`);
    await visibleText(page, WAITING).waitFor({ state: 'detached', timeout: 30_000 });
    // The card now offers the step after a start, so the page has moved on along with the backend.
    await button(page, 'Concluir e Avaliar').waitFor();
    // The aborted attempts left no trace: one start is recorded, however often the app tried.
    assert.deepEqual(await events(row!.id), [
      { kind: 'started', rating: null, actor_kind: 'student' },
    ]);
  },
);
