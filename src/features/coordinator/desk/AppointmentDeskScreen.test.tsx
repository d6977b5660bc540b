/** @jest-environment ./jest/environment.timeZone.js */
/**
 * The appointment desk on the app's route tree, against a secure backend of
 * its own behind the faulty proxy (local time is São Paulo, UTC-3): the list
 * read page by page, the chips and their counts, the search, each change of
 * a card with what it writes, the guard against a row changed meanwhile, a
 * failing backend, the history's lines, and the notice of the seed's access.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { createBackend } from '@/backend/client';
import type { Database, Student } from '@/backend/types';

import {
  BACKEND_START_TIMEOUT_MS,
  type PrivateBackend,
  serviceClient,
  type ServiceClient,
  startLocalBackend,
} from '#harness/backends';
import {
  type FaultMode,
  type FaultyProxy,
  HARNESS_HEADER,
  startFaultyProxy,
} from '#harness/faults';
import { clearTables, insertRows, readAppointment } from '#harness/fixtures';
import { expectBusy, openAsCoordinator, recordAlerts, settle } from '#harness/render';
import { storedCoordinator } from '#harness/signIn';
import { setUpTests } from '#harness/suite';

/**
 * The Insert shape of the table, in which columns the database can fill are optional, so a fixture
 * row states just what its test looks at.
 */
type AppointmentRow = Database['public']['Tables']['fiscal_appointments']['Insert'];

/**
 * The fetch spy set up here is what `calls` reads to see which requests left the app. The limit of
 * 60 s per test leaves room for a real backend and for the faults that wait in real time.
 */
const spies = setUpTests({ testTimeoutMs: 60_000, watchFetch: true });

/**
 * Shared by the two tests where a row changes behind the app, one confirming from the card and one
 * saving from the edit sheet: both must end in the same message.
 */
const CHANGED_ELSEWHERE = 'Este atendimento foi alterado em outro lugar. A lista foi atualizada.';
/**
 * The ids are fixed so that fixture rows can point at a student and the tests can compare
 * `assigned_student_id` with a known value.
 */
const ANA = '0a000000-0000-4000-8000-000000000001';
const BRUNO = '0a000000-0000-4000-8000-000000000002';

/**
 * Two students are exactly "ATIVO"; the other two, "INATIVO" and lower-case "ativo", are there to
 * be absent from the assignment list. The courses differ so that a search for "direito" can match
 * one active student and not the other.
 */
const STUDENTS: Partial<Student>[] = [
  { id: ANA, name: 'Ana Souza', email: 'ana@x.com', course: 'Ciências Contábeis', status: 'ATIVO' },
  { id: BRUNO, name: 'Bruno Lima', email: 'bruno@x.com', course: 'Direito', status: 'ATIVO' },
  {
    id: '0a000000-0000-4000-8000-000000000003',
    name: 'Diego Rocha',
    email: 'diego@x.com',
    status: 'INATIVO',
  },
  {
    id: '0a000000-0000-4000-8000-000000000004',
    name: 'Elisa Prado',
    email: 'elisa@x.com',
    status: 'ativo',
  },
];

/**
 * Builds a fixed appointment id from a small number: id(1) ends in 000000000001. The 0b prefix
 * keeps these ids apart from the students', which begin with 0a.
 */
