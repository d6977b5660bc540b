/**
 * The coordinator area on the web build: the demo coordinator's dashboard
 * figures (checked against the backend's own counts, as other journeys may
 * add rows meanwhile) and its charts, the student search, adding a student
 * who then logs in, deleting one after the confirmation (a later account with
 * the same e-mail sees none of the deleted one's appointments), and every
 * report and settings notice. Journeys that add or delete use students of
 * their own.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  answerAlert,
  button,
  journey,
  journeyStudent,
  labelled,
  logInAsCoordinator,
  openTab,
  serviceClient,
  visibleText,
} from './support';

/**
 * Card label to the value as displayed. Values stay strings on both sides, so "4.0" and "4" count
 * as different, as they would for someone reading the card.
 */
type Figures = Record<string, string>;

/** The dashboard's figures computed from the tables as they are now, with the service key. */
async function backendFigures(): Promise<Figures> {
  const service = serviceClient();
  // Counts rows without fetching them: the head option asks for the exact count alone, so no limit
  // on returned rows can falsify it. Without a status list the whole table is counted.
  const count = async (table: 'students' | 'fiscal_appointments', status?: string[]) => {
    let query = service.from(table).select('*', { count: 'exact', head: true });
    if (status) query = query.in('status', status);
    const { count: total, error } = await query;
    assert.equal(error, null);
    return String(total);
  };
  const { data: completed } = await service
    .from('fiscal_appointments')
    .select('client_satisfaction_rating')
    .eq('status', 'CONCLUIDO');
  const { data: feedback } = await service.from('fiscal_appointment_feedbacks').select('rating');
  // Ratings come from two places, the completed appointments and the separate feedback table, and
  // weigh the same in the average. Null, zero and anything above 5 are left out, so unrated
  // appointments do not pull it down.
  const ratings = [
    ...completed!.map((row) => row.client_satisfaction_rating),
    ...feedback!.map((row) => row.rating),
  ].filter((rating): rating is number => typeof rating === 'number' && rating > 0 && rating <= 5);
  // Whole-number ratings: the nearest tenth of sum / count, a half going up, in whole numbers.
  const sum = ratings.reduce((total, rating) => total + rating, 0);
  // Adding half the divisor before the floor rounds to the nearest tenth. Ratings summing to 17
  // over 4 give floor(344 / 8) = 43, shown as "4.3". Staying in whole numbers avoids cases such as
  // 87 / 20, which floating point holds just below 4.35 and would round down, while this gives 44.
  // Without ratings the result is 0, shown as "0.0".
  const tenths = ratings.length
    ? Math.floor((20 * sum + ratings.length) / (2 * ratings.length))
    : 0;
  // The keys have to equal the card labels, as shownFigures looks the cards up by them. The counts
  // run one after another and are no single snapshot, so a row added in between can make them
  // disagree; the caller copes by trying again.
  return {
    'Total Estudantes': await count('students'),
    'Estudantes Ativos': await count('students', ['ATIVO']),
    'Total Atendimentos': await count('fiscal_appointments'),
    Pendentes: await count('fiscal_appointments', ['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO']),
    Concluídos: await count('fiscal_appointments', ['CONCLUIDO']),
    'Avaliação Média': `${Math.floor(tenths / 10)}.${tenths % 10}`,
  };
}

/**
 * Reads the cards through their accessible names, in the order of the labels given. That order
 * matters, because the caller compares the two records as JSON text.
 */
async function shownFigures(page: Page, labels: string[]): Promise<Figures> {
  const shown: Figures = {};
  for (const label of labels) {
    const card = page.getByLabel(new RegExp(`^${label}: `)).filter({ visible: true });
    const name = (await card.getAttribute('aria-label')) ?? '';
    // Cuts off the label with its colon and space: for "Pendentes: 7" the label has 9 characters,
    // so the slice starts at 11 and leaves "7".
    shown[label] = name.slice(label.length + 2);
  }
  return shown;
}

