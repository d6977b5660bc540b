/** @jest-environment ./jest/environment.timeZone.js */
/**
 * The coordinator's files from a small fixture on a backend of their own whose
 * row cap (2) is below every table's size, read back as a user's spreadsheet
 * program would: the four reports (CSV), the backup (JSON) and the export
 * (ZIP of one CSV per table), through a coordinator's session. Local time is
 * São Paulo's (UTC-3). Hostile rows: a status "toString", ratings 99 and
 * 1e308, a name with ";" and quotes.
 */
import { unzipSync } from 'fflate';
import Papa from 'papaparse';

import { createBackendClient, type BackendClient } from '@/backend/client';

import {
  BACKEND_START_TIMEOUT_MS,
  type PrivateBackend,
  serviceClient,
  startLocalBackend,
} from '#harness/backends';
import { insertRows } from '#harness/fixtures';
import { sessionOf } from '#harness/signIn';
import { buildBackupFile } from './backup/buildBackupFile';
import type { OutgoingFile } from './delivery/outgoingFile';
import { buildExportFile } from './export/buildExportFile';
import { buildReportFile, type ReportKind } from './reports/buildReportFile';

/**
 * Noon of 15 June in São Paulo. It gives the date in the file names and makes June 2025 the last
 * of the twelve months in the performance report.
 */
const NOW = new Date('2025-06-15T15:00:00.000Z');
/**
 * Stored as the password of each student and coordinator the fixtures insert, then searched for in
 * the text of the files. Searching for the value finds a leak even under another column name.
 */
const SECRET = 'stored-password-value-that-never-leaves';
/**
 * Holds the separator and quotes, so its field must be quoted with the inner quotes doubled. The
 * tests compare it after parsing, which proves that it survives the way out and back.
 */
const ANA = 'Souza; Ana "Aninha"';

/**
 * Filled once by `beforeAll` and shared by the tests below, which add no rows to it. Their
 * expected counts depend on the fixture as a whole: a row added there changes several tests at
 * once.
 */
let backend: PrivateBackend;
let client: BackendClient;