const id = (n: number) => `0b000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** The desk's small fixture, in the desk's order (newest preferred date first, none last). */
const ROWS: AppointmentRow[] = [
  {
    id: id(1),
    protocol: 'ZIZ-2026-0001',
    status: 'PENDENTE',
    client_name: 'João Pereira',
    client_email: 'joao@cliente.com',
    client_phone: '(11) 98765-4321',
    service_title: 'Declaração de IR',
    preferred_date: '2026-12-30',
    preferred_time: '14:30',
    created_at: '2026-12-25T17:03:00Z',
  },
  {
    id: id(2),
    protocol: 'ZIZ-2026-0002',
    status: 'CONFIRMADO',
    client_name: 'Maria Alves',
    service_title: 'Abertura de MEI',
    preferred_date: '2026-12-20',
    assigned_student_id: ANA,
    assigned_student_email: 'ana@x.com',
  },
  {
    id: id(3),
    protocol: 'ZIZ-2026-0003',
    status: 'EM_ANDAMENTO',
    client_name: 'Paulo Reis',
    service_title: 'Consultoria',
    preferred_date: '2026-12-10',
    assigned_student_id: ANA,
    assigned_student_email: 'ana@x.com',
  },
  {
    id: id(4),
    protocol: 'ZIZ-2026-0004',
    status: 'CONCLUIDO',
    client_name: 'Rita Gomes',
    service_title: 'Declaração de IR',
    preferred_date: '2026-11-01',
    assigned_student_email: 'bruno@x.com',
    client_satisfaction_rating: 5,
  },
  {
    id: id(5),
    protocol: 'ZIZ-2026-0005',
    status: 'CANCELADO',
    client_name: 'Sérgio Dias',
    service_title: 'Abertura de MEI',
    preferred_date: '2026-10-01',
  },
  {
    id: id(6),
    protocol: 'ZIZ-2026-0006',
    status: 'PENDENTE',
    client_name: 'Tânia Luz',
    service_title: 'Consultoria',
    preferred_date: null,
  },
];

/**
 * The app reaches this backend through `proxy`, while the tests prepare and check rows through
 * `service`, so an armed fault does not disturb the checks.
 */
let good: PrivateBackend;
/**
 * A second backend with the seed's access, used by the one test that expects the notice in place
 * of the list. That test opens it directly, without the proxy.
 */
let seedAccess: PrivateBackend;
let service: ServiceClient;
let proxy: FaultyProxy;

// The two backends start side by side to save time. The service client and the proxy both need the
// address of `good`, so they can be made only after the wait.
beforeAll(async () => {
  [good, seedAccess] = await Promise.all([
    startLocalBackend({ seed: false }),
    startLocalBackend({ seed: false, seedAccess: true }),
  ]);
  service = serviceClient(good);
  proxy = await startFaultyProxy(good);
}, BACKEND_START_TIMEOUT_MS);

// Some tests arm a fault without `times`, which would still be in force when they end. The
// optional call keeps this hook from adding an error of its own when the start failed and there is
// no proxy.
afterEach(() => proxy?.pass());

afterAll(async () => {
  // The proxy goes first because it forwards to `good`. The optional calls cover a start that
  // failed before these variables were set.
  await proxy?.close();
  await Promise.all([good, seedAccess].map((backend) => backend?.close()));
});

/**
 * Puts the tables into a known state through the service client. Tests that write call it before
 * each run; groups that only read, or hold a single test, call it once.
 */
async function load(rows: AppointmentRow[] = ROWS) {
  await clearTables(service);
  // The students go in before the appointments, which name them by id or by e-mail.
  await insertRows(service, 'students', STUDENTS);
  // The client hands a failed insert back as a value instead of throwing. Without this check a bad
  // fixture would show up later as a card that cannot be found.
  const { error } = await service.from('fiscal_appointments').insert(rows);
  if (error) throw new Error(`fixture appointments: ${error.message}`);
}

/**
 * Opens the tab and waits for the header and then for one row, so that a test starts with the list
 * already read. Pass null when the first read is meant to fail, since no row will appear; pass
 * another protocol when the rows are not the default ones.
 */
async function openDesk(firstText: string | null = '#ZIZ-2026-0001') {
  // The app's client gets a 3 s limit here, well under the 6 s that the lost-reply tests wait, so
  // a reply that comes too late is given up and dealt with inside that wait.
  await openAsCoordinator(
    '/coordinator/(tabs)/appointments',
    createBackend(proxy.backend, { timeoutMs: 3_000 }),
  );
  await screen.findByRole('header', { name: 'Atendimentos' });
  if (firstText) await screen.findByText(firstText);
}

/** The desk function calls the app sent in this test: name and arguments. */
function calls(name?: string) {
  // Starts from every request the spy saw and drops those the harness marked with its own header.
  // What remains is narrowed to the desk's functions under /rpc/, so plain table reads, such as
  // reading a row back after a lost reply, are not counted. A path ending in
  // /rpc/coordinator_confirm_appointment?x=1 gives the name coordinator_confirm_appointment; a
  // body that is not text gives empty arguments.
  return (spies.fetch.mock.calls as [RequestInfo | URL, RequestInit | undefined][])
    .filter(([, init]) => !new Headers(init?.headers).has(HARNESS_HEADER))
    .map(([input, init]) => ({ url: String(input), body: init?.body }))
    .filter(({ url }) => url.includes('/rpc/coordinator_') || url.includes('/rpc/appointment_'))
    .map(({ url, body }) => ({
      name: url.split('/rpc/')[1].split('?')[0],
      args: typeof body === 'string' ? (JSON.parse(body) as Record<string, unknown>) : {},
    }))
    .filter((call) => name === undefined || call.name === name);
}

/**
 * Looks the card up again at each call, so expectations inside a `waitFor` see the card as it is
 * now drawn. It throws when the card is not on screen.
 */
function card(n: number) {
  return within(screen.getByTestId(`desk-${id(n)}`));
}

/**
 * Throws unless exactly one button has this name, which is why the card buttons are named with
 * their protocol. It does not wait for what the press starts, so a busy state can be checked right
 * after it.
 */
function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The rows the list holds (drawn or not), as their protocols. */
function listedProtocols(): string[] {
  // A FlatList draws only part of its rows, so counting texts on screen would fall short for long
  // lists. The rows are taken from its `data` prop instead; the lookup fails if the screen holds
  // no list or more than one.
  const data = screen.UNSAFE_getByType(FlatList).props.data as { protocol: string }[];
  return data.map((row) => row.protocol);
}

describe('the list', () => {
  test('every appointment in the desk order, each card with its fields, "Sem estudante" where none', async () => {
    // Loaded inside each test of this group, because the 120-row test replaces the small fixture.
    await load();
    await openDesk();
    // ROWS is written in the order the desk must show, with the row that has no preferred date
    // last, so the fixture itself is the expected order.
    expect(listedProtocols()).toEqual(ROWS.map((row) => row.protocol));

    const first = card(1);
    expect(first.getByText('Pendente')).toBeOnTheScreen();
    expect(first.getByText('João Pereira')).toBeOnTheScreen();
    expect(first.getByText('Declaração de IR')).toBeOnTheScreen();
    // The preferred date is a plain day. Read as midnight UTC and shown at UTC-3 it would turn
    // into 29 December, so this line also guards against that shift.
    expect(first.getByText('30 de dezembro de 2026 às 14:30')).toBeOnTheScreen();
    expect(first.getByText('Sem estudante')).toBeOnTheScreen();
    // How to reach the client.
    expect(first.getByText('(11) 98765-4321')).toBeOnTheScreen();
    expect(first.getByText('joao@cliente.com')).toBeOnTheScreen();
    expect(card(2).getByText('Ana Souza')).toBeOnTheScreen();
    // Assigned by e-mail alone: the student of that e-mail.
    expect(card(4).getByText('Bruno Lima')).toBeOnTheScreen();
    expect(card(6).getByText('Sem data')).toBeOnTheScreen();
  });

  test('each card offers the changes its status allows; a completed one only its history', async () => {
    await load();
    await openDesk();
    // The accessible name of a card's button is its action followed by the protocol: "Confirmar
    // #ZIZ-2026-0001" is cut at " #" and leaves "Confirmar".
    const offered = (n: number) =>
      card(n)
        .getAllByRole('button')
        .map((button) => String(button.props.accessibilityLabel).split(' #')[0]);
    // Cards 1 to 5 cover the five statuses in turn: pending, confirmed, in progress, completed,
    // cancelled. The comparison also fixes the order of the buttons. Card 1 says "Atribuir"
    // because it has no student, cards 2 and 3 "Reatribuir" because they have one.
    expect([1, 2, 3, 4, 5].map(offered)).toEqual([
      ['Atribuir', 'Confirmar', 'Cancelar', 'Editar', 'Histórico'],
      ['Reatribuir', 'Cancelar', 'Editar', 'Histórico'],
      ['Reatribuir', 'Cancelar', 'Editar', 'Histórico'],
      ['Histórico'],
      ['Reabrir', 'Histórico'],
    ]);
  });

  test('120 rows: the first page holds 50, the next ones are read as the list reaches its end', async () => {
    // Gives 120 different dates, 28 to a month so that February stays valid: index 0 is
    // 2025-01-01, index 28 is 2025-02-01 and index 119 is 2025-05-08. As dates rise with the
    // protocol, the desk order is the protocols counted down from 0120.
    const many = Array.from({ length: 120 }, (_, index) => ({
      protocol: `ZIZ-2025-${String(index + 1).padStart(4, '0')}`,
      status: 'PENDENTE',
      client_name: `Cliente ${index + 1}`,
      service_title: 'Consultoria',
      preferred_date: `2025-${String(1 + Math.floor(index / 28)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}`,
    }));
    await load(many);
    await openDesk('#ZIZ-2025-0120');
    expect(listedProtocols()).toHaveLength(50);
    expect(calls('coordinator_appointments')).toHaveLength(1);

    // Nothing scrolls in the test, so reaching the end is imitated by calling the list's own
    // handler. It is read from the props anew each time, because a render after a page can replace
    // it.
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => list.props.onEndReached());
    await waitFor(() => expect(listedProtocols()).toHaveLength(100));
    await act(async () => list.props.onEndReached());
    await waitFor(() => expect(listedProtocols()).toHaveLength(120));
    // The last page said no page follows: the end asks for nothing more.
    await act(async () => list.props.onEndReached());
    // Leaves time for an unwanted fourth read to be sent before the requests are counted.
    await settle();

    // Counting down from 0120, the 50th row is 0071, made from index 70: month 1 + 2 and day 1 +
    // 14, hence the date 2025-03-15 expected in the second request.
    const pages = calls('coordinator_appointments');
    expect(pages).toHaveLength(3);
    // The key of the first page's last row (the 50th, ZIZ-2025-0071).
    expect(pages[1].args).toMatchObject({ after_preferred_date: '2025-03-15' });
    // A length of 120 could still hide one row read twice and another skipped where two pages
    // meet; 120 distinct protocols rule that out.
    expect(new Set(listedProtocols()).size).toBe(120);
    expect(listedProtocols().at(-1)).toBe('ZIZ-2025-0001');
  });

  test('the first read failing shows the error state; "Tentar novamente" reads again', async () => {
    await load();
    // With `times: 1` the fault is used up by the first read, so the retry reaches the backend.
    proxy.fail({ mode: 'error500', path: /rpc\/coordinator_appointments/, times: 1 });
    await openDesk(null);
    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
    press('Tentar novamente');
    expect(await screen.findByText('#ZIZ-2026-0001')).toBeOnTheScreen();
  });
});

describe('chips and search', () => {
  // The tests of this group write nothing, so a single load serves them all.
  beforeAll(() => load());

  test('each chip with its count; a chip reads its own rows from the backend', async () => {
    await openDesk();
    // The five status counts add up to the total of 6. "Sem estudante" is 3, rows 1, 5 and 6: row
    // 4 has no student id but does have a student's e-mail, and so counts as assigned.
    for (const text of [
      'Todos (6)',
      'Pendente (2)',
      'Confirmado (1)',
      'Em Andamento (1)',
      'Concluído (1)',
      'Cancelado (1)',
      'Sem estudante (3)',
    ]) {
      expect(await screen.findByText(text)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByText('Sem estudante (3)'));
    await waitFor(() =>
      expect(listedProtocols()).toEqual(['ZIZ-2026-0001', 'ZIZ-2026-0005', 'ZIZ-2026-0006']),
    );
    fireEvent.press(screen.getByText('Pendente (2)'));
    await waitFor(() => expect(listedProtocols()).toEqual(['ZIZ-2026-0001', 'ZIZ-2026-0006']));
    // The last list would look the same if both chips were applied, since rows 1 and 6 are pending
    // and also have no student. The arguments settle it: choosing a status sends `unassigned:
    // false`, so one chip replaces the other.
    expect(calls('coordinator_appointments').map((call) => call.args)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ unassigned: true, status: null }),
        expect.objectContaining({ unassigned: false, status: 'PENDENTE' }),
      ]),
    );
  });

  // The four texts match different fields: the client, the service, the phone and part of the
  // protocol. "MEI" finds two rows, which also shows that the results keep the desk order.
  test.each([
    ['joao', ['ZIZ-2026-0001']],
    ['MEI', ['ZIZ-2026-0002', 'ZIZ-2026-0005']],
    ['98765-4321', ['ZIZ-2026-0001']],
    ['2026-0003', ['ZIZ-2026-0003']],
  ])('"%s" finds %j, counted by the chips', async (text, found) => {
    await openDesk();
    fireEvent.changeText(screen.getByLabelText('Buscar atendimentos'), text);
    await waitFor(() => expect(listedProtocols()).toEqual(found));
    expect(await screen.findByText(`Todos (${found.length})`)).toBeOnTheScreen();
    // Opening the desk already asked for counts without this text, so the latest call is the one
    // to look at. The counts take the search alone, with no chip, because every chip's number must
    // follow it.
    expect(calls('coordinator_appointment_counts').at(-1)?.args).toEqual({ search: text });
  });

  test('a search too short says so and sends nothing; no match says "Nenhum atendimento encontrado"', async () => {
    await openDesk();
    // Opening the desk sends requests of its own, so the test compares with the number reached
    // here, not with zero.
    const before = calls().length;
    fireEvent.changeText(screen.getByLabelText('Buscar atendimentos'), 'jo');
    expect(
      await screen.findByText('Digite ao menos 3 letras ou números para buscar.'),
    ).toBeOnTheScreen();
    // Waits in real time, so that a search sent after a delay would have left the app before the
    // requests are counted again.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(calls()).toHaveLength(before);

    fireEvent.changeText(screen.getByLabelText('Buscar atendimentos'), 'xyzzy');
    expect(await screen.findByText('Nenhum atendimento encontrado')).toBeOnTheScreen();
    // Five letters are enough to search, so the hint about length has to give way to the empty
    // result.
    expect(screen.queryByText('Digite ao menos 3 letras ou números para buscar.')).toBeNull();
  });
});

