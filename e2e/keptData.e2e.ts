/**
 * A student's last data in the browser: after a reload without a connection
 * (the whole browser offline, and separately the backend unreachable) the
 * appointments show with the "Sem conexão" banner; once the connection is
 * back a refresh reads them again and the banner goes; after "Sair" the
 * browser's storage holds none of the student's data.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  appApiUrl,
  button,
  JOURNEY_PASSWORD,
  journey,
  journeyStudent,
  logInAsStudent,
  openTab,
  serviceClient,
  visibleText,
} from './support';

const BANNER = /^Sem conexão\. Mostrando dados de \d\d\/\d\d\/\d{4} às \d\d:\d\d\.$/;

async function studentWithAppointment(name: string, protocol: string) {
  const student = await journeyStudent(name);
  const { error } = await serviceClient()
    .from('fiscal_appointments')
    .insert({
      assigned_student_id: student.id,
      assigned_student_email: student.email,
      client_name: `Cliente de ${name}`,
      service_title: 'Formalização de MEI',
      protocol,
      status: 'PENDENTE',
      preferred_date: '2026-03-05',
    });
  assert.equal(error, null);
  return student;
}

/** Everything the page's local storage holds, as one text. */
function storage(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...window.localStorage }));
}

async function openAppointmentsAndKeep(page: Page, email: string, protocol: string) {
  await logInAsStudent(page, email, JOURNEY_PASSWORD);
  await openTab(page, 'Atendimentos');
  await visibleText(page, `#${protocol}`).waitFor();
  // Written within a moment of the read.
  for (let tries = 0; !(await storage(page)).includes(protocol); tries += 1) {
    assert.ok(tries < 50, 'the appointments were never kept in the browser');
    await page.waitForTimeout(100);
  }
}

journey(
  'with the browser offline, a reload shows the kept appointments with the banner; back online "Atualizar" reads them again',
  async ({ page, context }) => {
    const student = await studentWithAppointment('Íris Campos Melo', 'ZIZ-E2E-KEPT-1');
    await openAppointmentsAndKeep(page, student.email, 'ZIZ-E2E-KEPT-1');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    await visibleText(page, BANNER).waitFor();
    await visibleText(page, '#ZIZ-E2E-KEPT-1').waitFor();

    // Back online, the student's "Atualizar" reads them again and the banner goes.
    await context.setOffline(false);
    await button(page, 'Atualizar').click();
    await visibleText(page, BANNER).waitFor({ state: 'detached' });
    await visibleText(page, '#ZIZ-E2E-KEPT-1').waitFor();
  },
  { serviceWorkers: 'allow' },
);

journey(
  'with the backend unreachable, a reload shows the kept appointments with the banner; "Sair" leaves none of them in the browser',
  async ({ page }) => {
    const student = await studentWithAppointment('Caio Freitas Lopes', 'ZIZ-E2E-KEPT-2');
    await openAppointmentsAndKeep(page, student.email, 'ZIZ-E2E-KEPT-2');

    await page.route(`${appApiUrl}/**`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await visibleText(page, BANNER).waitFor();
    await visibleText(page, '#ZIZ-E2E-KEPT-2').waitFor();
    await page.unroute(`${appApiUrl}/**`);

    await openTab(page, 'Dashboard');
    await button(page, 'Sair').click();
    await button(page, 'Sou Estudante').waitFor();
    const kept = await storage(page);
    assert.ok(!kept.includes('ZIZ-E2E-KEPT-2'), kept);
    assert.ok(!kept.includes(student.id), kept);
  },
);