beforeAll(async () => {
  // A backend with the seed's access may hold two progress rows of one student
  // and training (the secure access keeps one): the reports count students once.
  backend = await startLocalBackend({
    seed: false,
    maxRows: 2,
    initSql:
      'ALTER TABLE public.student_training_progress DROP CONSTRAINT student_training_progress_student_training_key;',
  });
  // A coordinator reads every row of the tables, and every coordinator through
  // the backend's function; the fixture is written with the service key.
  client = createBackendClient(backend, { sessionToken: await sessionOf(backend, 'coordinator') });
  // Students and trainings are inserted before the rows that refer to them, because appointments,
  // feedback, sections and progress use the ids these inserts return.
  const service = serviceClient(backend);
  // Ana's last access, 02:30 UTC on 5 March, is 23:30 on 4 March in local time, so a file written
  // in UTC would show the wrong day. Carla was created in January 2024, before the twelve months
  // of the performance report: she counts in the totals but in no month. Inserted as Ana, Bruno,
  // Carla, they also differ from the order by name that the students report must give.
  const [ana, bruno] = await insertRows(service, 'students', [
    {
      name: ANA,
      email: 'ana@x.com',
      password_hash: SECRET,
      phone: '+55 11 99999-0000',
      document: '123.456.789-00',
      course: 'Ciências Contábeis',
      semester: '5',
      registration_number: 'M-1',
      status: 'ATIVO',
      last_login: '2025-03-05T02:30:00.000Z',
      created_at: '2025-03-01T15:00:00.000Z',
    } as never,
    {
      name: 'Bruno Lima',
      email: 'bruno@x.com',
      password_hash: SECRET,
      status: 'INATIVO',
      created_at: '2025-04-10T15:00:00.000Z',
    } as never,
    {
      name: 'Carla',
      email: 'carla@x.com',
      password_hash: SECRET,
      status: 'ATIVO',
      created_at: '2024-01-10T15:00:00.000Z',
    } as never,
  ]);
  await insertRows(service, 'coordinator_users', [
    { email: 'coord@x.com', password_hash: SECRET, is_active: true },
  ]);
  // The appointments cover the ways to name a student: P-1 by id and e-mail, P-2 and P-5 by e-mail
  // alone, P-3 by another student's id and e-mail, P-4 not at all. P-5 is created in May and
  // completed in June, which separates counting by creation from counting by completion.
  const appointments = await insertRows(service, 'fiscal_appointments', [
    {
      protocol: 'P-1',
      status: 'CONCLUIDO',
      client_name: 'Cliente; Um',
      client_email: 'cliente@x.com',
      client_phone: '(11) 3333-4444',
      service_title: 'Declaração de IRPF',
      preferred_date: '2025-03-05',
      preferred_time: '14:00',
      assigned_student_id: ana.id,
      assigned_student_email: 'ana@x.com',
      client_satisfaction_rating: 5,
      rating_comment: 'Ótimo "atendimento"',
      completed_at: '2025-03-10T13:00:00.000Z',
      created_at: '2025-03-02T15:00:00.000Z',
    } as never,
    {
      protocol: 'P-2',
      status: 'toString',
      assigned_student_email: 'ana@x.com',
      created_at: '2025-04-01T15:00:00.000Z',
    },
    {
      protocol: 'P-3',
      status: 'CONCLUIDO',
      assigned_student_id: bruno.id,
      assigned_student_email: 'bruno@x.com',
      client_satisfaction_rating: 99,
      completed_at: '2025-04-20T15:00:00.000Z',
      created_at: '2025-04-02T15:00:00.000Z',
    },
    { protocol: 'P-4', status: 'PENDENTE', created_at: '2025-05-01T15:00:00.000Z' },
    {
      protocol: 'P-5',
      status: 'CONCLUIDO',
      assigned_student_email: 'ana@x.com',
      client_satisfaction_rating: 4,
      completed_at: '2025-06-01T15:00:00.000Z',
      created_at: '2025-05-20T15:00:00.000Z',
    },
  ]);
  // The first row names no student and holds a number that is finite but far outside any rating,
  // so it would swamp a mean if it were let in. The second names Bruno, which is what ties 3.5 to
  // his own mean.
  await insertRows(service, 'fiscal_appointment_feedbacks', [
    { appointment_id: appointments[0].id, rating: 1e308 },
    { appointment_id: appointments[2].id, student_id: bruno.id, rating: 3.5 },
  ]);
  await insertRows(service, 'agenda_weekly_slots', [{ weekday: 1, start_time: '09:00', vagas: 4 }]);
  await insertRows(service, 'agenda_closed_days', [{ day: '2025-12-25', reason: 'Natal' }]);
  // One service is inactive, and the files must hold it all the same: the expected count is 2.
  await insertRows(service, 'services', [
    { title: 'Regularização de CPF', position: 0, is_active: true },
    { title: 'Certidões negativas', position: 1, is_active: false },
  ]);
  // MEI is inserted first while the general report expects "Imposto de Renda" first, so plain
  // insertion order would fail the test. The two topics check how a list is written in a single
  // cell.
  const [mei, income] = await insertRows(service, 'trainings', [
    { title: 'MEI', difficulty: 'BÁSICO', topics: ['CNPJ', 'DAS'] },
    { title: 'Imposto de Renda', difficulty: 'INTERMEDIÁRIO' },
  ]);
  await insertRows(service, 'training_sections', [
    { training_id: income.id, position: 0, title: 'Quem declara', body: 'Quem recebeu…' },
  ]);
  // Ana's two rows for the same training, one completed and one not, must count as one student who
  // started and one who completed. With Bruno that makes 2 started and 1 completed for "Imposto de
  // Renda", although three rows exist. The backup and the export still hold all four rows.
  await insertRows(service, 'student_training_progress', [
    { student_id: ana.id, training_id: income.id, is_completed: true },
    { student_id: ana.id, training_id: income.id, is_completed: false },
    { student_id: bruno.id, training_id: income.id, is_completed: false },
    { student_id: ana.id, training_id: mei.id, is_completed: true },
  ]);
}, BACKEND_START_TIMEOUT_MS);