describe('changes on a card', () => {
  // Each test here changes stored rows, so the fixture is written again before every one.
  beforeEach(() => load());

  test('"Confirmar" sends the card\'s guard, and the card shows the new status', async () => {
    await openDesk();
    const before = await readAppointment(service, id(1));
    press('Confirmar #ZIZ-2026-0001');
    await waitFor(() => expect(card(1).getByText('Confirmado')).toBeOnTheScreen());
    // The guard is the status and the `updated_at` the app last read for this row. Comparing the
    // whole list shows that one call went out with nothing else in it; the exact time sent is
    // compared in the edit test further down.
    expect(calls('coordinator_confirm_appointment')).toEqual([
      {
        name: 'coordinator_confirm_appointment',
        args: {
          appointment_id: id(1),
          expected_status: 'PENDENTE',
          expected_updated_at: expect.any(String),
        },
      },
    ]);
    const after = await readAppointment(service, id(1));
    expect(after.status).toBe('CONFIRMADO');
    // The stored time moves forward with the change, so a guard made from the earlier read no
    // longer agrees with the row.
    expect(Date.parse(after.updated_at!)).toBeGreaterThan(Date.parse(before.updated_at!));
  });

  test('"Cancelar" asks first: "Voltar" changes nothing, "Cancelar atendimento" cancels; "Reabrir" reopens', async () => {
    // Recording starts before the press that raises an alert, because the recorder is also what
    // presses the alert's buttons.
    const alerts = recordAlerts();
    await openDesk();
    press('Cancelar #ZIZ-2026-0002');
    // Checked without waiting: the question is raised by the press itself, before anything is
    // sent.
    expect(alerts.last()).toMatchObject({
      title: 'Cancelar atendimento',
      message: 'Tem certeza que deseja cancelar o atendimento #ZIZ-2026-0002?',
    });
    expect(alerts.last()?.buttons?.map((button) => button.text)).toEqual([
      'Voltar',
      'Cancelar atendimento',
    ]);
    await alerts.press('Voltar');
    // Gives a call sent by mistake time to appear, so that the empty list below means something.
    await settle();
    expect(calls('coordinator_cancel_appointment')).toEqual([]);

    press('Cancelar #ZIZ-2026-0002');
    await alerts.press('Cancelar atendimento');
    await waitFor(() => expect(card(2).getByText('Cancelado')).toBeOnTheScreen());
    expect((await readAppointment(service, id(2))).status).toBe('CANCELADO');

    // Reopening leads to PENDENTE, not back to the CONFIRMADO the row had before it was cancelled.
    press('Reabrir #ZIZ-2026-0002');
    await waitFor(() => expect(card(2).getByText('Pendente')).toBeOnTheScreen());
    expect((await readAppointment(service, id(2))).status).toBe('PENDENTE');
    // The two questions are all that was shown: cancelling and reopening report success through
    // the card alone, unlike assigning, which raises an alert.
    expect(alerts.texts()).toEqual([
      ['Cancelar atendimento', 'Tem certeza que deseja cancelar o atendimento #ZIZ-2026-0002?'],
      ['Cancelar atendimento', 'Tem certeza que deseja cancelar o atendimento #ZIZ-2026-0002?'],
    ]);
  });

  test('"Atribuir" lists the active students, searchable; a tap assigns by id and e-mail together', async () => {
    const alerts = recordAlerts();
    await openDesk();
    press('Atribuir #ZIZ-2026-0001');
    expect(await screen.findByText('Atribuir a um estudante')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: /^Ana Souza/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Bruno Lima/ })).toBeOnTheScreen();
    // Status exactly "ATIVO" only.
    expect(screen.queryByText('Diego Rocha')).toBeNull();
    expect(screen.queryByText('Elisa Prado')).toBeNull();

    // More than one element can carry this label, so the last match is used. The text matches a
    // course in another letter case, and the result is checked at once, so the list is filtered
    // without waiting for a reply.
    fireEvent.changeText(screen.getAllByLabelText('Buscar estudantes').at(-1)!, 'direito');
    expect(screen.queryByRole('button', { name: /^Ana Souza/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Bruno Lima/ }));
    await waitFor(() =>
      expect(alerts.texts()).toEqual([['Sucesso', 'Atendimento atribuído a Bruno Lima']]),
    );
    const row = await readAppointment(service, id(1));
    // Both columns are compared because a row can be tied to a student by either. If only one were
    // written, the id and the e-mail could point to different people.
    expect([row.assigned_student_id, row.assigned_student_email]).toEqual([BRUNO, 'bruno@x.com']);
    await waitFor(() => expect(card(1).getByText('Bruno Lima')).toBeOnTheScreen());
    // The status is still pending; having a student is enough to turn "Atribuir" into
    // "Reatribuir".
    expect(card(1).getByRole('button', { name: 'Reatribuir #ZIZ-2026-0001' })).toBeOnTheScreen();
    expect(screen.queryByText('Atribuir a um estudante')).toBeNull();
  });

  test('"Reatribuir" of one in progress asks first, then offers the other students', async () => {
    const alerts = recordAlerts();
    await openDesk();
    press('Reatribuir #ZIZ-2026-0003');
    // The question appears only for work in progress: in the test above, a pending row went
    // straight to the list of students.
    expect(alerts.texts()).toEqual([
      [
        'Reatribuir atendimento',
        'Este atendimento está em andamento com Ana Souza. Reatribuir mesmo assim?',
      ],
    ]);
    await alerts.press('Voltar');
    expect(screen.queryByText('Atribuir a um estudante')).toBeNull();

    press('Reatribuir #ZIZ-2026-0003');
    await alerts.press('Reatribuir');
    expect(await screen.findByRole('button', { name: /^Bruno Lima/ })).toBeOnTheScreen();
    // Her own appointment is not offered to her again.
    expect(screen.queryByRole('button', { name: /^Ana Souza/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Bruno Lima/ }));
    await waitFor(() => expect(alerts.last()?.message).toBe('Atendimento atribuído a Bruno Lima'));
    expect((await readAppointment(service, id(3))).assigned_student_id).toBe(BRUNO);
  });

  test('"Novo Atendimento": the checks before sending, then the backend\'s protocol', async () => {
    const alerts = recordAlerts();
    await openDesk();
    press('Novo Atendimento');
    const field = (label: string, text: string) =>
      fireEvent.changeText(screen.getByLabelText(label), text);
    // Waits after the press so that the alert has been raised, and so that a request sent in spite
    // of a failed check would be caught below.
    const submit = async () => {
      press('Criar Atendimento');
      await settle();
    };

    await submit();
    // The spaces around the name are typed on purpose; the request further down must hold "Lúcia
    // Ferraz" without them.
    field('Nome do cliente', '  Lúcia Ferraz ');
    field('Serviço', 'Declaração de IR');
    await submit();
    field('Data preferida', '31/02/2026');
    await submit();
    field('Data preferida', '05/01/2099');
    field('Horário preferido', '24:00');
    await submit();
    // One alert for each of the four submits. The empty form and the form without a date get the
    // same message, so the date is required; 31/02 has the right form but is no real day; 24:00 is
    // just past the last valid time, 23:59.
    expect(alerts.texts()).toEqual([
      ['Erro', 'Preencha os campos obrigatórios'],
      ['Erro', 'Preencha os campos obrigatórios'],
      ['Erro', 'Informe uma data válida (dd/mm/aaaa)'],
      ['Erro', 'Informe um horário válido (HH:mm)'],
    ]);
    expect(calls('coordinator_create_appointment')).toEqual([]);

    field('Horário preferido', '9:15');
    field('Telefone do cliente', '(21) 3333-4444');
    press('Criar Atendimento');
    // Must follow the press with no wait between, while the request is still on its way.
    expectBusy(screen.getByRole('button', { name: 'Criar Atendimento' }), 'Criar Atendimento');
    // Four refusals came before, so the fifth alert is the answer to the create.
    await waitFor(() => expect(alerts.shown).toHaveLength(5));
    const [sent] = calls('coordinator_create_appointment');
    // Shows what the form turns its texts into: 05/01/2099 becomes 2099-01-05, 9:15 becomes 09:15,
    // and fields left empty become null. The id is made by the app before sending, which lets it
    // look for the row even if the reply is lost.
    expect(sent.args).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      client_name: 'Lúcia Ferraz',
      service_title: 'Declaração de IR',
      preferred_date: '2099-01-05',
      preferred_time: '09:15',
      client_phone: '(21) 3333-4444',
      client_email: null,
      description: null,
    });
    const made = await readAppointment(service, String(sent.args.id));
    expect(made.status).toBe('PENDENTE');
    expect(made.protocol).toMatch(/^ZIZ-\d{4}-\d{4,}$/);
    expect(alerts.last()).toMatchObject({
      title: 'Sucesso',
      message: `Atendimento criado com o protocolo ${made.protocol}`,
    });
    // A preferred date in 2099 puts the new row at the top of the list, so it is on the first page
    // and drawn.
    expect(await screen.findByText(`#${made.protocol}`)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Criar Atendimento' })).toBeNull();
  });

  test('a row changed elsewhere meanwhile: nothing is written, the list is read again, then "Atenção"', async () => {
    const alerts = recordAlerts();
    await openDesk();
    // Changes the row behind the app's back: the card still shows "Pendente" and holds the old
    // status and time, which no longer match what is stored.
    await service.from('fiscal_appointments').update({ status: 'CANCELADO' }).eq('id', id(1));
    press('Confirmar #ZIZ-2026-0001');
    await waitFor(() => expect(alerts.texts()).toEqual([['Atenção', CHANGED_ELSEWHERE]]));
    // The list was read again before the alert: the card shows the stored status.
    expect(card(1).getByText('Cancelado')).toBeOnTheScreen();
    expect((await readAppointment(service, id(1))).status).toBe('CANCELADO');
  });

  test('a failing backend: "Erro" says what did not happen, and the card keeps its state', async () => {
    const alerts = recordAlerts();
    await openDesk();
    proxy.fail({ mode: 'error500', path: /rpc\/coordinator_confirm_appointment/ });
    press('Confirmar #ZIZ-2026-0001');
    await waitFor(() =>
      expect(alerts.texts()).toEqual([
        ['Erro', 'Não foi possível confirmar o atendimento. Tente novamente.'],
      ]),
    );
    expect(card(1).getByText('Pendente')).toBeOnTheScreen();
    // The button has to be usable again after the failure, or the same change could not be retried
    // from the card.
    expect(card(1).getByRole('button', { name: 'Confirmar #ZIZ-2026-0001' })).toBeEnabled();

    // A dropped connection, unlike an answered server fault, must add the advice to check the
    // connection.
    proxy.fail({ mode: 'drop', path: /rpc\/coordinator_cancel_appointment/ });
    press('Cancelar #ZIZ-2026-0001');
    await alerts.press('Cancelar atendimento');
    // The question before cancelling is itself a recorded alert, so only the latest one is
    // compared.
    await waitFor(() =>
      expect(alerts.last()?.message).toBe(
        'Não foi possível cancelar o atendimento. Verifique sua conexão e tente novamente.',
      ),
    );
    expect((await readAppointment(service, id(1))).status).toBe('PENDENTE');
  });

  test('a double tap sends one change, the button busy meanwhile', async () => {
    await openDesk();
    // The delay of 800 ms keeps the first request open while the second tap lands and the busy
    // state is checked.
    proxy.fail({ mode: 'slow', delayMs: 800, path: /rpc\/coordinator_confirm_appointment/ });
    press('Confirmar #ZIZ-2026-0001');
    press('Confirmar #ZIZ-2026-0001');
    expectBusy(screen.getByRole('button', { name: 'Confirmar #ZIZ-2026-0001' }), 'Confirmar');
    await waitFor(() => expect(card(1).getByText('Confirmado')).toBeOnTheScreen());
    expect(calls('coordinator_confirm_appointment')).toHaveLength(1);
  });

  test('a change refused because the session ended: only the login says why, the row unchanged', async () => {
    const alerts = recordAlerts();
    await openDesk();
    // Every session of the coordinator signed in on the device ends.
    await service
      .from('coordinator_users')
      .update({ is_active: false })
      .eq('email', storedCoordinator.email);
    // The account is shared with the tests that follow, so it is made active again in `finally`,
    // even when an expectation in between fails.
    try {
      press('Confirmar #ZIZ-2026-0001');
      await waitFor(() => expect(screen).toHavePathname('/coordinator/auth/login'));
      expect(
        await screen.findByText('Sua sessão foi encerrada. Entre novamente.'),
      ).toBeOnTheScreen();
      // An error alert could arrive after the move to the login. Waiting first makes the empty
      // list of alerts count.
      await settle();
      expect(alerts.texts()).toEqual([]);
      expect((await readAppointment(service, id(1))).status).toBe('PENDENTE');
    } finally {
      await service
        .from('coordinator_users')
        .update({ is_active: true })
        .eq('email', storedCoordinator.email);
    }
  });
});

