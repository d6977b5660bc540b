/**
 * The student area on the web build: the demo student's dashboard figures and
 * the status filter (read only, on the seeded rows), then the journeys that
 * change data, each with a student and rows of its own: starting and rating
 * an appointment, starting a training, saving the profile, and the header's
 * "Atualizar" buttons.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { FiscalAppointment, Student } from '../src/backend/types';

import {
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

/** A statistic card, found by its label and value as a screen reader says them. */
function statCard(page: Page, label: string, value: string) {
  // The value is part of the accessible name and the match is exact, so waiting for this locator
  // also asserts the figure: a card reading "Pendentes: 7" never satisfies a wait for "Pendentes:
  // 8", and the wait times out.
  return labelled(page, `${label}: ${value}`);
}

/**
 * Inserts appointments straight into the backend, tied to the student by both id and email. Each
 * row is spread last, so its fields override the defaults, and the returned rows carry the ids
 * that later lookups need.
 */
async function assign(student: Student, rows: Partial<FiscalAppointment>[]) {
  const { data, error } = await serviceClient()
    .from('fiscal_appointments')
    .insert(
      rows.map((row) => ({
        assigned_student_id: student.id,
        assigned_student_email: student.email,
        client_name: 'Cliente da Jornada',
        service_title: 'Formalização de MEI',
        ...row,
      })),
    )
    .select();
  // Checked before `data!` is returned, so a refused insert fails here with its error instead of
  // later on a null.
  assert.equal(error, null);
  return data!;
}

