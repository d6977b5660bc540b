/**
 * A coordinator without a connection: the desk, the roster and the other
 * screens that send something keep their data and their ways around, but
 * every button that would send is disabled (to a screen reader too) under
 * "Sem conexão", a press sends nothing to the backend, and all of it comes
 * back when the phone finds its network again. Against a backend of the
 * file's own, on the app's route tree.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { createBackend } from '@/backend/client';
import type { Database, Student } from '@/backend/types';

import {
  BACKEND_START_TIMEOUT_MS,
  type PrivateBackend,
  serviceClient,
  type ServiceClient,
  startLocalBackend,
} from '#harness/backends';
import { phoneConnected } from '#harness/device';
import { HARNESS_HEADER } from '#harness/faults';
import { clearTables, insertRows, insertTrainings, readAppointment } from '#harness/fixtures';
import { openAsCoordinator, recordAlerts, settle } from '#harness/render';
import { setUpTests } from '#harness/suite';

/**
 * `watchFetch` goes with the `spies.fetch` that `sent` reads; the assertions that nothing was sent
 * rest on it.
 */
const spies = setUpTests({ testTimeoutMs: 60_000, watchFetch: true });

/**
 * A plain string matches a whole text, so this finds the note but not the banner, which starts
 * with the same words.
 */
const NOTE = 'Sem conexão';
/** The banner over the data shown without a connection, beside the note. */
const BANNER = /^Sem conexão\. Mostrando dados de \d\d\/\d\d\/\d{4} às \d\d:\d\d\.$/;
const ANA = '0a000000-0000-4000-8000-000000000001';
/**
 * Also part of the row's test id on the desk (`desk-` and this id), and the key by which the
 * stored row is read back.
 */
const PENDING = '0b000000-0000-4000-8000-000000000001';
const CANCELLED = '0b000000-0000-4000-8000-000000000002';

/**
 * One approved student, whom the assign sheet offers, and one not yet approved, whose row has the
 * approve button.
 */
const STUDENTS: Partial<Student>[] = [
  {
    id: ANA,
    name: 'Ana Souza',
    email: 'ana@x.com',
    course: 'Direito',
    status: 'ATIVO',
    is_approved: true,
  },
  {
    id: '0a000000-0000-4000-8000-000000000002',
    name: 'Nova Aluna',
    email: 'nova@x.com',
    status: 'ATIVO',
    is_approved: false,
  },
];

/**
 * Two statuses, so that the desk has both kinds of change: confirm, assign, cancel and edit on the
 * pending one, reopen on the cancelled one.
 */
const APPOINTMENTS: Database['public']['Tables']['fiscal_appointments']['Insert'][] = [
  {
    id: PENDING,
    protocol: 'ZIZ-2026-0001',
    status: 'PENDENTE',
    client_name: 'João Pereira',
    service_title: 'Declaração de IR',
    preferred_date: '2026-12-30',
  },
  {
    id: CANCELLED,
    protocol: 'ZIZ-2026-0002',
    status: 'CANCELADO',
    client_name: 'Maria Alves',
    service_title: 'Abertura de MEI',
    preferred_date: '2026-12-20',
  },
];

let backend: PrivateBackend;
let service: ServiceClient;

// The service and the training are put in once and `beforeEach` does not add them again, so the
// tests that look for them by name need them left in place.
beforeAll(async () => {
  backend = await startLocalBackend({
    seed: false,
    initSql: `INSERT INTO services (title, position) VALUES ('Regularização de CPF', 0);`,
  });
  service = serviceClient(backend);
  await insertTrainings(service, [{ title: 'Ética Profissional', difficulty: 'BÁSICO' }]);
}, BACKEND_START_TIMEOUT_MS);

afterAll(async () => {
  // `backend` is still undefined when its start failed; the `?.` keeps that failure from being
  // followed by a second one here.
  await backend?.close();
});

// Some tests confirm an appointment or approve a student, so the rows are cleared and written anew
// before each test.
beforeEach(async () => {
  await clearTables(service);
  await insertRows(service, 'students', STUDENTS);
  const { error } = await service.from('fiscal_appointments').insert(APPOINTMENTS);
  // The client hands back an insert's error instead of throwing it; without this line a failed
  // fixture would show up later as a missing button.
  if (error) throw new Error(`fixture appointments: ${error.message}`);
});