describe("a card's change whose outcome is unknown", () => {
  beforeEach(() => load());

  type Action = 'confirm' | 'cancel' | 'reopen' | 'assign';
  /** Each change: its card, how it is made, what it stores and how the card then shows it. */
  const CHANGES: Record<
    Action,
    {
      /**
       * The number given to `id` and `card`. The row must be in a state that offers the change: 1
       * is pending without a student, 2 is confirmed, 5 is cancelled.
       */
      n: number;
      rpc: string;
      /**
       * The end of the sentence in the error alert, placed after "Não foi possível".
       */
      what: string;
      /**
       * Receives the recorder because cancelling has to answer its question; the other three
       * changes ignore it.
       */
      make: (alerts: ReturnType<typeof recordAlerts>) => Promise<void>;
      /**
       * Picks the column the change writes, the status for three of them and the student's id for
       * assigning, so the same tests can compare it with `sent` or `before`.
       */
      stored: (row: Awaited<ReturnType<typeof readAppointment>>) => unknown;
      sent: unknown;
      /**
       * The value the fixture gives that column. It must be kept in step with ROWS, since the
       * tests use it to show that nothing was stored.
       */
      before: unknown;
      shown: string;
      /**
       * The alerts a success brings, apart from the question before a cancel. It is empty for the
       * three status changes, which only update the card.
       */
      success: [string, string][];
    }
  > = {
    confirm: {
      n: 1,
      rpc: 'coordinator_confirm_appointment',
      what: 'confirmar o atendimento',
      make: async () => press('Confirmar #ZIZ-2026-0001'),
      stored: (row) => row.status,
      sent: 'CONFIRMADO',
      before: 'PENDENTE',
      shown: 'Confirmado',
      success: [],
    },
    cancel: {
      n: 2,
      rpc: 'coordinator_cancel_appointment',
      what: 'cancelar o atendimento',
      // The request is sent by the alert's button, not by the card's, so both presses are needed
      // before the fault is met.
      make: async (alerts) => {
        press('Cancelar #ZIZ-2026-0002');
        await alerts.press('Cancelar atendimento');
      },
      stored: (row) => row.status,
      sent: 'CANCELADO',
      before: 'CONFIRMADO',
      shown: 'Cancelado',
      success: [],
    },
    reopen: {
      n: 5,
      rpc: 'coordinator_reopen_appointment',
      what: 'reabrir o atendimento',
      make: async () => press('Reabrir #ZIZ-2026-0005'),
      stored: (row) => row.status,
      sent: 'PENDENTE',
      before: 'CANCELADO',
      shown: 'Pendente',
      success: [],
    },
    assign: {
      n: 1,
      rpc: 'coordinator_assign_appointment',
      what: 'atribuir o atendimento',
      // The students are listed in a sheet that fills after it opens, so the button is waited for
      // before the tap.
      make: async () => {
        press('Atribuir #ZIZ-2026-0001');
        fireEvent.press(await screen.findByRole('button', { name: /^Bruno Lima/ }));
      },
      stored: (row) => row.assigned_student_id,
      sent: BRUNO,
      before: null,
      shown: 'Bruno Lima',
      success: [['Sucesso', 'Atendimento atribuído a Bruno Lima']],
    },
  };

  // Counts the history lines stored for a row. Comparing the count before and after tells whether
  // a change took effect once, twice or not at all, which the row's final state cannot show.
  const eventsOf = async (n: number) => {
    const { data, error } = await service
      .from('fiscal_appointment_events')
      .select('id')
      .eq('appointment_id', id(n));
    if (error) throw new Error(error.message);
    return data.length;
  };

  /** Makes the change with its reply failing so; answers the alerts it brought. */
  async function makeFailing(action: Action, mode: FaultMode) {
    // The order matters: the desk is opened and the events are counted before the fault is armed,
    // and the fault is armed before the change is made.
    const alerts = recordAlerts();
    await openDesk();
    const change = CHANGES[action];
    const eventsBefore = await eventsOf(change.n);
    // Only the first call of this function fails; what the app sends afterwards to find out the
    // outcome gets through.
    proxy.fail({ mode, path: new RegExp(`rpc/${change.rpc}`), times: 1 });
    // Cancelling raises its question first, so its outcome is the second alert. Callers skip that
    // many alerts before they compare.
    const asked = action === 'cancel' ? 1 : 0;
    await change.make(alerts);
    return { alerts, asked, change, eventsBefore };
  }

  const ACTIONS: Action[] = ['confirm', 'cancel', 'reopen', 'assign'];
  // In these three modes the backend stores the change but the app does not get a usable reply in
  // time. Seen from the app, they can look the same as a change that failed.
  const STORED_MODES: FaultMode[] = ['committedDrop', 'committed500', 'committedLate'];

  // Pairs the four changes with the three modes, which makes twelve tests.
  test.each(ACTIONS.flatMap((action) => STORED_MODES.map((mode) => [action, mode] as const)))(
    '%s stored, its reply lost (%s): the success, once, and the card shows it',
    async (action, mode) => {
      const { alerts, asked, change, eventsBefore } = await makeFailing(action, mode);
      // The wait is longer than usual because the app may first use up its 3 s limit and then
      // still has to read the row back.
      await waitFor(() => expect(card(change.n).getByText(change.shown)).toBeOnTheScreen(), {
        timeout: 6_000,
      });
      await settle();
      expect(alerts.texts().slice(asked)).toEqual(change.success);
      expect(change.stored(await readAppointment(service, id(change.n)))).toBe(change.sent);
      // Exactly one more event: the app found out what had happened and did not send the change a
      // second time.
      expect(await eventsOf(change.n)).toBe(eventsBefore + 1);
    },
  );

  test.each(ACTIONS)(
    '%s not stored, a server fault answered: "Erro" says it did not happen',
    async (action) => {
      const { alerts, asked, change, eventsBefore } = await makeFailing(action, 'error500');
      await waitFor(() => expect(alerts.shown).toHaveLength(asked + 1));
      await settle();
      expect(alerts.texts().slice(asked)).toEqual([
        ['Erro', `Não foi possível ${change.what}. Tente novamente.`],
      ]);
      // The row still has the fixture's value and, on the next line, no new event, so the error
      // shown tells the truth.
      expect(change.stored(await readAppointment(service, id(change.n)))).toBe(change.before);
      expect(await eventsOf(change.n)).toBe(eventsBefore);
    },
  );

  test('stored, and the read back fails too: it says the outcome is not known, and the list is read again', async () => {
    const alerts = recordAlerts();
    await openDesk();
    // The pattern covers the confirm call and the read of the row's status that follows it, and
    // without `times` both keep failing. The list is read through another function, so it still
    // gets through and can correct the card.
    proxy.fail({
      mode: 'committedDrop',
      path: /coordinator_confirm_appointment|fiscal_appointments\?select=status/,
    });
    press('Confirmar #ZIZ-2026-0001');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.texts()).toEqual([
      [
        'Erro',
        'Não foi possível confirmar se a alteração foi salva. Verifique antes de tentar de novo.',
      ],
    ]);
    // The change was in fact stored. The app cannot know that, so the message claims neither
    // success nor failure.
    expect((await readAppointment(service, id(1))).status).toBe('CONFIRMADO');
    // The list is read again: the card shows what is stored.
    await waitFor(() => expect(card(1).getByText('Confirmado')).toBeOnTheScreen());
  });
});

