/**
 * The coordinator's files in a browser: each report downloads a CSV file whose
 * lines match the tables (the students report with the mean the student's own
 * dashboard shows), the backup downloads a JSON file of every table with
 * every coordinator and without `password_hash`, and the export a ZIP of one
 * CSV file per table, named in Portuguese, statuses by their labels.
 * Other journeys may add or delete students meanwhile: the files are checked
 * against the tables read just before and just after.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';

import {
  button,
  DEMO_STUDENT,
  journey,
  labelled,
  logInAsCoordinator,
  logInAsStudent,
  newPage,
  openTab,
  serviceClient,
  visibleText,
} from './support';

/**
 * The CSV parser, loaded without its typings: they pull Node's into the type
 * check ahead of React Native's, which changes the timers' types elsewhere.
 */
const Papa = createRequire(__filename)('papaparse') as {
  parse<Row>(
    text: string,
    options: { delimiter: string; newline: string; skipEmptyLines: boolean },
  ): { data: Row[]; errors: unknown[] };
};

const TABLES = [
  'students',
  'coordinator_users',
  'fiscal_appointments',
  'fiscal_appointment_events',
  'fiscal_appointment_feedbacks',
  'trainings',
  'training_sections',
  'student_training_progress',
  'agenda_weekly_slots',
  'agenda_closed_days',
  'services',
] as const;

/** Presses `answer` on the alert `title` with `message`, and waits for the download it starts. */
async function download(page: Page, title: string, message: string, answer: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByText(message, { exact: true }).waitFor();
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: answer, exact: true }).click(),
  ]);
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

/** The CSV lines of a file (UTF-8 with its byte-order mark, ";" and CRLF). */
function csvLines(bytes: Uint8Array): string[][] {
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).slice(1);
  assert.ok(text.endsWith('\r\n'));
  const parsed = Papa.parse<string[]>(text, {
    delimiter: ';',
    newline: '\r\n',
    skipEmptyLines: true,
  });
  assert.deepEqual(parsed.errors, []);
  return parsed.data;
}