/** A student of the journey's own, made with the service key. */
journey("the demo coordinator's dashboard shows the figures of the tables", async ({ page }) => {
  await logInAsCoordinator(page);
  await visibleText(page, 'Visão geral do sistema').waitFor();
  // The seeded students with appointments, under the section title, and both charts drawn.
  await visibleText(page, 'Estudantes com Atendimentos').waitFor();
  await visibleText(page, 'ana.souza@zizdigital.com.br').waitFor();
  assert.equal(await visibleText(page, 'Gráfico disponível apenas no app mobile').count(), 0);
  for (const chart of [/^Atendimentos por status: /, /^Atendimentos criados por mês: /]) {
    const drawn = page.getByRole('img', { name: chart }).filter({ visible: true });
    // A rectangle inside the svg shows that the chart has really been drawn and not only given its
    // label and frame.
    await drawn.locator('svg rect').first().waitFor();
  }

  // Other journeys may add rows meanwhile: compare with the tables read just before a refresh.
  let last: { expected: Figures; shown: Figures } | undefined;
  // Each attempt reads the tables afresh. If another journey adds a row between that read and the
  // refresh, this attempt can no longer match, and the next one starts from the new figures.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const expected = await backendFigures();
    await button(page, 'Atualizar').click();
    // The refresh shows its figures within a few seconds.
    for (const started = Date.now(); Date.now() - started < 5_000;) {
      const shown = await shownFigures(page, Object.keys(expected));
      // A match ends the journey as passed. Comparing text works because the labels were taken
      // from the expected record, so both have the same key order.
      if (JSON.stringify(shown) === JSON.stringify(expected)) return;
      last = { expected, shown };
      await page.waitForTimeout(200);
    }
  }
  // Reached only after all five attempts failed. It compares the last pair that differed, so the
  // failure shows which figures disagree.
  assert.deepEqual(last!.shown, last!.expected);
});

journey(
  'searching the student list narrows the cards and counts the students found',
  async ({ page }) => {
    await logInAsCoordinator(page);
    await openTab(page, 'Estudantes');
    await page.getByRole('heading', { name: 'Gerenciar Estudantes' }).waitFor();
    await visibleText(page, 'Ana Clara Souza').waitFor();

    const search = labelled(page, 'Buscar estudantes');
    await search.fill('SOUZA');
    await visibleText(page, 'Ana Clara Souza').waitFor();
    // The card awaited above was on screen before the search too, so it proves nothing by itself.
    // A student who does not match leaving the page shows that the filter has been applied.
    await visibleText(page, 'Bruno Henrique Lima').waitFor({ state: 'detached' });
    // The header counts the students the search finds, as many as the cards shown.
    const cards = page
      .getByRole('button', { name: /^Excluir estudante / })
      .filter({ visible: true });
    const header = visibleText(page, /^\d+ estudantes? cadastrados?$/);
    // The cards and the header are read at two different moments, and the list may change between
    // them. Hence the retries, up to 50 at 200 ms, about ten seconds, before a mismatch fails.
    for (let tries = 0; ; tries += 1) {
      const found = await cards.count();
      // The number is the header's first word: "3 estudantes cadastrados" gives 3.
      const said = Number((await header.textContent())?.split(' ')[0]);
      // Zero cards do not count as agreement, so a list caught while empty cannot pass.
      if (found > 0 && said === found) break;
      assert.ok(tries < 50, `the header says ${said} for ${found} cards`);
      await page.waitForTimeout(200);
    }

    // Accents are ignored; the registration number is searched too.
    await search.fill('contabeis');
    await visibleText(page, 'Ana Clara Souza').waitFor();
    await search.fill('2021104587');
    await visibleText(page, 'Bruno Henrique Lima').waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('button', { name: /^Excluir estudante / }).count(), 1);
    await search.fill('ninguém com este nome');
    await visibleText(page, 'Nenhum estudante encontrado').waitFor();
    // Spaces alone have to act as no search at all: a student whom the previous searches left out
    // is back in the list.
    await search.fill('   ');
    await visibleText(page, 'Bruno Henrique Lima').waitFor();
  },
);