// The hook also runs when `beforeAll` failed before setting `backend`; the `?.` then keeps a
// second error from joining the first.
afterAll(() => backend?.close());

/** UTF-8 text as written, the byte-order mark kept. */
function strFromU8(bytes: Uint8Array): string {
  // Despite its name, `ignoreBOM: true` leaves the mark in the decoded text; by default the
  // decoder removes it, and `csvLines` would then fail on its first check.
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}

/**
 * Each byte piece is decoded by itself, which is right only while no character is split between
 * two pieces. The ZIP's pieces are not text, so the export test joins the bytes instead.
 */
function text(file: OutgoingFile): string {
  return file.parts.map((part) => (typeof part === 'string' ? part : strFromU8(part))).join('');
}

/** A CSV file's lines as a parser reads them (after its byte-order mark). */
function csvLines(content: string): string[][] {
  expect(content.startsWith('\uFEFF')).toBe(true);
  expect(content.endsWith('\r\n')).toBe(true);
  // The final CRLF would otherwise be read as one more, empty line, and the row counts would be
  // off by one. A line of empty fields such as ";;" is still kept.
  const parsed = Papa.parse<string[]>(content.slice(1), {
    delimiter: ';',
    newline: '\r\n',
    skipEmptyLines: true,
  });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/**
 * The checks common to the four reports sit here, so each report test only has to compare the name
 * and the lines.
 */
async function report(kind: ReportKind) {
  const file = await buildReportFile(kind, client, NOW);
  expect(file.mimeType).toBe('text/csv');
  expect(text(file)).not.toContain(SECRET);
  return { name: file.name, lines: csvLines(text(file)) };
}

test('"Relatório de Atendimentos": one line per appointment, in creation order', async () => {
  const { name, lines } = await report('appointments');
  expect(name).toBe('relatorio-atendimentos-2025-06-15.csv');
  // The two rating columns have different sources: "Avaliação" is the appointment's own, and the
  // last column comes from its feedback row. P-1 therefore shows 5 and a blank, P-3 a blank and
  // 3,5. Moments move to local time (13:00 UTC becomes 10:00), while the preferred time is written
  // as stored.
  expect(lines).toEqual([
    [
      'Protocolo',
      'Status',
      'Cliente',
      'E-mail do Cliente',
      'Telefone do Cliente',
      'Serviço',
      'Data Preferida',
      'Horário Preferido',
      'Estudante',
      'E-mail do Estudante',
      'Avaliação',
      'Comentário da Avaliação',
      'Concluído em',
      'Criado em',
      'Origem',
      'Avaliação do cliente',
    ],
    // A client's rating of 1e308 counts as none.
    [
      'P-1',
      'Concluído',
      'Cliente; Um',
      'cliente@x.com',
      '(11) 3333-4444',
      'Declaração de IRPF',
      '05/03/2025',
      '14:00',
      ANA,
      'ana@x.com',
      '5',
      'Ótimo "atendimento"',
      '10/03/2025 10:00',
      '02/03/2025 12:00',
      'Coordenação',
      '',
    ],
    // The student found by the e-mail alone; a status outside the five as stored.
    [
      'P-2',
      'toString',
      '',
      '',
      '',
      '',
      '',
      '',
      ANA,
      'ana@x.com',
      '',
      '',
      '',
      '01/04/2025 12:00',
      'Coordenação',
      '',
    ],
    // A rating of 99 counts as none.
    [
      'P-3',
      'Concluído',
      '',
      '',
      '',
      '',
      '',
      '',
      'Bruno Lima',
      'bruno@x.com',
      '',
      '',
      '20/04/2025 12:00',
      '02/04/2025 12:00',
      'Coordenação',
      '3,5',
    ],
    [
      'P-4',
      'Pendente',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '01/05/2025 12:00',
      'Coordenação',
      '',
    ],
    [
      'P-5',
      'Concluído',
      '',
      '',
      '',
      '',
      '',
      '',
      ANA,
      'ana@x.com',
      '4',
      '',
      '01/06/2025 12:00',
      '20/05/2025 12:00',
      'Coordenação',
      '',
    ],
  ]);
});

test('"Relatório de Estudantes": one line per student by name, with counts, the mean and no password', async () => {
  const { name, lines } = await report('students');
  expect(name).toBe('relatorio-estudantes-2025-06-15.csv');
  // Ana's counts follow from the fixture: P-1, P-2 and P-5 are assigned to her, and of these P-1
  // and P-5 are completed, hence 3 and 2. Her phone keeps its apostrophe after parsing because the
  // guard is part of the field's content, not CSV quoting that a parser takes away.
  expect(lines).toEqual([
    [
      'Nome',
      'E-mail',
      'Telefone',
      'CPF',
      'Curso',
      'Semestre',
      'Matrícula',
      'Status',
      'Atendimentos Atribuídos',
      'Atendimentos Concluídos',
      'Avaliação Média',
      'Treinamentos Concluídos',
      'Último Acesso',
      'Cadastrado em',
    ],
    // The mean of the student's dashboard: a feedback row naming the student
    // (3.5) leaves the completed appointment's rating (99) out.
    [
      'Bruno Lima',
      'bruno@x.com',
      '',
      '',
      '',
      '',
      '',
      'INATIVO',
      '1',
      '1',
      '3,5',
      '0',
      '',
      '10/04/2025 12:00',
    ],
    [
      'Carla',
      'carla@x.com',
      '',
      '',
      '',
      '',
      '',
      'ATIVO',
      '0',
      '0',
      // Nothing rated: the dashboard's 0.0.
      '0,0',
      '0',
      '',
      '10/01/2024 12:00',
    ],
    [
      ANA,
      'ana@x.com',
      // A leading "+" would start a formula: the apostrophe keeps it text.
      "'+55 11 99999-0000",
      '123.456.789-00',
      'Ciências Contábeis',
      '5',
      'M-1',
      'ATIVO',
      '3',
      '2',
      // No feedback row: the completed appointments by id or e-mail, P-1 (by
      // both) counted once: (5 + 4) / 2.
      '4,5',
      '2',
      '04/03/2025 23:30',
      '01/03/2025 12:00',
    ],
  ]);
});

test('"Relatório de Performance": the last twelve months, oldest first', async () => {
  const { name, lines } = await report('performance');
  expect(name).toBe('relatorio-performance-2025-06-15.csv');
  expect(lines[0]).toEqual([
    'Mês',
    'Atendimentos Criados',
    'Atendimentos Concluídos',
    'Taxa de Conclusão',
    'Avaliação Média',
    'Novos Estudantes',
  ]);
  // The window includes the current month, so it runs from July 2024 to June 2025 and crosses a
  // change of year.
  expect(lines.slice(1).map((line) => line[0])).toEqual([
    '07/2024',
    '08/2024',
    '09/2024',
    '10/2024',
    '11/2024',
    '12/2024',
    '01/2025',
    '02/2025',
    '03/2025',
    '04/2025',
    '05/2025',
    '06/2025',
  ]);
  // The eight months before March 2025 have no activity. Their counts are 0, but the rate and the
  // mean stay blank, since there is nothing to divide by.
  expect(lines.slice(1, 9).every((line) => line.join(';') === `${line[0]};0;0;;;0`)).toBe(true);
  // The rate divides the completions of a month by the creations of the same month. April has P-2
  // and P-3 created and P-3 completed: 1 / 2 = 50,0%. P-5 is completed only in June, so May is 0 /
  // 2 = 0,0%, and June, with one completion and no creation, has a blank rate. A rating belongs to
  // the month of completion: P-5's 4 appears in June, and April is blank because P-3's 99 counts
  // as none.
  expect(lines.slice(9)).toEqual([
    ['03/2025', '1', '1', '100,0%', '5,0', '1'],
    ['04/2025', '2', '1', '50,0%', '', '1'],
    ['05/2025', '2', '0', '0,0%', '', '0'],
    ['06/2025', '0', '1', '', '4,0', '0'],
  ]);
});

test('"Relatório Geral": the dashboard figures, the count per status, the trainings', async () => {
  const { name, lines } = await report('general');
  expect(name).toBe('relatorio-geral-2025-06-15.csv');
  // The mean is (5 + 4 + 3.5) / 3 = 4.17, written 4,2. The five known statuses are listed even at
  // 0, and the unknown one follows them, so that the counts add up to the 5 appointments. A status
  // named "toString" would go wrong in a count kept in a plain object, where that name is already
  // an inherited function.
  expect(lines).toEqual([
    ['Seção', 'Indicador', 'Valor'],
    ['Visão Geral', 'Total Estudantes', '3'],
    ['Visão Geral', 'Estudantes Ativos', '2'],
    ['Visão Geral', 'Total Atendimentos', '5'],
    ['Visão Geral', 'Pendentes', '1'],
    ['Visão Geral', 'Concluídos', '3'],
    // 5 and 4 of the appointments, 3.5 of a feedback row; 99 and 1e308 count as none.
    ['Visão Geral', 'Avaliação Média', '4,2'],
    ['Atendimentos por Status', 'Pendente', '1'],
    ['Atendimentos por Status', 'Confirmado', '0'],
    ['Atendimentos por Status', 'Em Andamento', '0'],
    ['Atendimentos por Status', 'Concluído', '3'],
    ['Atendimentos por Status', 'Cancelado', '0'],
    ['Atendimentos por Status', 'toString', '1'],
    ['Treinamentos', 'Imposto de Renda: estudantes que iniciaram', '2'],
    ['Treinamentos', 'Imposto de Renda: estudantes que concluíram', '1'],
    ['Treinamentos', 'MEI: estudantes que iniciaram', '1'],
    ['Treinamentos', 'MEI: estudantes que concluíram', '1'],
  ]);
});

/** Each table in the files: its name in the backup, its CSV file in the export, its rows. */
const TABLES: [table: string, csvFile: string, rows: number][] = [
  ['students', 'estudantes.csv', 3],
  // The fixture's coordinator and the one signed in.
  ['coordinator_users', 'coordenadores.csv', 2],
  ['fiscal_appointments', 'atendimentos.csv', 5],
  // Each appointment's creation, and the assignment of the four with a student.
  ['fiscal_appointment_events', 'historico-atendimentos.csv', 9],
  ['fiscal_appointment_feedbacks', 'avaliacoes.csv', 2],
  ['trainings', 'treinamentos.csv', 2],
  ['training_sections', 'secoes-treinamentos.csv', 1],
  ['student_training_progress', 'progresso-treinamentos.csv', 4],
  ['agenda_weekly_slots', 'agenda-horarios.csv', 1],
  ['agenda_closed_days', 'agenda-dias-sem-atendimento.csv', 1],
  ['services', 'servicos.csv', 2],
];

test('the backup: generated_at and every table whole, with their counts and no password', async () => {
  const file = await buildBackupFile(client, NOW);
  expect(file.name).toBe('backup-ziz-2025-06-15.json');
  expect(file.mimeType).toBe('application/json');
  const content = text(file);
  // Two separate checks: this one finds the password's value under whatever name, the next finds
  // the column even if its value were empty or null.
  expect(content).not.toContain(SECRET);
  expect(content).not.toContain('password_hash');
  const backup = JSON.parse(content);
  expect(backup.generated_at).toBe('2025-06-15T15:00:00.000Z');
  // Compared as a list, so the order of the tables matters too. `TABLES` is written out by hand
  // rather than taken from `FILE_TABLES`, so a new table has to be added in both places.
  expect(Object.keys(backup.tables)).toEqual(TABLES.map(([table]) => table));
  for (const [table, , size] of TABLES) {
    // With a cap of 2 rows per read, a builder that stopped after one read would return 2 of the 5
    // appointments. The stated count and the rows themselves are checked separately, since one
    // could be right without the other.
    expect(backup.tables[table].row_count).toBe(size);
    expect(backup.tables[table].rows).toHaveLength(size);
  }
  const ana = backup.tables.students.rows.find(
    (row: { email: string }) => row.email === 'ana@x.com',
  );
  // The phone has no apostrophe here: the formula guard belongs to the CSV text, and the backup
  // keeps values as stored.
  expect(ana).toMatchObject({ name: ANA, phone: '+55 11 99999-0000', status: 'ATIVO' });
  // Every coordinator, not only the one signed in, with their flags and dates.
  const coordinators = backup.tables.coordinator_users.rows;
  expect(coordinators.map((row: { email: string }) => row.email).sort()).toEqual(
    ['coord@x.com', 'coordenacao.testes@example.com'].sort(),
  );
  // The expected columns are read from the table itself with the service key, so a column added to
  // the table later must show up in the backup without a change to this test.
  const { data: stored } = await serviceClient(backend).from('coordinator_users').select('*');
  const columns = Object.keys(stored![0]).filter((column) => column !== 'password_hash');
  for (const row of coordinators) {
    expect(Object.keys(row).sort()).toEqual(columns.sort());
    expect(row.is_active).toBe(true);
  }
  // The backup keeps the rating of 1e308 that the reports leave out. Both sides are sorted in the
  // same way only to make the order of the rows irrelevant.
  expect(
    backup.tables.fiscal_appointment_feedbacks.rows
      .map((row: { rating: number }) => row.rating)
      .sort(),
  ).toEqual([1e308, 3.5].sort());
});

test('the export: a ZIP of one CSV per table, every row, no password', async () => {
  const file = await buildExportFile(client, NOW);
  expect(file.name).toBe('dados-ziz-2025-06-15.zip');
  expect(file.mimeType).toBe('application/zip');
  // The pieces are cuts of one archive and cannot be opened one by one, so they are copied end to
  // end into an array of their total size before unzipping.
  const bytes = new Uint8Array(file.parts.reduce((size, part) => size + part.length, 0));
  let offset = 0;
  for (const part of file.parts as Uint8Array[]) {
    bytes.set(part, offset);
    offset += part.length;
  }
  const entries = unzipSync(bytes);
  expect(Object.keys(entries)).toEqual(TABLES.map(([, csvFile]) => csvFile));
  for (const [, csvFile, size] of TABLES) {
    const entry = entries[csvFile];
    // Checked on the raw bytes: these three are the byte-order mark U+FEFF in UTF-8, which each
    // CSV file in the archive needs for itself.
    expect([...entry.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const content = strFromU8(entry);
    expect(content).not.toContain(SECRET);
    // One more than the table's rows, for the header line.
    expect(csvLines(content)).toHaveLength(size + 1);
  }
  const students = csvLines(strFromU8(entries['estudantes.csv']));
  const header = students[0];
  expect(header).toEqual(
    expect.arrayContaining(['ID', 'E-mail', 'Nome', 'CPF', 'Status', 'Criado em']),
  );
  // Looks for the word in Portuguese and in English, so giving the password column a translated
  // heading would not get it past this check.
  expect(header.some((column) => /senha|password/i.test(column))).toBe(false);
  // Cells are found through their heading rather than a fixed position, because the order of the
  // columns follows the keys of the rows read.
  const ana = students.find((line) => line[header.indexOf('E-mail')] === 'ana@x.com')!;
  expect(ana[header.indexOf('Nome')]).toBe(ANA);
  expect(ana[header.indexOf('Último Acesso')]).toBe('04/03/2025 23:30');
  // A student's status as stored, as the roster shows it.
  expect(ana[header.indexOf('Status')]).toBe('ATIVO');
  // An appointment's status by the label the screens show; one outside the five as stored.
  const appointments = csvLines(strFromU8(entries['atendimentos.csv']));
  const columns = appointments[0];
  expect(
    appointments
      .slice(1)
      .map((line) => [line[columns.indexOf('Protocolo')], line[columns.indexOf('Status')]])
      .sort(),
  ).toEqual([
    ['P-1', 'Concluído'],
    ['P-2', 'toString'],
    ['P-3', 'Concluído'],
    ['P-4', 'Pendente'],
    ['P-5', 'Concluído'],
  ]);
  const coordinators = csvLines(strFromU8(entries['coordenadores.csv']));
  expect(coordinators[0]).toEqual(
    expect.arrayContaining(['ID', 'E-mail', 'Nome', 'Ativo', 'Último Acesso', 'Criado em']),
  );
  expect(coordinators.slice(1).map((line) => line[coordinators[0].indexOf('E-mail')])).toEqual(
    expect.arrayContaining(['coord@x.com', 'coordenacao.testes@example.com']),
  );
  // Every column of every file by its Portuguese heading: no column name of the database.
  const untranslated = Object.entries(entries).flatMap(([file, bytes]) =>
    csvLines(strFromU8(bytes))[0]!
      .filter((heading) => /^[a-z0-9_]+$/.test(heading))
      .map((heading) => `${file}: ${heading}`),
  );
  // Comparing a list with an empty one makes a failure print each file and heading at fault. The
  // pattern matches only lower-case names, so "ID" passes and an untranslated "id" would not.
  expect(untranslated).toEqual([]);
  const trainings = csvLines(strFromU8(entries['treinamentos.csv']));
  // `includes` on the array of cells asks for a cell that is exactly "MEI", not one that merely
  // contains it.
  const mei = trainings.find((line) => line.includes('MEI'))!;
  expect(mei[trainings[0].indexOf('Tópicos')]).toBe('CNPJ, DAS');
  const feedback = csvLines(strFromU8(entries['avaliacoes.csv']));
  // The header line goes through the same `map`, which is why "Avaliação" is among the expected
  // values. The export writes ratings unfiltered, so the huge one appears here in JavaScript's own
  // notation, and 3.5 takes a decimal comma.
  expect(feedback.map((line) => line[feedback[0].indexOf('Avaliação')]).sort()).toEqual(
    ['1e+308', '3,5', 'Avaliação'].sort(),
  );
});

describe("a backend with the seed's access, which has no backend functions", () => {
  let seedBackend: PrivateBackend;
  beforeAll(async () => {
    seedBackend = await startLocalBackend({ seed: false, seedAccess: true });
    // One coordinator is inactive and must be in both files as well.
    await insertRows(serviceClient(seedBackend), 'coordinator_users', [
      { email: 'um@x.com', password_hash: SECRET, is_active: true },
      { email: 'dois@x.com', password_hash: SECRET, is_active: false },
    ]);
  }, BACKEND_START_TIMEOUT_MS);
  afterAll(() => seedBackend?.close());

  test('the backup and the export read every coordinator from the table, without a password', async () => {
    // Made without a session token, unlike the client above: nobody signs in on this backend, so
    // its coordinators are just the two inserted rows.
    const deviceChecked = createBackendClient(seedBackend);
    const backup = text(await buildBackupFile(deviceChecked, NOW));
    expect(backup).not.toContain(SECRET);
    expect(
      JSON.parse(backup)
        .tables.coordinator_users.rows.map((row: { email: string }) => row.email)
        .sort(),
    ).toEqual(['dois@x.com', 'um@x.com']);

    const exported = await buildExportFile(deviceChecked, NOW);
    const entry = unzipSync(
      new Uint8Array(
        Buffer.concat((exported.parts as Uint8Array[]).map((part) => Buffer.from(part))),
      ),
    )['coordenadores.csv'];
    const lines = csvLines(strFromU8(entry));
    // The header and the two coordinators.
    expect(lines).toHaveLength(3);
    expect(strFromU8(entry)).not.toContain(SECRET);
  });
});