describe('a create whose outcome is unknown', () => {
  beforeEach(() => load());

  // No fixture row has this client name, so every row found under it was made by the test at hand.
  const NAME = 'Otávio Neves';
  const rowsOf = async (name: string) => {
    const { data, error } = await service
      .from('fiscal_appointments')
      .select('protocol, service_title')
      .eq('client_name', name);
    if (error) throw new Error(error.message);
    return data;
  };
  // Fills the required fields and the time but does not submit, so a test can arm its fault
  // between filling and pressing.
  async function fillNew(serviceTitle: string) {
    press('Novo Atendimento');
    fireEvent.changeText(screen.getByLabelText('Nome do cliente'), NAME);
    fireEvent.changeText(screen.getByLabelText('Serviço'), serviceTitle);
    fireEvent.changeText(screen.getByLabelText('Data preferida'), '05/01/2099');
    fireEvent.changeText(screen.getByLabelText('Horário preferido'), '09:15');
  }

  // The second value tells whether the backend stored the row in that mode; the expected row count
  // and the expected alert both follow from it.
  test.each<[FaultMode, boolean]>([
    ['committedDrop', true],
    ['committed500', true],
    ['committedLate', true],
    ['error500', false],
  ])(
    'answered %s: the row read back by its id tells the one true outcome',
    async (mode, stored) => {
      const alerts = recordAlerts();
      await openDesk();
      await fillNew('Declaração de IR');
      // The fault hits the create alone, so reading the row back by its id works and can settle
      // the outcome.
      proxy.fail({ mode, path: /rpc\/coordinator_create_appointment/, times: 1 });
      press('Criar Atendimento');
      await waitFor(() => expect(alerts.shown).toHaveLength(1), { timeout: 6_000 });
      await settle();
      const rows = await rowsOf(NAME);
      expect(rows).toHaveLength(stored ? 1 : 0);
      // The protocol is given by the backend. With the reply to the create lost, the app can only
      // have learned it by reading the row back.
      expect(alerts.texts()).toEqual([
        stored
          ? ['Sucesso', `Atendimento criado com o protocolo ${rows[0].protocol}`]
          : ['Erro', 'Não foi possível criar o atendimento. Tente novamente.'],
      ]);
      if (stored) expect(await screen.findByText(`#${rows[0].protocol}`)).toBeOnTheScreen();
    },
  );

  test('stored, its read back failing, then a field changed: the sheet shows the row made instead of a second one', async () => {
    const alerts = recordAlerts();
    await openDesk();
    await fillNew('Declaração de IR');
    // The create, then its read back.
    proxy.fail({
      mode: 'committedDrop',
      path: /rpc\/coordinator_create_appointment|fiscal_appointments\?select=protocol/,
      times: 2,
    });
    press('Criar Atendimento');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.texts()).toEqual([
      [
        'Erro',
        'Não foi possível confirmar se a alteração foi salva. Verifique antes de tentar de novo.',
      ],
    ]);

    // The sheet is still open with its draft after the unknown outcome. Changing a field makes the
    // next press differ from what was sent, the case in which a second appointment could easily be
    // made.
    fireEvent.changeText(screen.getByLabelText('Serviço'), 'Abertura de MEI');
    // The lost replies left the app offline, the button disabled, until the backend answers again.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Criar Atendimento' })).toBeEnabled(),
    );
    press('Criar Atendimento');
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    const rows = await rowsOf(NAME);
    // The stored row keeps the first service title: the field changed later was not written, and
    // the alert says the appointment had already been created.
    expect(rows).toEqual([{ protocol: expect.any(String), service_title: 'Declaração de IR' }]);
    expect(alerts.texts()[1]).toEqual([
      'Sucesso',
      `Este atendimento já foi criado com o protocolo ${rows[0].protocol}.`,
    ]);
    expect(await screen.findByText(`#${rows[0].protocol}`)).toBeOnTheScreen();
    // The second press sent no create at all; the app looked for the draft's row first and found
    // it.
    expect(calls('coordinator_create_appointment')).toHaveLength(1);
  });

  test('a field changed after a create that was not stored: the same draft is sent, one row', async () => {
    const alerts = recordAlerts();
    await openDesk();
    await fillNew('Declaração de IR');
    // In this mode the request does not reach storage, so unlike in the test above the second
    // press has to send the draft again, with the changed field.
    proxy.fail({ mode: 'drop', path: /rpc\/coordinator_create_appointment/, times: 1 });
    press('Criar Atendimento');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    fireEvent.changeText(screen.getByLabelText('Serviço'), 'Abertura de MEI');
    press('Criar Atendimento');
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(await rowsOf(NAME)).toEqual([
      { protocol: expect.any(String), service_title: 'Abertura de MEI' },
    ]);
    const [first, second] = calls('coordinator_create_appointment');
    // The draft keeps its id from one press to the next. That is what lets a row from an earlier
    // attempt be recognised instead of being made twice.
    expect(second.args.id).toBe(first.args.id);
  });
});