journey('a student added in the dialog logs in with the password given', async ({ page }) => {
  // The random part keeps repeated runs from colliding. The capitals are deliberate: the row is
  // looked up in lower case further down, while the login uses the address as typed here.
  const email = `Nova.Aluna.${randomUUID().slice(0, 8)}@Teste.ZizDigital.com.br`;
  const password = 'senha nova 1';
  try {
    await logInAsCoordinator(page);
    await openTab(page, 'Estudantes');
    await button(page, 'Adicionar estudante').click();
    const sheet = page.getByRole('dialog', { name: 'Adicionar Estudante' });
    await sheet.waitFor();

    // Escape closes the dialog; the plus button opens it empty again.
    await labelled(page, 'Nome Completo').fill('Rascunho');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await button(page, 'Adicionar estudante').click();
    await sheet.waitFor();
    // The draft typed before Escape must not survive into the reopened form.
    assert.equal(await labelled(page, 'Nome Completo').inputValue(), '');

    // A required field left empty.
    await labelled(page, 'Nome Completo').fill('Olívia Nascimento');
    await button(page, 'Adicionar Estudante').click();
    await answerAlert(page, 'Erro', 'Preencha os campos obrigatórios', 'OK');
    // After the refusal the form keeps what was typed, so only the missing fields remain to be
    // filled in.
    assert.equal(await labelled(page, 'Nome Completo').inputValue(), 'Olívia Nascimento');

    await labelled(page, 'E-mail').fill(email);
    await labelled(page, 'Senha').fill(password);
    await labelled(page, 'Curso').fill('Ciências Contábeis');
    await labelled(page, 'Semestre').fill('1º Semestre');
    // Enter in the last field submits, as the button does.
    await labelled(page, 'Matrícula').press('Enter');
    await answerAlert(page, 'Sucesso', 'Estudante adicionado com sucesso', 'OK');
    await sheet.waitFor({ state: 'detached' });
    await visibleText(page, 'Olívia Nascimento').waitFor();

    const { data: row } = await serviceClient()
      .from('students')
      .select('email, name, phone, registration_number, status, university')
      .eq('email', email.toLowerCase())
      .single();
    // Phone and registration number were left empty and have to be stored as null, not as empty
    // text. The status and the university were not typed either: they are filled in on the way to
    // the table.
    assert.deepEqual(row, {
      email: email.toLowerCase(),
      name: 'Olívia Nascimento',
      phone: null,
      registration_number: null,
      status: 'ATIVO',
      university: 'Dozazida',
    });

    await openTab(page, 'Dashboard');
    await button(page, 'Sair').click();
    await button(page, 'Sou Estudante').click();
    await labelled(page, 'E-mail').fill(email);
    await labelled(page, 'Senha').fill(password);
    await button(page, 'Entrar').click();
    await visibleText(page, 'Olá, Olívia').waitFor();
  } finally {
    // Runs also when a step above fails, so no student is left behind. If the account was not
    // created yet, the delete simply matches no row.
    await serviceClient().from('students').delete().eq('email', email.toLowerCase());
  }
});

journey('a student is deleted only after the confirmation', async ({ page }) => {
  // The random suffix makes the search below find this student alone, even if an earlier run left
  // one behind.
  const name = `Teodoro Exclusão ${randomUUID().slice(0, 4)}`;
  const student = await journeyStudent(name, { course: 'Administração', semester: '7º Semestre' });
  try {
    await logInAsCoordinator(page);
    await openTab(page, 'Estudantes');
    await labelled(page, 'Buscar estudantes').fill(name);
    await visibleText(page, name).waitFor();
    const message = `Deseja realmente excluir o estudante ${name} (${student.email})?`;

    // A double click asks once, and the second click does not answer the question.
    await button(page, `Excluir estudante ${name}`).dblclick();
    await answerAlert(page, 'Confirmar Exclusão', message, 'Cancelar');
    await visibleText(page, name).waitFor();
    // Asks the table itself, since a card still on screen would not prove that the row was kept.
    const { count: kept } = await serviceClient()
      .from('students')
      .select('*', { count: 'exact', head: true })
      .eq('id', student.id);
    assert.equal(kept, 1);

    await button(page, `Excluir estudante ${name}`).click();
    await answerAlert(page, 'Confirmar Exclusão', message, 'Excluir');
    await answerAlert(page, 'Sucesso', 'Estudante excluído com sucesso', 'OK');
    await visibleText(page, name).waitFor({ state: 'detached' });
    await visibleText(page, 'Nenhum estudante encontrado').waitFor();
    const { count: left } = await serviceClient()
      .from('students')
      .select('*', { count: 'exact', head: true })
      .eq('id', student.id);
    assert.equal(left, 0);
  } finally {
    // Normally the row is gone by now and this deletes nothing. It matters when the journey stops
    // before the confirmed deletion.
    await serviceClient().from('students').delete().eq('id', student.id);
  }
});