/** The cards on screen: one per protocol line. */
function protocolLines(page: Page) {
  return page.getByText(/^#ZIZ-/).filter({ visible: true });
}

journey("the demo student's dashboard shows the figures of the seeded rows", async ({ page }) => {
  const { data: ana } = await serviceClient()
    .from('students')
    .select('id, email')
    .eq('email', DEMO_STUDENT.email)
    .single();
  // A row matching by id, by email or by both comes back once, so it is counted once.
  const { data: rows } = await serviceClient()
    .from('fiscal_appointments')
    .select('created_at')
    .or(`assigned_student_id.eq.${ana!.id},assigned_student_email.eq.${ana!.email}`);
  // The browser runs in this machine's time zone.
  const now = new Date();
  // Midnight on the first of the current month, local time. On 15 March this gives 1 March 00:00,
  // and a row created exactly then still counts because the comparison below is `>=`.
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const thisMonth = rows!.filter((row) => new Date(row.created_at!).getTime() >= monthStart).length;

  await logInAsStudent(page, DEMO_STUDENT.email, DEMO_STUDENT.password);
  await visibleText(page, 'Olá, Ana').waitFor();
  // 20 appointments: 6 completed, 4 + 4 waiting, 3 in progress; feedback rated 5, 4 and 5.
  await statCard(page, 'Total de Atendimentos', '20').waitFor();
  // Derived from the 20 rows: 4 + 4 waiting gives 8, 6 / 20 gives 30%, and (5 + 4 + 5) / 3 = 4.67
  // is shown as 4.7. The month's count depends on the day of the run, so it alone is computed.
  for (const [label, value] of [
    ['Concluídos', '6'],
    ['Pendentes', '8'],
    ['Em Andamento', '3'],
    ['Avaliação Média', '4.7'],
    ['Feedbacks Recebidos', '3'],
    ['Taxa de Conclusão', '30%'],
    ['Atendimentos Este Mês', String(thisMonth)],
  ]) {
    await statCard(page, label, value).waitFor();
  }
  // The monthly panel draws its chart in a browser too.
  await page.locator('svg rect').filter({ visible: true }).first().waitFor();
  // `count()` reads the page once without waiting, so this absence check comes after the chart's
  // bars are known to be drawn.
  assert.equal(await visibleText(page, 'Gráfico disponível apenas no app mobile').count(), 0);
});

journey('the demo student filters the appointments by status', async ({ page }) => {
  await logInAsStudent(page, DEMO_STUDENT.email, DEMO_STUDENT.password);
  await openTab(page, 'Atendimentos');
  await visibleText(page, '#ZIZ-2026-0031').waitFor();

  await button(page, 'Concluído').click();
  await visibleText(page, '#ZIZ-2026-0012').waitFor();
  assert.equal(await protocolLines(page).count(), 6);
  // The pattern leaves the rating open, so cards with different ratings count alike: five star
  // images among the six completed cards.
  assert.equal(
    await page
      .getByRole('img', { name: /de 5 estrelas$/ })
      .filter({ visible: true })
      .count(),
    5,
  );

  await button(page, 'Cancelado').click();
  await visibleText(page, '#ZIZ-2026-0005').waitFor();
  assert.equal(await protocolLines(page).count(), 3);
  assert.equal(await button(page, 'Iniciar Atendimento').count(), 0);

  await button(page, 'Em Andamento').click();
  await visibleText(page, '#ZIZ-2026-0015').waitFor();
  assert.equal(await protocolLines(page).count(), 3);
  assert.equal(await button(page, 'Concluir e Avaliar').count(), 3);
});

journey(
  'a student starts an appointment and completes it with four stars and a comment',
  async ({ page }) => {
    const student = await journeyStudent('Paula Ribeiro Nunes');
    // The new student has this single row, so the page-wide button lookups below can match one
    // card only; its id later finds the card and the stored record.
    const [row] = await assign(student, [
      {
        protocol: 'ZIZ-E2E-0001',
        status: 'PENDENTE',
        preferred_date: '2026-03-05',
        preferred_time: '10:30',
      },
    ]);
    await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
    await openTab(page, 'Atendimentos');
    await visibleText(page, '#ZIZ-E2E-0001').waitFor();
    // Guards against a day shift: JavaScript parses a bare "2026-03-05" as midnight UTC, which
    // falls on 4 March in time zones west of Greenwich.
    await visibleText(page, '05 de março de 2026').waitFor();

    await button(page, 'Iniciar Atendimento').click();
    await button(page, 'Concluir e Avaliar').click();
    const sheet = page.getByRole('dialog', { name: 'Avaliar Atendimento' });
    await sheet.waitFor();
    // With no star chosen yet, the sheet must not let the rating be sent.
    assert.equal(await button(page, 'Enviar Avaliação').getAttribute('aria-disabled'), 'true');

    // From the keyboard: Tab walks the sheet's controls, Escape closes it, also while typing.
    await button(page, 'Fechar').focus();
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      '1 estrela',
    );
    await sheet.getByPlaceholder('Comentários adicionais (opcional)').click();
    await page.keyboard.type('rascunho');
    await page.keyboard.press('Escape');
    // Waiting for the sheet to leave the page proves that Escape closed it, and keeps the next
    // click from meeting the old sheet. The locator is looked up afresh at each use, so `sheet`
    // also serves the second opening.
    await sheet.waitFor({ state: 'detached' });

    await button(page, 'Concluir e Avaliar').click();
    await button(page, '4 estrelas').click();
    const comment = sheet.getByPlaceholder('Comentários adicionais (opcional)');
    // `fill` replaces the field's whole content, so the result does not depend on whether the
    // abandoned draft was kept.
    await comment.fill('Cliente saiu com o MEI aberto.');
    await button(page, 'Enviar Avaliação').click();

    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('img', { name: '4 de 5 estrelas' }).filter({ visible: true }).waitFor();
    // Scoped to this appointment's card, because the status filter has a "Concluído" of its own on
    // the same screen.
    await page
      .getByTestId(`appointment-${row.id}`)
      .getByText('Concluído', { exact: true })
      .waitFor();
    await visibleText(page, 'Cliente saiu com o MEI aberto.').waitFor();
    assert.equal(await button(page, 'Concluir e Avaliar').count(), 0);

    // Reads the record with the service client, so the journey proves what was stored and not just
    // what the screen shows. The completion time varies by run, so only its presence is checked.
    const { data: stored } = await serviceClient()
      .from('fiscal_appointments')
      .select('status, client_satisfaction_rating, rating_comment, completed_at')
      .eq('id', row.id)
      .single();
    assert.equal(stored!.status, 'CONCLUIDO');
    assert.equal(stored!.client_satisfaction_rating, 4);
    assert.equal(stored!.rating_comment, 'Cliente saiu com o MEI aberto.');
    assert.ok(stored!.completed_at);
  },
);