describe('history', () => {
  beforeAll(() => load());

  test("one line per change, oldest first, in the device's time and the people who acted", async () => {
    const alerts = recordAlerts();
    await openDesk();
    press('Atribuir #ZIZ-2026-0001');
    await screen.findByRole('button', { name: /^Ana Souza/ });
    fireEvent.press(screen.getByRole('button', { name: /^Ana Souza/ }));
    // Waits for the assignment to finish before confirming, so that the two changes to the same
    // row do not overlap.
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    press('Confirmar #ZIZ-2026-0001');
    await waitFor(() => expect(card(1).getByText('Confirmado')).toBeOnTheScreen());

    press('Histórico #ZIZ-2026-0001');
    expect(await screen.findByText('Histórico do atendimento')).toBeOnTheScreen();
    // Created by the fixture (the service key) at its created_at, 17:03 UTC.
    expect(await screen.findByText('25/12/2026 14:03 · Criado por Sistema')).toBeOnTheScreen();
    const who = storedCoordinator.email;
    // Finds the history lines by their leading date and time, then cuts that part off: "25/12/2026
    // 14:03" is 16 characters, followed by the separator. The times of the two later lines depend
    // on when the test runs, so only the texts are compared, in the order shown.
    const lines = screen
      .getAllByText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} · /)
      .map((line) => String(line.props.children).replace(/^.{16} · /, ''));
    expect(lines).toEqual([
      'Criado por Sistema',
      `Atribuído a Ana Souza por ${who}`,
      `Confirmado por ${who}`,
    ]);
  });
});

