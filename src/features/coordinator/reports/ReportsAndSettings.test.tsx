/**
 * The reports and settings tabs on the app's route tree, against the local
 * backend through a proxy that can fail: each notice, then the file made and
 * handed to the phone's share sheet (the button busy meanwhile), and the
 * "Erro" alert when the backend fails. The phone's file system and share
 * sheet are stand-ins that keep what was written and shared.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { unzipSync } from 'fflate';
import Papa from 'papaparse';

import { serviceClient, sharedBackend } from '#harness/backends';
import { type FaultyProxy, startFaultyProxy } from '#harness/faults';
import { recordAlerts, renderApp } from '#harness/render';
import { storedCoordinator } from '#harness/signIn';
import { setUpTests } from '#harness/suite';

type Shared = { uri: string; mimeType?: string; parts: (string | Uint8Array)[] };

/** What the stand-ins saw: files written (by address) and files shared, in order. */
const mockPhone = {
  written: new Map<string, (string | Uint8Array)[]>(),
  shared: [] as Shared[],
  /** While set, the share sheet stays open until `closeSheet` is called. */
  holdSheet: false,
  // Does nothing until a held share puts its own resolver here, so calling it earlier would not
  // release a share that starts later.
  closeSheet: () => {},
};

// Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
// only if the name begins with "mock", hence `mockPhone`. The variable is touched only inside
// methods, which run after it has been assigned.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}${name}`;
    }
    create() {
      // Starts an empty list of parts, dropping those of an earlier file at the same address.
      // `write` relies on it: without a `create` first there is no list to push to and it throws.
      mockPhone.written.set(this.uri, []);
    }
    write(part: string | Uint8Array) {
      mockPhone.written.get(this.uri)!.push(part);
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: async (uri: string, options: { mimeType?: string }) => {
    // The file is recorded before the wait below, so a test can look at it while the sheet is
    // still held open.
    mockPhone.shared.push({ uri, mimeType: options.mimeType, parts: mockPhone.written.get(uri)! });
    if (mockPhone.holdSheet) {
      // The share call stays pending until `closeSheet` runs, which is how a test gets time to
      // look at the busy button.
      await new Promise<void>((resolve) => {
        mockPhone.closeSheet = resolve;
      });
    }
  },
}));

setUpTests({ testTimeoutMs: 60_000 });

let proxy: FaultyProxy;
beforeAll(async () => {
  proxy = await startFaultyProxy(sharedBackend());
});
afterAll(() => proxy.close());
beforeEach(() => {
  proxy.pass();
  proxy.requests.length = 0;
  mockPhone.written.clear();
  mockPhone.shared = [];
  mockPhone.holdSheet = false;
});

function open(path: string) {
  return renderApp(path, { coordinator: storedCoordinator }, { backend: proxy.backend });
}

/** Today on the device's calendar, as the file names carry it. */
function today(): string {
  // Local getters, not `toISOString`, which gives the UTC day: at 22:00 on 7 March in UTC-3 that
  // would already be the 8th. Months count from 0, so March is 2, plus 1, padded to "03".
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function sharedText(file: Shared): string {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  return file.parts
    .map((part) => (typeof part === 'string' ? part : decoder.decode(part)))
    .join('');
}

/**
 * Joins the parts into one array, for a file written wholly in bytes as the cast assumes. Parts of
 * 3 and 5 bytes give 8 bytes, the second part copied in at offset 3.
 */
function sharedBytes(file: Shared): Uint8Array {
  const bytes = file.parts as Uint8Array[];
  const all = new Uint8Array(bytes.reduce((size, part) => size + part.length, 0));
  let offset = 0;
  for (const part of bytes) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

async function countRows(
  table: 'fiscal_appointments' | 'students' | 'coordinator_users',
): Promise<number> {
  // With `head: true` the query returns the exact count and no rows. An error is thrown, so that a
  // failed count ends the test instead of being compared as null.
  const { count, error } = await serviceClient()
    .from(table)
    .select('id', { count: 'exact', head: true });
  if (error) throw new Error(error.message);
  return count!;
}

/**
 * The texts are typed out here rather than taken from the screen's own list, so a changed wording
 * there fails the test. Their order is the order of the presses, and so of the expected notices.
 */
const REPORTS = [
  ['Relatório de Atendimentos', 'Relatório completo de todos os atendimentos realizados'],
  ['Relatório de Estudantes', 'Dados e estatísticas dos estudantes cadastrados'],
  ['Relatório de Performance', 'Análise de performance e métricas do sistema'],
  ['Relatório Geral', 'Visão geral de todas as informações do sistema'],
];

test('each report button names its own report; nothing is read before "OK"', async () => {
  const alerts = recordAlerts();
  await open('/coordinator/(tabs)/reports');
  await screen.findByText('Gere relatórios profissionais');
  for (const [title, description] of REPORTS) {
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(description)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: `Gerar ${title}` }));
  }
  // The visible label is the same on all four buttons; only the accessible name used above tells
  // them apart.
  expect(screen.getAllByText('Gerar Relatório')).toHaveLength(4);
  expect(alerts.shown).toEqual(
    REPORTS.map(([title]) => ({
      title: 'Gerar Relatório',
      message: `O relatório "${title}" será gerado e disponibilizado para download.`,
      buttons: [{ text: 'OK', onPress: expect.any(Function) }],
    })),
  );
  // The log was emptied before the tab opened, so this covers opening the tab as well as showing
  // the four notices.
  expect(proxy.requests).toEqual([]);
});