/** Today on the browser's calendar (the journeys run on this machine's), as file names carry it. */
function today(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

async function column<Table extends (typeof TABLES)[number]>(table: Table, name: string) {
  const { data, error } = await serviceClient().from(table).select(name);
  assert.equal(error, null);
  return new Set(
    (data as unknown as Record<string, unknown>[]).map((row) => String(row[name] ?? '')),
  );
}

/** How many times each value occurs. */
function tally(values: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

/** How many appointments carry each protocol (protocols are not unique). */
async function protocolCounts(): Promise<Map<string, number>> {
  const { data, error } = await serviceClient().from('fiscal_appointments').select('protocol');
  assert.equal(error, null);
  return tally((data ?? []).map((row) => String(row.protocol ?? '')));
}

async function appointmentCount(): Promise<number> {
  const { count, error } = await serviceClient()
    .from('fiscal_appointments')
    .select('id', { count: 'exact', head: true });
  assert.equal(error, null);
  return count ?? 0;
}

/** The values in `found` are those of the table before and after: all that stayed, none that never was. */
function assertMatches(found: string[], before: Set<string>, after: Set<string>) {
  const values = new Set(found);
  assert.equal(values.size, found.length, 'one line per row');
  for (const value of before)
    if (after.has(value)) assert.ok(values.has(value), `missing ${value}`);
  for (const value of values) assert.ok(before.has(value) || after.has(value), `unknown ${value}`);
}

const reportMessage = (title: string) =>
  `O relatório "${title}" será gerado e disponibilizado para download.`;

journey('each report downloads a CSV file whose lines match the tables', async ({ page }) => {
  await logInAsCoordinator(page);
  await openTab(page, 'Relatórios');
  await visibleText(page, 'Gere relatórios profissionais').waitFor();

  const protocolsBefore = await protocolCounts();
  await button(page, 'Gerar Relatório de Atendimentos').click();
  const appointments = await download(
    page,
    'Gerar Relatório',
    reportMessage('Relatório de Atendimentos'),
    'OK',
  );
  assert.equal(appointments.name, `relatorio-atendimentos-${today()}.csv`);
  const appointmentLines = csvLines(appointments.bytes);
  assert.deepEqual(appointmentLines[0].slice(0, 3), ['Protocolo', 'Status', 'Cliente']);
  const protocolsAfter = await protocolCounts();
  const reported = tally(appointmentLines.slice(1).map((line) => line[0]));
  for (const protocol of reported.keys())
    assert.ok(protocolsBefore.has(protocol) || protocolsAfter.has(protocol), `unknown ${protocol}`);
  for (const [protocol, count] of protocolsBefore)
    if (protocolsAfter.get(protocol) === count)
      assert.equal(reported.get(protocol), count, `lines of ${protocol}`);

  const emailsBefore = await column('students', 'email');
  await button(page, 'Gerar Relatório de Estudantes').click();
  const students = await download(
    page,
    'Gerar Relatório',
    reportMessage('Relatório de Estudantes'),
    'OK',
  );
  assert.equal(students.name, `relatorio-estudantes-${today()}.csv`);
  const studentLines = csvLines(students.bytes);
  assert.deepEqual(studentLines[0].slice(0, 4), ['Nome', 'E-mail', 'Telefone', 'CPF']);
  assertMatches(
    studentLines.slice(1).map((line) => line[1]),
    emailsBefore,
    await column('students', 'email'),
  );
  // One figure for one student: the report's mean is the one on the student's dashboard.
  const mean = studentLines[0].indexOf('Avaliação Média');
  const demo = studentLines.find((line) => line[1] === DEMO_STUDENT.email);
  assert.equal(demo?.[mean], '4,7');
  const student = await newPage();
  try {
    await logInAsStudent(student.page, DEMO_STUDENT.email, DEMO_STUDENT.password);
    await labelled(student.page, 'Avaliação Média: 4.7').waitFor();
  } finally {
    await student.context.close();
  }

  await button(page, 'Gerar Relatório de Performance').click();
  const performance = await download(
    page,
    'Gerar Relatório',
    reportMessage('Relatório de Performance'),
    'OK',
  );
  assert.equal(performance.name, `relatorio-performance-${today()}.csv`);
  const months = csvLines(performance.bytes);
  assert.equal(months.length, 13);
  assert.equal(months[0][0], 'Mês');

  // Other journeys add and remove appointments meanwhile: the report's total
  // lies between the counts just before and just after it was made.
  const countBefore = await appointmentCount();
  await button(page, 'Gerar Relatório Geral').click();
  const general = await download(page, 'Gerar Relatório', reportMessage('Relatório Geral'), 'OK');
  assert.equal(general.name, `relatorio-geral-${today()}.csv`);
  const countAfter = await appointmentCount();
  const figures = new Map(csvLines(general.bytes).map((line) => [line[1], line[2]]));
  const total = Number(figures.get('Total Atendimentos'));
  assert.ok(
    total >= Math.min(countBefore, countAfter) && total <= Math.max(countBefore, countAfter),
    `total ${total}, appointments ${countBefore} before and ${countAfter} after`,
  );
  assert.ok(figures.has('Avaliação Média'));
  await button(page, 'Gerar Relatório Geral').waitFor();
});

journey(
  'the backup downloads a JSON file of every table with every coordinator, without password_hash',
  async ({ page }) => {
    await logInAsCoordinator(page);
    await openTab(page, 'Configurações');
    await visibleText(page, 'Gerenciamento do sistema').waitFor();
    const question =
      'O backup de todas as informações será iniciado. Este processo pode levar alguns minutos.';
    await button(page, 'Fazer Backup').click();
    const cancel = page.getByRole('alertdialog', { name: 'Backup do Sistema' });
    await cancel.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await cancel.waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    const emailsBefore = await column('students', 'email');
    await button(page, 'Fazer Backup').click();
    const backup = await download(page, 'Backup do Sistema', question, 'Iniciar Backup');
    const done = page.getByRole('alertdialog', { name: 'Sucesso' });
    await done.getByText('Backup iniciado com sucesso!', { exact: true }).waitFor();
    await done.getByRole('button', { name: 'OK', exact: true }).click();

    assert.equal(backup.name, `backup-ziz-${today()}.json`);
    const text = new TextDecoder().decode(backup.bytes);
    assert.ok(!text.includes('password_hash'));
    const content = JSON.parse(text);
    assert.ok(!Number.isNaN(Date.parse(content.generated_at)));
    assert.deepEqual(Object.keys(content.tables), [...TABLES]);
    for (const table of TABLES) {
      assert.equal(content.tables[table].row_count, content.tables[table].rows.length, table);
    }
    assertMatches(
      content.tables.students.rows.map((row: { email: string }) => row.email),
      emailsBefore,
      await column('students', 'email'),
    );
    // Every coordinator, with their names, flags and dates, though a coordinator's
    // session reads only their own row of the table.
    const coordinators = content.tables.coordinator_users.rows as Record<string, unknown>[];
    assert.deepEqual(
      new Set(coordinators.map((row) => row.email)),
      await column('coordinator_users', 'email'),
    );
    assert.ok(coordinators.length > 1);
    const { data: stored } = await serviceClient().from('coordinator_users').select('*').limit(1);
    const columns = Object.keys(stored![0]).filter((name) => name !== 'password_hash');
    for (const row of coordinators) assert.deepEqual(Object.keys(row).sort(), columns.sort());
  },
);

journey('the export downloads a ZIP of one CSV file per table', async ({ page }) => {
  await logInAsCoordinator(page);
  await openTab(page, 'Configurações');
  await visibleText(page, 'Gerenciamento do sistema').waitFor();
  // The information cards are no buttons and ignore a click.
  await visibleText(page, 'Versão do Sistema').click();
  await visibleText(page, 'Sistema protegido com autenticação SHA-256').click();
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await visibleText(page, 'ZIZ Digital - Sistema de Gestão Acadêmica').waitFor();

  const trainingsBefore = await column('trainings', 'id');
  await button(page, 'Exportar Dados').click();
  await visibleText(
    page,
    'Exportar dados em um arquivo ZIP com uma planilha CSV por tabela',
  ).waitFor();
  const exported = await download(
    page,
    'Exportar Dados',
    'Os dados do sistema serão exportados em um arquivo ZIP com uma planilha CSV por tabela.',
    'OK',
  );
  assert.equal(exported.name, `dados-ziz-${today()}.zip`);
  const entries = unzipSync(new Uint8Array(exported.bytes));
  // One CSV file per table, in the order of the tables, named as a user reads them.
  assert.deepEqual(Object.keys(entries), [
    'estudantes.csv',
    'coordenadores.csv',
    'atendimentos.csv',
    'historico-atendimentos.csv',
    'avaliacoes.csv',
    'treinamentos.csv',
    'secoes-treinamentos.csv',
    'progresso-treinamentos.csv',
    'agenda-horarios.csv',
    'agenda-dias-sem-atendimento.csv',
    'servicos.csv',
  ]);
  const trainings = csvLines(entries['treinamentos.csv']);
  const id = trainings[0].indexOf('ID');
  assertMatches(
    trainings.slice(1).map((line) => line[id]),
    trainingsBefore,
    await column('trainings', 'id'),
  );
  const students = csvLines(entries['estudantes.csv']);
  assert.ok(students[0].includes('E-mail'));
  assert.ok(!students[0].some((heading) => /password|senha/i.test(heading)));
  // Statuses as the screens show them ("Concluído"), never as stored ("CONCLUIDO").
  const appointments = csvLines(entries['atendimentos.csv']);
  const status = appointments[0].indexOf('Status');
  const statuses = new Set(appointments.slice(1).map((line) => line[status]));
  assert.ok(statuses.has('Concluído'), [...statuses].join(', '));
  for (const stored of ['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO', 'CONCLUIDO', 'CANCELADO'])
    assert.ok(!statuses.has(stored), stored);
  assert.equal(
    csvLines(entries['coordenadores.csv']).length - 1,
    (await column('coordinator_users', 'id')).size,
  );
});