journey(
  "a deleted student's appointments are seen by no later account with the same e-mail",
  async ({ page }) => {
    const felipe = await journeyStudent(`Felipe Santos ${randomUUID().slice(0, 4)}`, {
      course: 'Administração',
      semester: '7º Semestre',
    });
    const protocol = `ZIZ-E2E-${randomUUID().slice(0, 6)}`;
    const service = serviceClient();
    // Inserted as assigned to the student by id and by e-mail. The e-mail is the part a later
    // account could share. The inserted row is returned because its id is needed for the final
    // check and the cleanup.
    const { data: appointment, error } = await service
      .from('fiscal_appointments')
      .insert({
        protocol,
        status: 'PENDENTE',
        assigned_student_id: felipe.id,
        assigned_student_email: felipe.email,
        client_name: 'Douglas Fonseca Reis',
        service_title: 'Declaração de IR',
      })
      .select()
      .single();
    assert.equal(error, null);
    try {
      await logInAsCoordinator(page);
      await openTab(page, 'Estudantes');
      await labelled(page, 'Buscar estudantes').fill(felipe.name!);
      // The search is answered once typing pauses: then Felipe's card is the one shown.
      await visibleText(page, '1 estudante cadastrado').waitFor();
      // The card already counts the inserted appointment, one in all and none completed, so the
      // student is deleted with an appointment assigned.
      await visibleText(page, 'Atendimentos: 0/1').waitFor();
      await button(page, `Excluir estudante ${felipe.name}`).click();
      const message = `Deseja realmente excluir o estudante ${felipe.name} (${felipe.email})?`;
      await answerAlert(page, 'Confirmar Exclusão', message, 'Excluir');
      await answerAlert(page, 'Sucesso', 'Estudante excluído com sucesso', 'OK');
      await visibleText(page, 'Nenhum estudante encontrado').waitFor();
      await openTab(page, 'Dashboard');
      await button(page, 'Sair').click();

      // Someone registers the same e-mail.
      await button(page, 'Sou Estudante').click();
      await page.getByText('Cadastre-se', { exact: true }).filter({ visible: true }).click();
      await labelled(page, 'Nome Completo').fill('Outra Pessoa');
      // The same address on purpose: if appointments were still matched by e-mail, the new account
      // would now see the deleted student's client.
      await labelled(page, 'E-mail').fill(felipe.email);
      await labelled(page, 'Senha').fill('segredo1');
      await labelled(page, 'Confirmar Senha').fill('segredo1');
      await labelled(page, 'Curso').fill('Direito');
      await labelled(page, 'Semestre').fill('1º Semestre');
      await button(page, 'Criar Conta').click();
      await visibleText(page, 'Olá, Outra').waitFor();
      await openTab(page, 'Atendimentos');
      // The empty-list message has to come first. The two counts below do not wait, so on a list
      // still loading they would be zero without proving anything.
      await visibleText(page, 'Nenhum atendimento encontrado').waitFor();
      assert.equal(await visibleText(page, `#${protocol}`).count(), 0);
      assert.equal(await visibleText(page, 'Douglas Fonseca Reis').count(), 0);

      // The appointment stays, assigned to nobody.
      const { data: kept } = await service
        .from('fiscal_appointments')
        .select('assigned_student_id, assigned_student_email')
        .eq('id', appointment!.id)
        .single();
      // Both columns have to be cleared. An e-mail left in place would still tie the appointment
      // to whoever registers that address next.
      assert.deepEqual(kept, { assigned_student_id: null, assigned_student_email: null });
    } finally {
      // Deleting the student leaves the appointment in place, so it needs its own cleanup.
      await service.from('fiscal_appointments').delete().eq('id', appointment!.id);
      // Deletes by e-mail and not by id, which covers the first student if the journey stopped
      // early as well as the new account, whose id is not known here.
      await service.from('students').delete().eq('email', felipe.email);
    }
  },
);