test('"OK" makes the report: the button is busy until the share sheet has the CSV file', async () => {
  const alerts = recordAlerts();
  mockPhone.holdSheet = true;
  await open('/coordinator/(tabs)/reports');
  // Other test files write to the shared backend meanwhile: the report holds
  // at least the rows there were before it was asked for.
  const rowsBefore = await countRows('fiscal_appointments');
  const button = await screen.findByRole('button', { name: 'Gerar Relatório de Atendimentos' });
  fireEvent.press(button);
  await alerts.press('OK');
  await waitFor(() => expect(mockPhone.shared).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Gerar Relatório de Atendimentos' })).toBeBusy();
  // A second tap while it is busy makes nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Gerar Relatório de Atendimentos' }));
  expect(alerts.shown).toHaveLength(1);
  mockPhone.closeSheet();
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Gerar Relatório de Atendimentos' })).not.toBeBusy(),
  );

  const [file] = mockPhone.shared;
  expect(file.uri).toBe(`file:///cache/relatorio-atendimentos-${today()}.csv`);
  expect(file.mimeType).toBe('text/csv');
  const content = sharedText(file);
  expect(content.startsWith('\uFEFFProtocolo;Status;Cliente;')).toBe(true);
  // The mark is a single UTF-16 unit, so `slice(1)` removes it and nothing else. With the
  // delimiter and line ending fixed, the parser does not guess them.
  const lines = Papa.parse<string[]>(content.slice(1), {
    delimiter: ';',
    newline: '\r\n',
    skipEmptyLines: true,
  });
  expect(lines.errors).toEqual([]);
  // The header row is taken off the count. With 12 rows before, 14 after and one added in between,
  // a file of 12 to 14 rows passes.
  expect(lines.data.length - 1).toBeGreaterThanOrEqual(rowsBefore);
  expect(lines.data.length - 1).toBeLessThanOrEqual(await countRows('fiscal_appointments'));
  expect(alerts.shown).toHaveLength(1);
});

test('a double tap opens two notices: their two "OK" make one file', async () => {
  const alerts = recordAlerts();
  await open('/coordinator/(tabs)/reports');
  const button = await screen.findByRole('button', { name: 'Gerar Relatório de Performance' });
  fireEvent.press(button);
  fireEvent.press(button);
  expect(alerts.shown).toHaveLength(2);
  // Both "OK" run in one synchronous loop inside a single `act`, so the second comes before the
  // screen has rendered the button as busy.
  await act(async () => {
    for (const notice of alerts.shown)
      notice.buttons?.find(({ text }) => text === 'OK')?.onPress?.();
  });
  // A button that has not started is not busy either, so waiting for that alone could pass too
  // early. The file is awaited first, then the end of the work.
  await waitFor(() => expect(mockPhone.shared).not.toEqual([]));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Gerar Relatório de Performance' })).not.toBeBusy(),
  );
  expect(mockPhone.shared.map(({ uri }) => uri)).toEqual([
    `file:///cache/relatorio-performance-${today()}.csv`,
  ]);
  expect(alerts.shown).toHaveLength(2);
});

test('a failing backend: "Erro" and its message, no file, and the button usable again', async () => {
  const alerts = recordAlerts();
  await open('/coordinator/(tabs)/reports');
  // Set once the tab is open, so that the failure meets the report's requests and not the opening.
  proxy.fail({ mode: 'error500', path: /students/ });
  fireEvent.press(await screen.findByRole('button', { name: 'Gerar Relatório de Estudantes' }));
  await alerts.press('OK');
  // The first notice is the one answered with "OK"; the second is the error.
  await waitFor(() => expect(alerts.shown).toHaveLength(2));
  expect(alerts.last()).toMatchObject({
    title: 'Erro',
    message: 'Não foi possível gerar o relatório. Verifique sua conexão e tente novamente.',
  });
  expect(mockPhone.shared).toEqual([]);
  expect(screen.getByRole('button', { name: 'Gerar Relatório de Estudantes' })).not.toBeBusy();
});