/**
 * Returns once the button `shown` is on the screen, which stands for the screen's data having
 * loaded. Going offline earlier could catch the first read halfway.
 */
async function open(path: string, shown: string | RegExp) {
  await openAsCoordinator(path, createBackend(backend, { timeoutMs: 3_000 }));
  await screen.findByRole('button', { name: shown }, { timeout: 10_000 });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Every request the app sent so far (the harness's own left out), as method and path. */
function sent(): string[] {
  // The list grows through the whole test, so callers compare it with an earlier length. A call
  // without a method counts as GET, and the query string is dropped: a read of
  // `/rest/v1/students?select=*` becomes `GET /rest/v1/students`.
  return (spies.fetch.mock.calls as [RequestInfo | URL, RequestInit | undefined][])
    .filter(([, init]) => !new Headers(init?.headers).has(HARNESS_HEADER))
    .map(([input, init]) => `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
}

/** Presses each button as a user does, and what reached the backend and the screen meanwhile. */
async function pressAll(names: (string | RegExp)[]) {
  // Only what is sent after this point is returned: with 5 requests before and 1 caused by a
  // press, `slice(5)` leaves that 1.
  const before = sent().length;
  for (const name of names) fireEvent.press(button(name));
  // Gives a request started by a press time to reach the spy; without the wait an empty list would
  // prove little.
  await settle();
  return sent().slice(before);
}

/**
 * Checks both directions, so the same list of names serves offline and online. A button that
 * carries no accessibility state counts as enabled.
 */
function expectDisabled(names: (string | RegExp)[], disabled: boolean) {
  for (const name of names) {
    const control = button(name);
    // What a screen reader is told, and what a press does.
    expect(control.props.accessibilityState?.disabled ?? false).toBe(disabled);
    if (disabled) expect(control).toBeDisabled();
    else expect(control).toBeEnabled();
  }
}

/** The open sheet (a visible Modal), to query within. */
function openSheet() {
  // Closed sheets can be in the tree as Modals that are not visible, so the `visible` prop picks
  // the open one. It throws when there is none, which lets `waitFor` retry until a sheet opens.
  const modal = screen.UNSAFE_getAllByType(Modal).find((one) => one.props.visible);
  if (!modal) throw new Error('no sheet open');
  return within(modal);
}

afterEach(() => {
  phoneConnected(false);
  phoneConnected(true);
});

describe('the desk', () => {
  // The first four act on the pending appointment, "Reabrir" on the cancelled one, and the last on
  // no existing row.
  const CHANGES = [
    'Atribuir #ZIZ-2026-0001',
    'Confirmar #ZIZ-2026-0001',
    'Cancelar #ZIZ-2026-0001',
    'Editar #ZIZ-2026-0001',
    'Reabrir #ZIZ-2026-0002',
    'Novo Atendimento',
  ];

  test('offline: every change disabled under "Sem conexão" and a press sends nothing; online again "Confirmar" confirms', async () => {
    const alerts = recordAlerts();
    await open('/coordinator/(tabs)/appointments', 'Confirmar #ZIZ-2026-0001');
    expect(screen.queryByText(NOTE)).toBeNull();
    // The starting point: all are enabled while online, so the disabled state found below comes
    // from the lost connection.
    expectDisabled(CHANGES, false);

    phoneConnected(false);
    // Asked for without waiting: the note has to be there as soon as the phone reports the loss.
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    expectDisabled(CHANGES, true);
    // What only reads or narrows the list stays.
    expectDisabled(['Histórico #ZIZ-2026-0001'], false);
    expect(screen.getByLabelText('Buscar atendimentos')).toBeEnabled();

    expect(await pressAll(CHANGES)).toEqual([]);
    expect(alerts.shown).toEqual([]);
    // No sheet opened, nothing was asked.
    expect(screen.UNSAFE_getAllByType(Modal).filter((one) => one.props.visible)).toEqual([]);
    // Read from the backend through the service client, so it shows the stored row and not what
    // the screen holds.
    expect((await readAppointment(service, PENDING)).status).toBe('PENDENTE');

    phoneConnected(true);
    expect(screen.queryByText(NOTE)).toBeNull();
    expectDisabled(CHANGES, false);
    fireEvent.press(button('Confirmar #ZIZ-2026-0001'));
    // Searched within this appointment's own row, so the same word elsewhere on the desk cannot
    // satisfy it.
    await waitFor(() =>
      expect(
        within(screen.getByTestId(`desk-${PENDING}`)).getByText('Confirmado'),
      ).toBeOnTheScreen(),
    );
    expect((await readAppointment(service, PENDING)).status).toBe('CONFIRMADO');
  });

  // Opener, sheet title, sending button, and whether the sheet has the time field whose Enter key
  // is tried. The assign sheet sends by pressing a student, matched by the start of the button's
  // name.
  test.each<[string, string, string | RegExp, boolean]>([
    ['Novo Atendimento', 'Novo Atendimento', 'Criar Atendimento', true],
    ['Editar #ZIZ-2026-0001', 'Editar Atendimento', 'Salvar Alterações', true],
    ['Atribuir #ZIZ-2026-0001', 'Atribuir a um estudante', /^Ana Souza/, false],
  ])(
    'the sheet of "%s" open when the connection goes: its button disabled under the note, back online enabled',
    async (opener, title, action, withTimeField) => {
      const alerts = recordAlerts();
      await open('/coordinator/(tabs)/appointments', 'Confirmar #ZIZ-2026-0001');
      fireEvent.press(button(opener));
      await waitFor(() => expect(openSheet().getByText(title)).toBeOnTheScreen());
      // The button may come after the title, so the connection is cut only when it is there.
      await openSheet().findByRole('button', { name: action });

      phoneConnected(false);
      expect(openSheet().getByText(NOTE)).toBeOnTheScreen();
      const save = openSheet().getByRole('button', { name: action });
      expect(save.props.accessibilityState?.disabled).toBe(true);
      // Taken after the sheet has filled, so the reads that opening it caused are not counted as
      // sent by the press.
      const before = sent().length;
      fireEvent.press(save);
      if (withTimeField) {
        // The Enter key of the last field does not send either.
        fireEvent(screen.getByLabelText('Horário preferido'), 'submitEditing');
      }
      await settle();
      expect(sent().slice(before)).toEqual([]);
      expect(alerts.shown).toEqual([]);
      // "Fechar" stays.
      expect(openSheet().getByRole('button', { name: 'Fechar' })).toBeEnabled();

      // The sheet was not closed meanwhile: the same one loses its note and can send again.
      phoneConnected(true);
      expect(openSheet().queryByText(NOTE)).toBeNull();
      expect(openSheet().getByRole('button', { name: action })).toBeEnabled();
    },
  );
});

describe('the roster', () => {
  // Adding concerns no row; delete, edit and reset are on the approved student, and approve is on
  // the one still waiting.
  const ACTIONS = [
    'Adicionar estudante',
    'Excluir estudante Ana Souza',
    'Editar estudante Ana Souza',
    'Redefinir senha de Ana Souza',
    'Aprovar cadastro de Nova Aluna',
  ];

  test('offline: add, edit, delete, reset and approve disabled under "Sem conexão", a press sends nothing; online again approve approves', async () => {
    const alerts = recordAlerts();
    await open('/coordinator/(tabs)/students', 'Aprovar cadastro de Nova Aluna');

    phoneConnected(false);
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    expectDisabled(ACTIONS, true);
    expect(screen.getByLabelText('Buscar estudantes')).toBeEnabled();
    expect(await pressAll(ACTIONS)).toEqual([]);
    // Nothing asked first either ("Confirmar Exclusão", "Redefinir senha").
    expect(alerts.shown).toEqual([]);

    phoneConnected(true);
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(screen.queryByText(BANNER)).toBeNull();
    expectDisabled(ACTIONS, false);
    fireEvent.press(button('Aprovar cadastro de Nova Aluna'));
    // The success alert marks the end of the approval; the stored row is read after it, so the
    // check does not race the request.
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Sucesso' }));
    const { data } = await service.from('students').select('is_approved').eq('email', 'nova@x.com');
    expect(data).toEqual([{ is_approved: true }]);
  });

  test('the add sheet open when the connection goes: "Adicionar Estudante" and Enter send nothing until it returns', async () => {
    const alerts = recordAlerts();
    await open('/coordinator/(tabs)/students', 'Adicionar estudante');
    fireEvent.press(button('Adicionar estudante'));
    // Names are matched with their capitals: "Adicionar estudante" on the roster opens the sheet,
    // "Adicionar Estudante" inside it sends.
    const add = await openSheet().findByRole('button', { name: 'Adicionar Estudante' });
    expect(add).toBeEnabled();

    phoneConnected(false);
    expect(openSheet().getByText(NOTE)).toBeOnTheScreen();
    expect(openSheet().getByRole('button', { name: 'Adicionar Estudante' })).toBeDisabled();
    const before = sent().length;
    fireEvent.press(openSheet().getByRole('button', { name: 'Adicionar Estudante' }));
    // Enter in a field is a second way to submit, separate from the button, so a disabled button
    // alone would not prove that nothing is sent.
    fireEvent(screen.getByLabelText('Matrícula'), 'submitEditing');
    await settle();
    expect(sent().slice(before)).toEqual([]);
    // Not even the check of the empty fields ran.
    expect(alerts.shown).toEqual([]);

    phoneConnected(true);
    expect(openSheet().queryByText(NOTE)).toBeNull();
    expect(openSheet().getByRole('button', { name: 'Adicionar Estudante' })).toBeEnabled();
  });
});

// Each row holds the screen's name, its path, the buttons that send and the buttons that stay
// enabled. The first sending button is also the one `open` waits for, so that list must not be
// empty; the last list may be, and then nothing is checked for it.
test.each<[string, string, (string | RegExp)[], (string | RegExp)[]]>([
  [
    'the reports',
    '/coordinator/(tabs)/reports',
    [
      'Gerar Relatório de Atendimentos',
      'Gerar Relatório de Estudantes',
      'Gerar Relatório de Performance',
      'Gerar Relatório Geral',
    ],
    [],
  ],
  [
    'the settings',
    '/coordinator/(tabs)/settings',
    ['Fazer Backup', 'Exportar Dados', 'Alterar Senha'],
    ['Treinamentos', 'Agenda de Atendimento'],
  ],
  [
    'the agenda',
    '/coordinator/agenda',
    ['Salvar Agenda', 'Adicionar Serviço', 'Desativar Regularização de CPF'],
    ['Adicionar Horário', 'Adicionar Data', 'Voltar'],
  ],
  [
    'the trainings',
    '/coordinator/trainings',
    ['Desativar Ética Profissional'],
    ['Novo Treinamento', 'Editar Ética Profissional', 'Progresso de Ética Profissional', 'Voltar'],
  ],
  [
    'a new training',
    '/coordinator/trainings/novo',
    ['Salvar Treinamento'],
    ['Adicionar Seção', 'Voltar'],
  ],
])(
  '%s offline: what sends is disabled under the note and a press sends nothing; what leads elsewhere stays',
  async (_screen, path, sending, staying) => {
    const alerts = recordAlerts();
    await open(path, sending[0]);

    phoneConnected(false);
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expectDisabled(sending, true);
    expectDisabled(staying, false);
    // Just the sending buttons are pressed; those that stay would lead away from the screen under
    // test.
    expect(await pressAll(sending)).toEqual([]);
    expect(alerts.shown).toEqual([]);

    phoneConnected(true);
    expect(screen.queryByText(NOTE)).toBeNull();
    expectDisabled(sending, false);
  },
);

test('a screen that only reads has no note: the dashboard offline keeps "Sair"', async () => {
  await open('/coordinator/(tabs)/dashboard', 'Sair');
  phoneConnected(false);
  // The match on the whole text matters here: the banner over kept data would not count as the
  // note.
  expect(screen.queryByText(NOTE)).toBeNull();
  expectDisabled(['Sair'], false);
});