journey(
  'a student starts a training: it opens, and the card then offers "Continuar"',
  async ({ page }) => {
    const student = await journeyStudent('Otávio Mendes Reis');
    await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
    await openTab(page, 'Treinamentos');
    const title = 'Declaração de Bens e Direitos';
    // The test id's prefix selects the training cards and the title narrows them to one. The
    // locator is resolved again on each use, so it still finds the card after the return to the
    // list.
    const training = page.getByTestId(/^training-/).filter({ hasText: title });
    await training.getByRole('button', { name: 'Iniciar Treinamento' }).click();
    // The start opens the training; back on the list, the card offers "Continuar".
    await button(page, 'Concluir Treinamento').waitFor();
    await button(page, 'Voltar').click();
    await training.getByRole('button', { name: 'Continuar Treinamento' }).waitFor();

    const { data: progress } = await serviceClient()
      .from('student_training_progress')
      .select('is_completed, attempts, time_spent_minutes')
      .eq('student_id', student.id);
    // The whole list is compared, so a second progress row for the same start would fail here as
    // well.
    assert.deepEqual(progress, [{ is_completed: false, attempts: 1, time_spent_minutes: 0 }]);
  },
);

journey(
  'a student saves the profile and the dashboard greets the new first name',
  async ({ page }) => {
    const student = await journeyStudent('Helena Duarte Lima');
    await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
    await visibleText(page, 'Olá, Helena').waitFor();
    await openTab(page, 'Perfil');
    // Only the first name changes, which is the part the greeting uses: "Olá, Helena" must become
    // "Olá, Lívia".
    await labelled(page, 'Nome Completo').fill('Lívia Duarte Lima');
    await labelled(page, 'Telefone').fill('(11) 95555-0101');
    await button(page, 'Salvar Alterações').click();
    await page.getByRole('alertdialog', { name: 'Sucesso' }).waitFor();
    await visibleText(page, 'Perfil atualizado com sucesso!').waitFor();
    await button(page, 'OK').click();

    await openTab(page, 'Dashboard');
    await visibleText(page, 'Olá, Lívia').waitFor();
    const { data: row } = await serviceClient()
      .from('students')
      .select('name, phone')
      .eq('id', student.id)
      .single();
    assert.deepEqual(row, { name: 'Lívia Duarte Lima', phone: '(11) 95555-0101' });
  },
);

journey(
  'the "Atualizar" buttons read the dashboard, the appointments and the trainings again',
  async ({ page }) => {
    const student = await journeyStudent('Igor Batista Leal');
    await assign(student, [{ protocol: 'ZIZ-E2E-0101', status: 'PENDENTE' }]);
    await logInAsStudent(page, student.email, JOURNEY_PASSWORD);
    // The first figure must be on screen before the second row is inserted; otherwise the initial
    // read could already include both, and the button would prove nothing.
    await statCard(page, 'Total de Atendimentos', '1').waitFor();

    await assign(student, [
      { protocol: 'ZIZ-E2E-0102', status: 'CONCLUIDO', client_satisfaction_rating: 5 },
    ]);
    await button(page, 'Atualizar').click();
    await statCard(page, 'Total de Atendimentos', '2').waitFor();
    // The pending row has no rating, so the average rests on the single 5 and is shown with one
    // decimal.
    await statCard(page, 'Avaliação Média', '5.0').waitFor();

    await openTab(page, 'Atendimentos');
    // The same order as on the dashboard: the list is drawn first, then a row is added behind its
    // back, then the button must bring it in.
    await visibleText(page, '#ZIZ-E2E-0102').waitFor();
    await assign(student, [{ protocol: 'ZIZ-E2E-0103', status: 'CONFIRMADO' }]);
    await button(page, 'Atualizar').click();
    await visibleText(page, '#ZIZ-E2E-0103').waitFor();

    await openTab(page, 'Treinamentos');
    const training = page.getByTestId(/^training-/).filter({ hasText: 'Malha Fina e Retificação' });
    await training.getByRole('button', { name: 'Iniciar Treinamento' }).click();
    await button(page, 'Concluir Treinamento').waitFor();
    await button(page, 'Voltar').click();
    await training.getByRole('button', { name: 'Continuar Treinamento' }).waitFor();
    // Starting the training first matters, since an update that matches no row changes nothing.
    // The write goes past the app, so the card can show the score only after reading again.
    await serviceClient()
      .from('student_training_progress')
      .update({ is_completed: true, score: 7 })
      .eq('student_id', student.id);
    await button(page, 'Atualizar').click();
    await training.getByText('Concluído - Nota: 7').waitFor();
  },
);