test('backup: "Cancelar" makes nothing; "Iniciar Backup" shares the JSON file, then "Sucesso"', async () => {
  const alerts = recordAlerts();
  await open('/coordinator/(tabs)/settings');
  await screen.findByText('Gerenciamento do sistema');

  fireEvent.press(screen.getByRole('button', { name: 'Fazer Backup' }));
  // `toMatchObject` leaves the buttons' `onPress` out of the comparison but still requires exactly
  // these two buttons, in this order.
  expect(alerts.last()).toMatchObject({
    title: 'Backup do Sistema',
    message:
      'O backup de todas as informações será iniciado. Este processo pode levar alguns minutos.',
    buttons: [{ text: 'Cancelar', style: 'cancel' }, { text: 'Iniciar Backup' }],
  });
  await alerts.press('Cancelar');
  expect(alerts.shown).toHaveLength(1);
  expect(proxy.requests).toEqual([]);

  mockPhone.holdSheet = true;
  const studentsBefore = await countRows('students');
  const coordinatorsBefore = await countRows('coordinator_users');
  fireEvent.press(screen.getByRole('button', { name: 'Fazer Backup' }));
  await alerts.press('Iniciar Backup');
  await waitFor(() => expect(mockPhone.shared).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Fazer Backup' })).toBeBusy();
  // The success notice waits for the file to be handed over.
  expect(alerts.shown).toHaveLength(2);
  mockPhone.closeSheet();
  // Two backup notices, the cancelled and the accepted one, come before the success notice, which
  // makes three.
  await waitFor(() => expect(alerts.shown).toHaveLength(3));
  expect(alerts.last()).toEqual({
    title: 'Sucesso',
    message: 'Backup iniciado com sucesso!',
    buttons: undefined,
  });

  const [file] = mockPhone.shared;
  expect(file.uri).toBe(`file:///cache/backup-ziz-${today()}.json`);
  const content = sharedText(file);
  // Searches the raw text, so the column may not appear in any table at any depth.
  expect(content).not.toContain('password_hash');
  const backup = JSON.parse(content);
  // `JSON.parse` keeps these keys in the order of the file, so the order of the tables is checked
  // along with their names.
  expect(Object.keys(backup.tables)).toEqual([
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
  ]);
  const { students } = backup.tables;
  expect(students.row_count).toBe(students.rows.length);
  expect(students.row_count).toBeGreaterThanOrEqual(studentsBefore);
  expect(students.row_count).toBeLessThanOrEqual(await countRows('students'));
  // Every coordinator, although the session reads only its own row of the table.
  const coordinators = backup.tables.coordinator_users;
  expect(coordinators.row_count).toBeGreaterThan(1);
  expect(coordinators.row_count).toBeGreaterThanOrEqual(coordinatorsBefore);
  expect(coordinators.row_count).toBeLessThanOrEqual(await countRows('coordinator_users'));
});

test('backup against a failing backend: "Erro" instead of the success notice', async () => {
  const alerts = recordAlerts();
  await open('/coordinator/(tabs)/settings');
  // Of the eleven table names in the backup only `trainings` matches; `training_sections` and
  // `student_training_progress` do not. One table that cannot be read is enough to leave the whole
  // backup without a file.
  proxy.fail({ mode: 'drop', path: /trainings/ });
  fireEvent.press(await screen.findByRole('button', { name: 'Fazer Backup' }));
  await alerts.press('Iniciar Backup');
  await waitFor(() => expect(alerts.shown).toHaveLength(2));
  expect(alerts.last()).toMatchObject({
    title: 'Erro',
    message: 'Não foi possível fazer o backup. Verifique sua conexão e tente novamente.',
  });
  expect(mockPhone.shared).toEqual([]);
});

test('export: "OK" shares one ZIP of one CSV file per table; the information cards ignore taps', async () => {
  const alerts = recordAlerts();
  await open('/coordinator/(tabs)/settings');
  await screen.findByText('Gerenciamento do sistema');
  expect(screen.getByText('Backup completo de todas as tabelas e dados')).toBeOnTheScreen();
  expect(
    screen.getByText('Exportar dados em um arquivo ZIP com uma planilha CSV por tabela'),
  ).toBeOnTheScreen();

  for (const text of [
    'Versão do Sistema',
    'v1.0.0',
    'Segurança',
    'Sistema protegido com autenticação SHA-256',
  ]) {
    // A press on a text goes to the nearest enclosing element that handles presses; with none
    // around these cards, no notice appears.
    fireEvent.press(screen.getByText(text));
  }
  expect(alerts.shown).toEqual([]);
  expect(screen.queryByRole('button', { name: 'Versão do Sistema' })).toBeNull();
  expect(screen.getByText('ZIZ Digital - Sistema de Gestão Acadêmica')).toBeOnTheScreen();
  expect(screen.getByText(/Todos os direitos reservados\.$/)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Exportar Dados' }));
  expect(alerts.shown).toEqual([
    {
      title: 'Exportar Dados',
      message:
        'Os dados do sistema serão exportados em um arquivo ZIP com uma planilha CSV por tabela.',
      buttons: [{ text: 'OK', onPress: expect.any(Function) }],
    },
  ]);
  await alerts.press('OK');
  await waitFor(() => expect(mockPhone.shared).toHaveLength(1));
  const [file] = mockPhone.shared;
  expect(file.uri).toBe(`file:///cache/dados-ziz-${today()}.zip`);
  expect(file.mimeType).toBe('application/zip');
  // `unzipSync` returns an object keyed by entry name, so this checks names and order: eleven
  // files, in the same order as the backup's eleven tables.
  expect(Object.keys(unzipSync(sharedBytes(file)))).toEqual([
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
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Exportar Dados' })).not.toBeBusy(),
  );
  // Unlike the backup, the export ends without a success notice: the only one is the question
  // before it.
  expect(alerts.shown).toHaveLength(1);
});