test("with the seed's access the tab shows its header and the notice, and reads nothing", async () => {
  // The service client is made for this backend here, because the shared `service` talks to the
  // other one.
  await clearTables(serviceClient(seedAccess));
  await openAsCoordinator('/coordinator/(tabs)/appointments', seedAccess);
  expect(await screen.findByRole('header', { name: 'Atendimentos' })).toBeOnTheScreen();
  expect(screen.getByText('Receba, distribua e acompanhe os atendimentos')).toBeOnTheScreen();
  expect(screen.getByText('Disponível apenas com o acesso seguro do servidor.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Novo Atendimento' })).toBeNull();
  expect(screen.queryByLabelText('Buscar atendimentos')).toBeNull();
  await settle();
  // `calls` looks at the path and not at the host, so it would also catch desk requests sent to
  // this backend.
  expect(calls()).toEqual([]);
});

describe('the checks of what each field is, and editing on a card', () => {
  beforeEach(() => load());

  /** The fields of the open sheet, by label. */
  const field = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  test('"Novo Atendimento" refuses a name of one letter, an e-mail of no form and a date in the past', async () => {
    const alerts = recordAlerts();
    await openDesk();
    press('Novo Atendimento');
    // Typed with spaces around it, so a check of the raw length would count three characters and
    // let it pass.
    field('Nome do cliente', ' J ');
    field('Serviço', 'Declaração de IR');
    field('Data preferida', '05/01/2099');
    press('Criar Atendimento');
    await settle();
    field('Nome do cliente', 'José Silva');
    field('E-mail do cliente', 'jose@@exemplo');
    press('Criar Atendimento');
    await settle();
    // The e-mail is optional: emptied, it no longer blocks the form, and the next press gets as
    // far as the date.
    field('E-mail do cliente', '');
    field('Data preferida', '01/05/2020');
    press('Criar Atendimento');
    await settle();
    expect(alerts.texts()).toEqual([
      ['Erro', 'Informe um nome válido'],
      ['Erro', 'Informe um e-mail válido'],
      ['Erro', 'A data não pode estar no passado'],
    ]);
    expect(calls('coordinator_create_appointment')).toEqual([]);
  });

  test('"Editar" opens the stored row with its description; "Salvar Alterações" sends one guarded call and the history names the fields', async () => {
    const alerts = recordAlerts();
    await service
      .from('fiscal_appointments')
      .update({ description: 'Trazer os recibos' })
      .eq('id', id(1));
    await openDesk();
    // Read after the description was changed above, so its `updated_at` is the one the app holds
    // and must send back as the guard.
    const before = await readAppointment(service, id(1));
    press('Editar #ZIZ-2026-0001');
    expect(await screen.findByText('Editar Atendimento')).toBeOnTheScreen();
    // The sheet shows the stored values in the form they are typed in: the date 2026-12-30 reads
    // 30/12/2026.
    expect(screen.getByLabelText('Nome do cliente').props.value).toBe('João Pereira');
    expect(screen.getByLabelText('Descrição').props.value).toBe('Trazer os recibos');
    expect(screen.getByLabelText('Data preferida').props.value).toBe('30/12/2026');

    // The checks of "Novo Atendimento", on the fields that change.
    field('Nome do cliente', 'J');
    press('Salvar Alterações');
    await settle();
    field('Nome do cliente', 'João Pereira');
    field('Data preferida', '29/12/2026');
    press('Salvar Alterações');
    await settle();
    // The name and the date are now back at their stored values, which leaves the phone and the
    // description as the only fields that differ when the edit is saved.
    field('Data preferida', '30/12/2026');
    expect(alerts.texts()).toEqual([
      ['Erro', 'Informe um nome válido'],
      ['Erro', 'A data não pode estar no passado'],
    ]);
    expect(calls('coordinator_update_appointment')).toEqual([]);

    field('Telefone do cliente', '(11) 91111-2222');
    field('Descrição', 'Trazer os recibos e o informe do banco');
    press('Salvar Alterações');
    // The second tap comes while the first save is on its way and must not send another, as the
    // single call expected below shows.
    press('Salvar Alterações');
    expectBusy(screen.getByRole('button', { name: 'Salvar Alterações' }), 'Salvar Alterações');
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Sucesso',
        message: 'Atendimento atualizado com sucesso',
      }),
    );
    const sent = calls('coordinator_update_appointment');
    expect(sent).toHaveLength(1);
    // The call carries all the editable fields, not just the two changed ones. The guard's time is
    // compared exactly with the stored value read before the edit.
    expect(sent[0]!.args).toEqual({
      appointment_id: id(1),
      expected_status: 'PENDENTE',
      expected_updated_at: before.updated_at,
      client_name: 'João Pereira',
      client_email: 'joao@cliente.com',
      client_phone: '(11) 91111-2222',
      service_title: 'Declaração de IR',
      description: 'Trazer os recibos e o informe do banco',
      preferred_date: '2026-12-30',
      preferred_time: '14:30',
    });
    expect(await card(1).findByText('(11) 91111-2222')).toBeOnTheScreen();
    expect(screen.queryByText('Editar Atendimento')).toBeNull();

    // The pattern is tied to the end of the line, so the history may name the two changed fields
    // and no others, although the request carried all of them.
    press('Histórico #ZIZ-2026-0001');
    expect(
      await screen.findByText(
        new RegExp(
          `· Dados alterados por ${storedCoordinator.email}: Telefone do cliente, Descrição$`,
        ),
      ),
    ).toBeOnTheScreen();
  });

  test('a row stored before the checks stays editable; a time without a date reads "Horário: 17:00"', async () => {
    // A one-letter name and a missing date would both be refused in a new appointment. Here they
    // are already stored and stay untouched, so they must not block a change to the phone.
    const alerts = recordAlerts();
    await service
      .from('fiscal_appointments')
      .update({ client_name: 'J', preferred_date: null, preferred_time: '17:00' })
      .eq('id', id(6));
    await openDesk();
    expect(card(6).getByText('Horário: 17:00')).toBeOnTheScreen();
    press('Editar #ZIZ-2026-0006');
    await screen.findByText('Editar Atendimento');
    field('Telefone do cliente', '(11) 3333-0000');
    press('Salvar Alterações');
    await waitFor(() => expect(alerts.last()?.title).toBe('Sucesso'));
    const { data: stored } = await service
      .from('fiscal_appointments')
      .select('client_name, preferred_date, client_phone')
      .eq('id', id(6))
      .single();
    expect([stored?.client_name, stored?.preferred_date, stored?.client_phone]).toEqual([
      'J',
      null,
      '(11) 3333-0000',
    ]);
  });

  test('changed elsewhere while the sheet is open: nothing is written, "Atenção", the list read again', async () => {
    const alerts = recordAlerts();
    await openDesk();
    // The sheet is opened before the row is changed elsewhere, so the save carries a guard that no
    // longer matches.
    press('Editar #ZIZ-2026-0001');
    await screen.findByText('Editar Atendimento');
    await service.from('fiscal_appointments').update({ status: 'CANCELADO' }).eq('id', id(1));
    field('Serviço', 'Outro serviço');
    press('Salvar Alterações');
    await waitFor(() => expect(alerts.texts()).toEqual([['Atenção', CHANGED_ELSEWHERE]]));
    expect(card(1).getByText('Cancelado')).toBeOnTheScreen();
    // The edit is refused as a whole: the service keeps its stored title.
    expect((await readAppointment(service, id(1))).service_title).toBe('Declaração de IR');
  });

  test('a text past its limit names its field, not the connection', async () => {
    const alerts = recordAlerts();
    await openDesk();
    press('Editar #ZIZ-2026-0001');
    await screen.findByText('Editar Atendimento');
    // At 31 characters the phone is over its limit. The message must name the field, since advice
    // to check the connection would not help the user.
    field('Telefone do cliente', '9'.repeat(31));
    press('Salvar Alterações');
    await waitFor(() =>
      expect(alerts.texts()).toEqual([['Erro', 'Texto muito longo em Telefone do cliente']]),
    );
  });

  // The expected alert is given in full for each mode. The first text serves only as the test's
  // title, hence the unused parameter.
  test.each<[string, 'committedDrop' | 'committed500' | 'error500' | 'drop', [string, string]]>([
    [
      'saved, its reply dropped',
      'committedDrop',
      ['Sucesso', 'Atendimento atualizado com sucesso'],
    ],
    [
      'saved, a server fault answered',
      'committed500',
      ['Sucesso', 'Atendimento atualizado com sucesso'],
    ],
    [
      'not saved, a server fault',
      'error500',
      ['Erro', 'Não foi possível salvar as alterações. Tente novamente.'],
    ],
    [
      'not saved, the connection dropped',
      'drop',
      ['Erro', 'Não foi possível salvar as alterações. Verifique sua conexão e tente novamente.'],
    ],
  ])('%s: the row read back tells the one true outcome', async (_case, mode, outcome) => {
    const alerts = recordAlerts();
    await openDesk();
    press('Editar #ZIZ-2026-0001');
    await screen.findByText('Editar Atendimento');
    field('Serviço', 'Consultoria tributária');
    proxy.fail({ mode, path: /rpc\/coordinator_update_appointment/, times: 1 });
    press('Salvar Alterações');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.texts()).toEqual([outcome]);
    await settle();
    // Checked again after the wait, so that an error following a success, or the same alert shown
    // twice, would be noticed.
    expect(alerts.shown).toHaveLength(1);
    // What should be stored follows from the expected alert, so the message and the row cannot be
    // expected to disagree.
    const saved = outcome[0] === 'Sucesso';
    expect((await readAppointment(service, id(1))).service_title).toBe(
      saved ? 'Consultoria tributária' : 'Declaração de IR',
    );
    // Only events of the kind "edited" are read, so the event from the row's creation does not
    // count: one is expected when the edit was saved, none otherwise.
    const { data: edits } = await service
      .from('fiscal_appointment_events')
      .select('id')
      .eq('appointment_id', id(1))
      .eq('kind', 'edited');
    expect(edits).toHaveLength(saved ? 1 : 0);
  });
});
