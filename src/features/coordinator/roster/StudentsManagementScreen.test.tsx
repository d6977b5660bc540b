/**
 * The student management tab on the app's route tree, against backends of
 * its own: the list and its counts, the search, adding and deleting with
 * every alert and what reaches the backend, a backend that fails in each way,
 * refused writes, a row cap lowered below the tables' size, and overlapping
 * reads.
 */
import { createHash } from 'crypto';

import { PostgrestClient } from '@supabase/postgrest-js';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { createBackend, createBackendClient } from '@/backend/client';
import type { FiscalAppointment, Student } from '@/backend/types';
import { theme } from '@/style/theme';
import { tint } from '@/style/tint';

import {
  BACKEND_START_TIMEOUT_MS,
  type PrivateBackend,
  serviceClient,
  type ServiceClient,
  startLocalBackend,
} from '#harness/backends';
import {
  type FaultRule,
  type FaultyProxy,
  HARNESS_HEADER,
  holdingBackend,
  startFaultyProxy,
} from '#harness/faults';
import { clearTables, insertRows } from '#harness/fixtures';
import {
  openAsCoordinator,
  pullEnded,
  pullToRefresh,
  pullTwiceWhileHeld,
  recordAlerts,
  settle,
  startPull,
  rosterCardOf,
} from '#harness/render';
import { sessionOf, storedCoordinator } from '#harness/signIn';
import { setUpTests } from '#harness/suite';
import { addStudent } from './api';

/**
 * The spies are kept because a test below reads what was logged through `spies.error`. The limit
 * of 60 seconds per test leaves room for the waits on time-outs further down, the longest of which
 * is 15 seconds.
 */
const spies = setUpTests({ testTimeoutMs: 60_000 });

/**
 * Bruno stands before Ana on purpose of the order checks: a list that merely kept this order would
 * fail them. Ana alone has a phone and a registration number, and Carla has no course and an empty
 * status, so each row covers a different way a card can look. `ROSTER[1]`, Ana, is also used by
 * index in `beforeAll`.
 */
const ROSTER: Partial<Student>[] = [
  {
    name: 'Bruno Lima',
    email: 'bruno@x.com',
    course: 'Direito',
    semester: '3º Semestre',
    status: 'INATIVO',
  },
  {
    name: 'Ana Souza',
    email: 'ana@x.com',
    course: 'Ciências Contábeis',
    semester: '5º Semestre',
    status: 'ATIVO',
    phone: '(11) 99999-0000',
    registration_number: '2024001',
  },
  { name: 'Carla Mendes', email: 'carla@x.com', course: null, semester: '1º Semestre', status: '' },
];

const ROSTER_APPOINTMENTS: Partial<FiscalAppointment>[] = [
  { assigned_student_email: 'ana@x.com', status: 'CONCLUIDO' },
  { assigned_student_email: 'ana@x.com', status: 'PENDENTE' },
  { assigned_student_email: 'ANA@x.com', status: 'CONCLUIDO' },
  { assigned_student_email: 'bruno@x.com', status: 'concluido' },
];

/**
 * Replaces what the backend holds, because the tables are cleared first. A caller that leaves out
 * `appointments` gets the roster's four rows even when it loads fewer students; pass `[]` for
 * none.
 */
async function load(
  service: ServiceClient,
  students: Partial<Student>[],
  appointments = ROSTER_APPOINTMENTS,
) {
  await clearTables(service);
  await insertRows(service, 'students', students);
  await insertRows(service, 'fiscal_appointments', appointments);
}

/**
 * Shared by most tests, which expect exactly the three students of `ROSTER` in it. A test that
 * adds a row here must therefore delete it again in a `finally`, or the counts of later tests are
 * off.
 */
let good: PrivateBackend;
/** Refuses the delete. */
let refusesDelete: PrivateBackend;
/**
 * Answers with at most `CAP` rows per request. It starts without students; the test on pages loads
 * its own.
 */
let capped: PrivateBackend;
const CAP = 5;
/** Holds the long roster of the virtualisation test. */
let roomy: PrivateBackend;
/**
 * Stands in front of `good`, so a test through it sees the same rows, with faults added on demand
 * by `fail` and removed by `pass`.
 */
let proxy: FaultyProxy;
/** The time-out of the app's requests through the proxy: a backend that never answers. */
const SHORT_TIMEOUT_MS = 3_000;

// The four backends start side by side, but the rows can be loaded only once their backend runs,
// and the proxy needs `good` as its target. `capped` and `roomy` get no rows here, since the tests
// that use them load their own.
beforeAll(async () => {
  [good, refusesDelete, capped, roomy] = await Promise.all([
    startLocalBackend({ seed: false, seedAccess: true }),
    startLocalBackend({
      seed: false,
      seedAccess: true,
      initSql: 'REVOKE DELETE ON public.students FROM anon;',
    }),
    startLocalBackend({ seed: false, seedAccess: true, maxRows: CAP }),
    startLocalBackend({ seed: false, seedAccess: true }),
  ]);
  await Promise.all([
    load(serviceClient(good), ROSTER),
    load(serviceClient(refusesDelete), [ROSTER[1]]),
  ]);
  proxy = await startFaultyProxy(good);
}, BACKEND_START_TIMEOUT_MS);

// Clears the fault even when a test failed halfway, so that it does not reach the next test. The
// `?.` covers a `beforeAll` that failed before the proxy existed.
afterEach(() => proxy?.pass());

// The proxy is closed before the backend it forwards to. Each `?.` lets the clean-up go on when a
// start failed and left its variable unset.
afterAll(async () => {
  await proxy?.close();
  await Promise.all([good, refusesDelete, capped, roomy].map((backend) => backend?.close()));
});

/** The app on the faulty proxy in front of `good`. */
function throughProxy() {
  return createBackend(proxy.backend, { timeoutMs: SHORT_TIMEOUT_MS });
}

/**
 * Opens the tab as a signed-in coordinator and waits for its header. With `firstName` it also
 * waits until that student's name is drawn, so the roster has been read when it returns. Without
 * it the caller gets control while the read may still run or fail, as the tests of the loading and
 * error states need.
 */
async function openList(
  backend: PrivateBackend | ReturnType<typeof createBackend>,
  firstName?: string,
) {
  await openAsCoordinator('/coordinator/(tabs)/students', backend);
  await screen.findByRole('header', { name: 'Gerenciar Estudantes' });
  if (firstName) await screen.findByText(firstName);
}

const ROSTER_NAMES = ROSTER.map((row) => row.name!);

/** Which of the `known` names are on cards, in the order of the cards. */
function names(known: string[] = ROSTER_NAMES): string[] {
  // Walks the rendered tree from the top, which gives the cards' order. The check for a string
  // `type` keeps host elements only; otherwise a text component and the host element it renders
  // would both match and each name would come twice. The whole child must equal a known name, so a
  // name inside a longer sentence does not count.
  const nodes = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && known.includes(node.props.children),
  );
  return nodes.map((node) => node.props.children as string);
}

const cardOf = rosterCardOf;

/**
 * Callers look at the cards right after this, without waiting, so the filter has to work on the
 * roster already loaded and not on a new request.
 */
function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Buscar estudantes'), text);
}

/**
 * The requests the app sent to the backend in this test, as method and path
 * with query (the harness's own, such as its sign-in, left out).
 */
function requests(fetchSpy: jest.SpyInstance, method: string) {
  // Reads the calls recorded by the spy, so the spy must be set before the action that is to be
  // counted. A call without a method counts as GET, as `fetch` itself has it. The URL is decoded,
  // so the patterns in the tests can be written with plain characters.
  return (fetchSpy.mock.calls as [RequestInfo | URL, RequestInit | undefined][])
    .filter(([, init]) => !new Headers(init?.headers).has(HARNESS_HEADER))
    .map(([input, init]) => ({
      method: (init?.method ?? 'GET') as string,
      url: decodeURIComponent(String(input)),
      body: init?.body as string | undefined,
    }))
    .filter((request) => request.method === method);
}

describe('student list', () => {
  test('every student by name, with course, semester, appointments and status; the count in the header', async () => {
    await openList(good, 'Ana Souza');
    // In order of name, although Bruno was inserted before Ana.
    expect(names()).toEqual(['Ana Souza', 'Bruno Lima', 'Carla Mendes']);
    expect(screen.getByText('3 estudantes cadastrados')).toBeOnTheScreen();

    const ana = cardOf('Ana Souza');
    expect(ana.getByText('ana@x.com')).toBeOnTheScreen();
    expect(ana.getByText('Ciências Contábeis • 5º Semestre')).toBeOnTheScreen();
    // Two of her own; the row under "ANA@x.com" is not hers.
    expect(ana.getByText('Atendimentos: 1/2')).toBeOnTheScreen();
    // Read but not shown.
    expect(screen.queryByText('(11) 99999-0000')).toBeNull();
    expect(screen.queryByText('2024001')).toBeNull();
    // A status in lower case is not completed.
    expect(cardOf('Bruno Lima').getByText('Atendimentos: 0/1')).toBeOnTheScreen();
    // With no appointments the line is left out altogether; "0/0" is not shown.
    expect(cardOf('Carla Mendes').queryByText(/^Atendimentos:/)).toBeNull();
    // Without a course the semester stands alone, with no "•" before it.
    expect(cardOf('Carla Mendes').getByText('1º Semestre')).toBeOnTheScreen();
    expect(cardOf('Carla Mendes').queryByText(/•/)).toBeNull();

    // Finds the badge's label by its text, then climbs through the parents to the nearest one with
    // a background colour, which is the badge's fill. The climb ends at the root if none has one,
    // and `fill` then fails the colour check. `text` is the style as given, an array, hence the
    // `arrayContaining` in the checks.
    const badge = (name: string, text: string) => {
      const label = cardOf(name).getByText(text);
      let fill = label.parent;
      while (fill && !StyleSheet.flatten(fill.props.style)?.backgroundColor) fill = fill.parent;
      return { text: label.props.style, fill: StyleSheet.flatten(fill?.props.style) };
    };
    const active = badge('Ana Souza', 'ATIVO');
    expect(active.text).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: theme.colors.successStrong })]),
    );
    expect(active.fill.backgroundColor).toBe(tint(theme.colors.success));
    const inactive = badge('Bruno Lima', 'INATIVO');
    expect(inactive.text).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: theme.colors.errorStrong })]),
    );
    expect(inactive.fill.backgroundColor).toBe(tint(theme.colors.error));
    // An empty status is drawn in the same text colour as "INATIVO": a missing status does not
    // pass for an active one.
    const empty = badge('Carla Mendes', '');
    expect(empty.text).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: theme.colors.errorStrong })]),
    );
  });

  // The text is not trimmed unless it is all blanks. " souza" occurs in "Ana Souza" with its
  // blank, but " ana" finds nobody, because no blank stands before the first word. Case and
  // accents are ignored, so "contabeis" finds "Ciências Contábeis", and part of a value is enough:
  // "2024" finds "2024001".
  test.each<[string, string, string[]]>([
    ['blanks alone: everyone', '   ', ['Ana Souza', 'Bruno Lima', 'Carla Mendes']],
    ['capitals find the course in lower case', 'DIREITO', ['Bruno Lima']],
    ['a leading blank inside a name', ' souza', ['Ana Souza']],
    ['a leading blank never finds the first word', ' ana', []],
    ['a word without its accents finds the accented one', 'contabeis', ['Ana Souza']],
    ['the registration number', '2024', ['Ana Souza']],
    ['the e-mail', 'carla@', ['Carla Mendes']],
    ['a semester is not searched', '5º', []],
  ])('search, %s', async (_case, text, found) => {
    await openList(good, 'Ana Souza');
    search(text);
    expect(names()).toEqual(found);
    // The header goes on counting the whole roster while the search narrows the cards.
    expect(screen.getByText('3 estudantes cadastrados')).toBeOnTheScreen();
    if (found.length === 0)
      expect(screen.getByText('Nenhum estudante encontrado')).toBeOnTheScreen();
  });

  // `refusesDelete` was loaded with Ana alone, which makes it the backend for the singular
  // wording.
  test('one student: "1 estudante cadastrado"', async () => {
    await openList(refusesDelete, 'Ana Souza');
    expect(screen.getByText('1 estudante cadastrado')).toBeOnTheScreen();
  });

  // In the last case the students do arrive and only the appointments fail. The screen must still
  // show the error, since cards without their counts would look like students who have no
  // appointments.
  test.each<[string, FaultRule]>([
    ['answers 500', { mode: 'error500' }],
    ['answers malformed JSON', { mode: 'malformed' }],
    ['refuses the connection', { mode: 'drop' }],
    ['never answers', { mode: 'hang' }],
    ['fails the appointment read alone', { mode: 'error500', path: /fiscal_appointments\?/ }],
  ])(
    'a backend that %s at the first read: "Carregando...", then the error state, never an empty roster; then the list after "Tentar novamente"',
    async (_case, rule) => {
      proxy.fail(rule);
      // No name is passed, because no card can appear while the fault is on.
      await openList(throughProxy());
      // A backend that never answers shows the loading state for the whole time-out.
      if (rule.mode === 'hang') await screen.findByText('Carregando...');
      // The 15 seconds have to cover the case that never answers, where the error can come only
      // after the request's own time-out of 3 seconds.
      await screen.findByText('Não foi possível carregar os dados.', {}, { timeout: 15_000 });
      // "Nenhum estudante cadastrado" would tell the coordinator that the roster is empty, when in
      // fact it could not be read.
      expect(screen.queryByText('Nenhum estudante cadastrado')).toBeNull();
      expect(screen.queryByText('0 estudantes cadastrados')).toBeNull();

      // The fault has to be lifted before the button is pressed, or the new read would fail in the
      // same way.
      proxy.pass();
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await screen.findByText('Ana Souza');
      expect(cardOf('Ana Souza').getByText('Atendimentos: 1/2')).toBeOnTheScreen();
      expect(screen.getByText('3 estudantes cadastrados')).toBeOnTheScreen();
    },
  );

  test('a slow backend: "Carregando..." until the list arrives', async () => {
    // One second is long enough to see the loading text and well below the 3-second time-out, so
    // the same read still succeeds.
    proxy.fail({ mode: 'slow', delayMs: 1_000 });
    await openList(throughProxy());
    await screen.findByText('Carregando...');
    await screen.findByText('Ana Souza');
  });

  test.each<[string, RegExp]>([
    ['the student read', /\/students\?/],
    ['the appointment read', /fiscal_appointments\?/],
  ])(
    'a refresh whose %s fails: the list and its counts stay under the notice; "Tentar novamente" clears it',
    async (_case, path) => {
      // The first read must succeed before the fault is set, so that there is an older list to
      // keep when the refresh fails.
      await openList(throughProxy(), 'Ana Souza');
      proxy.fail({ mode: 'error500', path });
      await pullToRefresh();
      await screen.findByText('Não foi possível atualizar os dados.');
      expect(names()).toEqual(['Ana Souza', 'Bruno Lima', 'Carla Mendes']);
      expect(cardOf('Ana Souza').getByText('Atendimentos: 1/2')).toBeOnTheScreen();

      const service = serviceClient(good);
      // Diana goes straight into the backend, past the app. Her name can appear only if "Tentar
      // novamente" really reads again; a button that merely hid the notice would not show her.
      const [added] = await insertRows(service, 'students', [
        { name: 'Diana Prado', email: 'diana@x.com' },
      ]);
      try {
        proxy.pass();
        fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
        await screen.findByText('Diana Prado');
        expect(screen.queryByText('Não foi possível atualizar os dados.')).toBeNull();
        expect(cardOf('Ana Souza').getByText('Atendimentos: 1/2')).toBeOnTheScreen();
      } finally {
        await service.from('students').delete().eq('id', added.id);
      }
    },
  );

  test(`pages of ${CAP} rows: every student and the counts of every appointment`, async () => {
    // With at most 5 rows per answer, 23 students take five pages (four full ones and one of 3)
    // and 41 appointments take nine. The two-digit numbers make the order by name the same as the
    // order by index.
    const students = Array.from({ length: 23 }, (_, index) => ({
      name: `Aluno ${String(index).padStart(2, '0')}`,
      email: `aluno${index}@x.com`,
      status: 'ATIVO',
    }));
    // 7 and 23 share no factor, so the first 23 appointments reach each student once and the other
    // 18 give some a second. Student 7, for example, gets index 1 (pending) and index 24
    // (completed, as 24 % 3 is 0), which makes 1/2. A page lost or read twice would change such
    // counts.
    const appointments = Array.from({ length: 41 }, (_, index) => ({
      assigned_student_email: `aluno${(index * 7) % 23}@x.com`,
      status: index % 3 === 0 ? 'CONCLUIDO' : 'PENDENTE',
    }));
    const service = serviceClient(capped);
    await load(service, students, appointments);
    await openList(capped, 'Aluno 00');
    expect(screen.getByText('23 estudantes cadastrados')).toBeOnTheScreen();

    for (const student of students) {
      // The expected numbers come from the database's own exact count. `head: true` asks for no
      // rows, so the cap on rows cannot cut the number short.
      const count = async (status?: string) => {
        let query = service
          .from('fiscal_appointments')
          .select('*', { count: 'exact', head: true })
          .eq('assigned_student_email', student.email);
        if (status) query = query.eq('status', status);
        return (await query).count!;
      };
      const [total, completed] = [await count(), await count('CONCLUIDO')];
      // The search brings the student's card into the drawn part of the list; a card far down
      // might otherwise not be rendered, and `cardOf` would not find it.
      search(student.name);
      const card = cardOf(student.name);
      if (total === 0) expect(card.queryByText(/^Atendimentos:/)).toBeNull();
      else expect(card.getByText(`Atendimentos: ${completed}/${total}`)).toBeOnTheScreen();
    }
  });

  test('a long roster is virtualised: only the cards near the window are drawn', async () => {
    // Three digits keep "Pessoa 000" first and "Pessoa 299" last in the order by name.
    const students = Array.from({ length: 300 }, (_, index) => ({
      name: `Pessoa ${String(index).padStart(3, '0')}`,
      email: `pessoa${index}@x.com`,
    }));
    await load(serviceClient(roomy), students, []);
    await openList(roomy, 'Pessoa 000');
    expect(screen.getByText('300 estudantes cadastrados')).toBeOnTheScreen();
    // Each card has one delete button, so the number of these buttons is the number of cards
    // drawn. The upper limit is loose: it has to tell a window of cards from all 300, not fix the
    // size of the window.
    const drawn = screen.getAllByRole('button', { name: /^Excluir estudante / }).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    // The last student is found although the list was showing its beginning: the search covers the
    // loaded roster, not just the cards on screen.
    search('Pessoa 299');
    expect(screen.getByText('pessoa299@x.com')).toBeOnTheScreen();
  });

  test('a read started earlier that ends last does not replace the list of a later one', async () => {
    const slow = holdingBackend(good);
    recordAlerts();
    await openAsCoordinator('/coordinator/(tabs)/students', slow.backend);
    await screen.findByText('Ana Souza');
    // Holding starts after the first list is shown, so the request held is the one from the pull.
    // `stopHolding` then lets new requests through, while that one waits for `release`. In this
    // way the earlier read ends after the later one.
    slow.hold();
    startPull();
    await waitFor(() => expect(slow.heldCount()).toBe(1));
    slow.stopHolding();
    try {
      // An add meanwhile reads the list again: the later read, which shows the new student.
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
      fill({ ...NEW_STUDENT, 'Nome Completo': 'Diana Prado', 'E-mail': 'diana@x.com' });
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
      await screen.findByText('Diana Prado');
      // The number of replies before the release is noted so that the test can wait for it to
      // rise. Without that wait the checks below could pass simply because the held reply had not
      // arrived yet.
      const delivered = slow.delivered();
      slow.release();
      await pullEnded();
      await waitFor(() => expect(slow.delivered()).toBeGreaterThan(delivered));
      await settle();
      expect(names([...ROSTER_NAMES, 'Diana Prado'])).toEqual([
        'Ana Souza',
        'Bruno Lima',
        'Carla Mendes',
        'Diana Prado',
      ]);
      expect(screen.getByText('4 estudantes cadastrados')).toBeOnTheScreen();
    } finally {
      await serviceClient(good).from('students').delete().eq('email', 'diana@x.com');
    }
  });

  test('a second pull while a read runs sends no second read', async () => {
    const slow = holdingBackend(good);
    await openAsCoordinator('/coordinator/(tabs)/students', slow.backend);
    await screen.findByText('Ana Souza');
    // `whileHeld` is the number of requests held during both pulls, and it must stay at 1. Once
    // released, two pulls must have cost as many requests as one complete read, so the second pull
    // is dropped and not queued for later.
    const { oneRead, whileHeld, bothPulls } = await pullTwiceWhileHeld(slow);
    expect(whileHeld).toBe(1);
    expect(bothPulls).toBe(oneRead);
    expect(screen.getByText('3 estudantes cadastrados')).toBeOnTheScreen();
  });
});

/**
 * The keys are the labels by which `fill` finds the fields. The e-mail has capitals and a trailing
 * blank so that its clean-up can be seen in what is sent. Telefone and Matrícula are left out,
 * which lets the tests check that optional fields left empty are sent as null.
 */
const NEW_STUDENT = {
  'Nome Completo': 'Marina Duarte',
  'E-mail': 'Marina.Duarte@Exemplo.com ',
  Senha: 'marina1',
  Curso: 'Ciências Contábeis',
  Semestre: '2º Semestre',
};

/**
 * Fields that are not named keep their text. A label that is not on screen throws, so the dialog
 * must be open first.
 */
function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * The role and the capital E both matter: the plus button is called "Adicionar estudante", and the
 * dialog's submit button has the same name as the header but another role.
 */
function sheetOpen(): boolean {
  return screen.queryByRole('header', { name: 'Adicionar Estudante' }) !== null;
}

describe('adding a student', () => {
  test('the dialog: its seven fields, and "Fechar" closes it; the plus button always starts empty', async () => {
    await openList(good, 'Ana Souza');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
    expect(sheetOpen()).toBe(true);
    const fields: [string, string, object][] = [
      ['Nome Completo', 'Nome do estudante', {}],
      ['E-mail', 'estudante@email.com', { keyboardType: 'email-address', autoCapitalize: 'none' }],
      ['Senha', 'Senha de acesso', { secureTextEntry: true }],
      ['Curso', 'Ex: Ciências Contábeis', {}],
      ['Semestre', 'Ex: 5º Semestre', {}],
      ['Telefone', '(00) 00000-0000', { keyboardType: 'phone-pad' }],
      ['Matrícula', 'Número de matrícula', {}],
    ];
    for (const [label, placeholder, props] of fields) {
      expect(screen.getByLabelText(label).props).toMatchObject({ placeholder, ...props });
    }
    // The star of a required field is part of the visible label only; the accessible names used
    // above are without it.
    for (const label of [
      'Nome Completo *',
      'E-mail *',
      'Senha *',
      'Curso *',
      'Semestre *',
      'Telefone',
      'Matrícula',
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }

    // The draft is there to be lost: after closing and opening again the name must be empty.
    fill({ 'Nome Completo': 'Rascunho' });
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(sheetOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
    expect(screen.getByLabelText('Nome Completo').props.value).toBe('');
  });

  test('the new row has exactly its columns, the e-mail trimmed and in lower case, the password as its SHA-256 digest', async () => {
    const alerts = recordAlerts();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openList(good, 'Ana Souza');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
    fill(NEW_STUDENT);
    try {
      // Both presses come in the same `act` with no wait between them, so the second arrives while
      // the first add is still under way and has to be ignored.
      await act(async () => {
        // A double tap.
        fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
        fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
      });
      await waitFor(() =>
        expect(alerts.texts()).toEqual([['Sucesso', 'Estudante adicionado com sucesso']]),
      );
      expect(sheetOpen()).toBe(false);
      await screen.findByText('Marina Duarte');
      expect(screen.getByText('4 estudantes cadastrados')).toBeOnTheScreen();

      // One tap, one insert.
      const inserts = requests(fetchSpy, 'POST');
      expect(inserts).toHaveLength(1);
      const [insert] = inserts;
      expect(insert.url).toMatch(/\/rest\/v1\/students$/);
      const sent = JSON.parse(insert.body!);
      // Worked out here with Node's own hash function, so the expected value does not depend on
      // the app's code. It is the hex digest of the password's UTF-8 bytes with nothing added.
      const digest = createHash('sha256').update('marina1', 'utf8').digest('hex');
      // `toEqual` on the parsed body also fails on an extra key, so a column added to the insert
      // has to be added here. The `id` is in the request because the app chooses it, which is what
      // allows an add to be sent again without making a second row.
      expect(sent).toEqual({
        id: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        ),
        name: 'Marina Duarte',
        email: 'marina.duarte@exemplo.com',
        password_hash: digest,
        course: 'Ciências Contábeis',
        semester: '2º Semestre',
        phone: null,
        registration_number: null,
        status: 'ATIVO',
        university: 'Dozazida',
        updated_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      });
      // Read back from the table to see the columns the app did not send: `document` and
      // `last_login` are null in the stored row.
      const { data: row } = await serviceClient(good)
        .from('students')
        .select('*')
        .eq('email', 'marina.duarte@exemplo.com')
        .single();
      expect(row).toMatchObject({
        password_hash: digest,
        phone: null,
        document: null,
        last_login: null,
      });

      // The plus button opens an empty form again.
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
      expect(screen.getByLabelText('E-mail').props.value).toBe('');
    } finally {
      await serviceClient(good).from('students').delete().eq('email', 'marina.duarte@exemplo.com');
    }
  });

  // Both ways of submitting must go through the same check, so each is run with the same
  // incomplete form.
  test.each([
    [
      'the button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' })),
    ],
    [
      'Enter in the last field',
      () => fireEvent(screen.getByLabelText('Matrícula'), 'submitEditing'),
    ],
  ])(
    'a required field left empty: "Preencha os campos obrigatórios" from %s, nothing sent',
    async (_case, submit) => {
      const alerts = recordAlerts();
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      await openList(good, 'Ana Souza');
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
      // Semestre is emptied and Telefone filled on top of the usual form. The phone number is
      // optional, so finding it unchanged at the end shows that a refused form keeps more than its
      // required fields.
      fill({ ...NEW_STUDENT, Semestre: '', Telefone: '1234' });
      await act(async () => submit());
      expect(alerts.texts()).toEqual([['Erro', 'Preencha os campos obrigatórios']]);
      expect(requests(fetchSpy, 'POST')).toEqual([]);
      expect(sheetOpen()).toBe(true);
      expect(screen.getByLabelText('Nome Completo').props.value).toBe('Marina Duarte');
      expect(screen.getByLabelText('Telefone').props.value).toBe('1234');
    },
  );

  test.each([
    ['an e-mail without "@"', { 'E-mail': 'marina.exemplo.com' }, 'Informe um e-mail válido'],
    [
      'an e-mail with a blank inside',
      { 'E-mail': 'marina duarte@exemplo.com' },
      'Informe um e-mail válido',
    ],
    ['a password of 5 characters', { Senha: 'curta' }, 'A senha deve ter no mínimo 6 caracteres'],
    [
      'a password of 73 bytes',
      { Senha: 'é'.repeat(37) },
      'A senha deve ter no máximo 72 caracteres',
    ],
  ])('%s: "%s", nothing sent, the form kept', async (_case, fields, message) => {
    const alerts = recordAlerts();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openList(good, 'Ana Souza');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
    // Each case spoils one field of a valid form, so the message can come only from that field.
    // "curta" is one character short of the minimum of 6. The last password has just 37
    // characters, which the field's own limit lets in, but every "é" takes at least two bytes in
    // UTF-8, and so it exceeds 72: the check on submit counts bytes.
    fill({ ...NEW_STUDENT, ...fields });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
    });
    expect(alerts.texts()).toEqual([['Erro', message]]);
    expect(requests(fetchSpy, 'POST')).toEqual([]);
    expect(sheetOpen()).toBe(true);
  });

  test('every field takes at most what its column holds', async () => {
    await openList(good, 'Ana Souza');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
    const limits = Object.fromEntries(
      ['Nome Completo', 'E-mail', 'Senha', 'Curso', 'Semestre', 'Telefone', 'Matrícula'].map(
        (label) => [label, screen.getByLabelText(label).props.maxLength],
      ),
    );
    // These limits count characters. For Senha that is not enough by itself, because 72 characters
    // may be more than 72 bytes; the check on submit covers the rest.
    expect(limits).toEqual({
      'Nome Completo': 120,
      'E-mail': 254,
      Senha: 72,
      Curso: 120,
      Semestre: 40,
      Telefone: 30,
      Matrícula: 40,
    });
  });

  test('an e-mail that has an account: the insert is refused, "Email já cadastrado"', async () => {
    const alerts = recordAlerts();
    await openList(good, 'Ana Souza');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
    fill({ ...NEW_STUDENT, 'E-mail': 'ANA@x.com', Senha: 'segredo-forte' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
    });
    await waitFor(() => expect(alerts.texts()).toEqual([['Erro', 'Email já cadastrado']]));
    expect(sheetOpen()).toBe(true);
    expect(screen.getByLabelText('E-mail').props.value).toBe('ANA@x.com');
    // 23505 is PostgreSQL's code for a unique violation.
    expect(spies.error).toHaveBeenCalledWith(
      'Error adding student:',
      expect.objectContaining({ code: '23505' }),
    );
    // Everything logged in the test is searched, not just the line above: the error may be logged,
    // but neither the password nor its digest may appear with it.
    const logged = JSON.stringify(spies.error.mock.calls);
    expect(logged).not.toContain(createHash('sha256').update('segredo-forte').digest('hex'));
    expect(logged).not.toContain('segredo-forte');
    expect(names()).toEqual(['Ana Souza', 'Bruno Lima', 'Carla Mendes']);
  });
});

test('an insert sent again after a lost reply meets its own row: done, one row', async () => {
  const client = createBackendClient(good);
  const form = {
    name: 'Rita Moura',
    email: 'rita@x.com',
    password: 'rita-senha',
    course: 'Direito',
    semester: '1',
    phone: '',
    registration_number: '',
  };
  // A fixed id makes the second call a repeat of the first. The e-mail then collides with the row
  // of that very id, which `addStudent` takes as success; without an id the same e-mail counts as
  // another student's and is refused.
  const id = '0f0e0d0c-0b0a-4908-8706-050403020100';
  const service = serviceClient(good);
  try {
    // With `false` the row is inserted directly; the tests with a coordinator session pass `true`,
    // which goes through the backend's function.
    await expect(addStudent(client, form, false, id)).resolves.toBeUndefined();
    await expect(addStudent(client, form, false, id)).resolves.toBeUndefined();
    const { count } = await service
      .from('students')
      .select('*', { count: 'exact', head: true })
      .eq('email', 'rita@x.com');
    expect(count).toBe(1);
    // Another row with the same e-mail is still refused.
    await expect(addStudent(client, form, false)).rejects.toMatchObject({
      kind: 'conflict',
      answer: { code: '23505' },
    });
  } finally {
    await service.from('students').delete().eq('id', id);
  }
});

describe('adding a student with a coordinator session', () => {
  // A backend that checks passwords: the add goes through its function, which
  // stores the password itself.
  let secure: PrivateBackend;
  // The fixed 4 and the choice of 8, 9, a or b are the version and variant digits of a random
  // UUID.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  beforeAll(async () => {
    // Started without `seedAccess`, unlike the backends at the top, so the app takes the route
    // through the backend's function here.
    secure = await startLocalBackend({ seed: false });
    await load(serviceClient(secure), ROSTER);
  }, BACKEND_START_TIMEOUT_MS);

  afterAll(() => secure?.close());

  /** Whether `email` signs in with `password` through the backend's student login. */
  async function signsIn(email: string, password: string): Promise<boolean> {
    // Untyped: the sign-in functions are not part of the table types.
    const anon = new PostgrestClient(`${secure.url}/rest/v1`, {
      headers: { apikey: secure.anonKey, Authorization: `Bearer ${secure.anonKey}` },
    });
    // An error and an answer without a session token both count as a refused sign-in, so a wrong
    // password gives false either way.
    const { data, error } = await anon.rpc('student_login', { email, password });
    return !error && typeof (data as { session_token?: unknown })?.session_token === 'string';
  }

  test('the form reaches the backend function once, with the password and no digest; the new student signs in with it', async () => {
    const alerts = recordAlerts();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openList(secure, 'Ana Souza');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
    fill(NEW_STUDENT);
    await act(async () => {
      // A double tap.
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
    });
    await waitFor(() =>
      expect(alerts.texts()).toEqual([['Sucesso', 'Estudante adicionado com sucesso']]),
    );
    await screen.findByText('Marina Duarte');
    expect(screen.getByText('4 estudantes cadastrados')).toBeOnTheScreen();

    // One tap, one add; and no insert of a row with a password value.
    const posts = requests(fetchSpy, 'POST');
    // The add must not also go in as a plain insert, so the direct route is checked to be unused
    // before the calls of the function are counted.
    expect(posts.filter((post) => /\/rest\/v1\/students$/.test(post.url))).toEqual([]);
    const adds = posts.filter((post) => post.url.endsWith('/rest/v1/rpc/coordinator_add_student'));
    expect(adds).toHaveLength(1);
    // Here the password goes as typed, since the backend stores it itself. The exact comparison
    // also proves that no `password_hash`, `status` or `university` is sent along, as they are on
    // the direct route.
    expect(JSON.parse(adds[0].body!)).toEqual({
      id: expect.stringMatching(UUID_V4),
      name: 'Marina Duarte',
      email: 'marina.duarte@exemplo.com',
      password: 'marina1',
      phone: null,
      document: null,
      course: 'Ciências Contábeis',
      semester: '2º Semestre',
      registration_number: null,
    });
    // The pair of sign-ins shows that the password was stored in a form the login accepts, and
    // that the login does not accept just anything. Marina's row stays in this backend; the next
    // test counts by Rita's e-mail and is not affected.
    expect(await signsIn('marina.duarte@exemplo.com', 'marina1')).toBe(true);
    expect(await signsIn('marina.duarte@exemplo.com', 'n')).toBe(false);
  });

  test('sent again with the same id: done, one row; another id with that e-mail is refused', async () => {
    // The function needs a coordinator's session, so the client is given a real session token from
    // this backend.
    const client = createBackendClient(secure, {
      sessionToken: await sessionOf(secure, 'coordinator'),
    });
    const form = {
      name: 'Rita Moura',
      email: 'Rita@x.com',
      password: 'rita-senha',
      course: 'Direito',
      semester: '1',
      phone: '',
      registration_number: '',
    };
    const id = '1f0e0d0c-0b0a-4908-8706-050403020100';
    await expect(addStudent(client, form, true, id)).resolves.toBeUndefined();
    await expect(addStudent(client, form, true, id)).resolves.toBeUndefined();
    const { count } = await serviceClient(secure)
      .from('students')
      .select('*', { count: 'exact', head: true })
      .eq('email', 'rita@x.com');
    expect(count).toBe(1);
    // The same `kind` as on the direct route, but the code is the function's own "email_taken" and
    // not the database's 23505. Code that handles a taken e-mail has to work with both.
    await expect(
      addStudent(client, form, true, '2f0e0d0c-0b0a-4908-8706-050403020100'),
    ).rejects.toMatchObject({ kind: 'conflict', answer: { code: 'email_taken' } });
  });
});

// The password is made visible before closing, so a dialog that kept its state would show the next
// password in clear text.
test('the password eye starts hidden each time the dialog opens', async () => {
  await openList(good, 'Ana Souza');
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
  expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
  expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
});

describe('deleting a student', () => {
  test('"Cancelar" changes nothing; "Excluir" deletes the row by id alone, then "Sucesso" and a new read', async () => {
    const service = serviceClient(good);
    // The test deletes a student of its own, so the three of `ROSTER` stay as the other tests
    // expect them.
    const [doomed] = await insertRows(service, 'students', [
      { name: 'Davi Rocha', email: 'davi@x.com' },
    ]);
    const [his] = await insertRows(service, 'fiscal_appointments', [
      { assigned_student_email: 'davi@x.com', status: 'CONCLUIDO' },
    ]);
    try {
      const alerts = recordAlerts();
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      await openList(good, 'Davi Rocha');

      // Looked up again for each press, because the list may have been drawn anew since the last
      // one.
      const trash = () =>
        cardOf('Davi Rocha').getByRole('button', { name: 'Excluir estudante Davi Rocha' });
      // A double tap asks once.
      fireEvent.press(trash());
      fireEvent.press(trash());
      expect(alerts.shown).toHaveLength(1);
      expect(alerts.last()).toEqual({
        title: 'Confirmar Exclusão',
        message: 'Deseja realmente excluir o estudante Davi Rocha (davi@x.com)?',
        buttons: [
          { text: 'Cancelar', style: 'cancel', onPress: expect.any(Function) },
          { text: 'Excluir', style: 'destructive', onPress: expect.any(Function) },
        ],
      });
      await alerts.press('Cancelar');
      expect(requests(fetchSpy, 'DELETE')).toEqual([]);
      expect(screen.getByText('Davi Rocha')).toBeOnTheScreen();

      // The same button must ask again after "Cancelar": whatever blocks the second tap of a
      // double tap has to be lifted when the question is answered.
      fireEvent.press(trash());
      await alerts.press('Excluir');
      await waitFor(() =>
        expect(alerts.last()).toMatchObject({
          title: 'Sucesso',
          message: 'Estudante excluído com sucesso',
        }),
      );
      await waitFor(() => expect(screen.queryByText('Davi Rocha')).toBeNull());
      const deletes = requests(fetchSpy, 'DELETE');
      expect(deletes).toHaveLength(1);
      // The pattern ends right after the id, so a further filter in the request would fail the
      // test.
      expect(deletes[0].url).toMatch(new RegExp(`/rest/v1/students\\?id=eq\\.${doomed.id}$`));
      // The student's appointment stays, assigned to nobody.
      const { data: kept } = await service
        .from('fiscal_appointments')
        .select('assigned_student_email, status')
        .eq('id', his.id);
      expect(kept).toEqual([{ assigned_student_email: null, status: 'CONCLUIDO' }]);
    } finally {
      // If the test passed, the student is gone already and this deletes nothing; it matters when
      // a check failed before the delete.
      await service.from('students').delete().eq('email', 'davi@x.com');
      await service.from('fiscal_appointments').delete().eq('id', his.id);
    }
  });

  test('a refused delete: "Não foi possível excluir o estudante", the list unchanged', async () => {
    const alerts = recordAlerts();
    // This backend has taken the right to delete students away from `anon`, so the refusal comes
    // from the database itself and needs no proxy.
    await openList(refusesDelete, 'Ana Souza');
    fireEvent.press(
      cardOf('Ana Souza').getByRole('button', { name: 'Excluir estudante Ana Souza' }),
    );
    await alerts.press('Excluir');
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Erro',
        message: 'Não foi possível excluir o estudante',
      }),
    );
    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
    expect(screen.getByText('1 estudante cadastrado')).toBeOnTheScreen();
  });
});

describe('a write whose reply is lost after the backend committed it', () => {
  // The default backend (a coordinator session, the add through the backend's
  // function) and the seed's access (the add as an insert), each behind a
  // proxy that lets the write through and then loses its answer.
  let secure: PrivateBackend;
  let secureProxy: FaultyProxy;
  beforeAll(async () => {
    secure = await startLocalBackend({ seed: false });
    await load(serviceClient(secure), ROSTER);
    secureProxy = await startFaultyProxy(secure);
  }, BACKEND_START_TIMEOUT_MS);
  // The `afterEach` at the top resets only the proxy in front of `good`, so this one needs its
  // own.
  afterEach(() => secureProxy?.pass());
  afterAll(async () => {
    await secureProxy?.close();
    await secure?.close();
  });

  const modes = ['committed500', 'committedDrop'] as const;
  // A function, because the proxies and backends are assigned in `beforeAll`, after the body of
  // `describe` has run. An object built right here would hold undefined values. For the same
  // reason the table of cases below carries only the names of the setups, and each test looks up
  // the rest when it runs.
  const setups = () => ({
    'a coordinator session': {
      proxy: secureProxy,
      service: serviceClient(secure),
      add: /\/rpc\/coordinator_add_student$/,
    },
    "the seed's access": { proxy, service: serviceClient(good), add: /\/rest\/v1\/students$/ },
  });
  // Two modes times two setups give four cases. The setup comes first in each pair because the
  // test titles fill their two `%s` in that order.
  const cases = modes.flatMap((mode) =>
    (['a coordinator session', "the seed's access"] as const).map(
      (setup) => [setup, mode] as const,
    ),
  );

  // Asks the backend directly, so a fault on the proxy does not touch it. An error is thrown,
  // since a failed query must not be taken for "no rows".
  async function rowsWith(service: ServiceClient, column: 'email' | 'id', value: string) {
    const { data, error } = await service.from('students').select('id').eq(column, value);
    if (error) throw new Error(error.message);
    return data.length;
  }

  test.each(cases)('the add, with %s, answered %s: one "Sucesso", one row', async (setup, mode) => {
    const { proxy: faulty, service, add } = setups()[setup];
    const alerts = recordAlerts();
    try {
      await openList(createBackend(faulty.backend, { timeoutMs: SHORT_TIMEOUT_MS }), 'Ana Souza');
      // Set after the list is loaded and limited to one POST on the add's path. The first add is
      // stored but its answer is lost, and whatever the app sends next gets through.
      faulty.fail({ mode, method: 'POST', path: add, times: 1 });
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
      fill(NEW_STUDENT);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
      });
      await screen.findByText('Marina Duarte');
      // The alerts are compared as a whole, so an "Erro" shown before the "Sucesso" would fail
      // too: the coordinator is not told of a failure that did not happen.
      expect(alerts.texts()).toEqual([['Sucesso', 'Estudante adicionado com sucesso']]);
      expect(sheetOpen()).toBe(false);
      expect(await rowsWith(service, 'email', 'marina.duarte@exemplo.com')).toBe(1);
    } finally {
      await service.from('students').delete().eq('email', 'marina.duarte@exemplo.com');
    }
  });

  test('the add answered after the time-out: "Erro", and the next tap of the same form meets its own row', async () => {
    const alerts = recordAlerts();
    const service = serviceClient(secure);
    try {
      await openList(
        createBackend(secureProxy.backend, { timeoutMs: SHORT_TIMEOUT_MS }),
        'Ana Souza',
      );
      // Passed on to the backend only after the app has given up.
      secureProxy.fail({
        mode: 'slow',
        delayMs: SHORT_TIMEOUT_MS + 500,
        method: 'POST',
        path: /coordinator_add_student/,
        times: 1,
      });
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
      fill(NEW_STUDENT);
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
      await waitFor(
        () => expect(alerts.texts()).toEqual([['Erro', 'Não foi possível adicionar o estudante']]),
        { timeout: SHORT_TIMEOUT_MS + 5_000 },
      );
      // The second tap has to wait until the late add is in the table. Otherwise it might arrive
      // first and be an ordinary add, and the repeat would not be tested.
      await waitFor(
        async () => expect(await rowsWith(service, 'email', 'marina.duarte@exemplo.com')).toBe(1),
        { timeout: 5_000 },
      );

      // This tap can succeed only if it carries the id of the first one: with another id the
      // function refuses the e-mail as taken. The id must therefore stay the same while the form
      // stays open after a failure.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
      });
      await screen.findByText('Marina Duarte');
      expect(alerts.texts()).toEqual([
        ['Erro', 'Não foi possível adicionar o estudante'],
        ['Sucesso', 'Estudante adicionado com sucesso'],
      ]);
      expect(await rowsWith(service, 'email', 'marina.duarte@exemplo.com')).toBe(1);
    } finally {
      await service.from('students').delete().eq('email', 'marina.duarte@exemplo.com');
    }
  });

  test.each(cases)(
    'the delete, with %s, answered %s: one "Sucesso", the row gone',
    async (setup, mode) => {
      const { proxy: faulty, service } = setups()[setup];
      const [doomed] = await insertRows(service, 'students', [
        { name: 'Davi Rocha', email: 'davi@x.com', status: 'ATIVO' },
      ]);
      const alerts = recordAlerts();
      try {
        await openList(
          createBackend(faulty.backend, { timeoutMs: SHORT_TIMEOUT_MS }),
          'Davi Rocha',
        );
        // No path is given, so the fault takes the first DELETE, whatever its address.
        faulty.fail({ mode, method: 'DELETE', times: 1 });
        fireEvent.press(
          cardOf('Davi Rocha').getByRole('button', { name: 'Excluir estudante Davi Rocha' }),
        );
        await alerts.press('Excluir');
        // The first recorded alert is the question whether to delete, so `slice(1)` leaves the
        // outcome alone.
        await waitFor(() =>
          expect(alerts.texts().slice(1)).toEqual([['Sucesso', 'Estudante excluído com sucesso']]),
        );
        expect(await rowsWith(service, 'id', doomed.id)).toBe(0);
        // The list read after the write (its timing is the re-read's own, tested above).
        await pullToRefresh();
        expect(screen.queryByText('Davi Rocha')).toBeNull();
      } finally {
        await service.from('students').delete().eq('email', 'davi@x.com');
      }
    },
  );

  test('a delete that failed before the backend: its row is still there, "Não foi possível excluir o estudante"', async () => {
    const service = serviceClient(secure);
    const [kept] = await insertRows(service, 'students', [
      { name: 'Davi Rocha', email: 'davi@x.com', status: 'ATIVO' },
    ]);
    const alerts = recordAlerts();
    try {
      await openList(
        createBackend(secureProxy.backend, { timeoutMs: SHORT_TIMEOUT_MS }),
        'Davi Rocha',
      );
      // The counterpart of the lost reply: the app receives a failure here as well, but the row
      // was not deleted. A failed answer alone does not settle the outcome; what counts is whether
      // the row still exists.
      secureProxy.fail({ mode: 'error500', method: 'DELETE', times: 1 });
      fireEvent.press(
        cardOf('Davi Rocha').getByRole('button', { name: 'Excluir estudante Davi Rocha' }),
      );
      await alerts.press('Excluir');
      await waitFor(() =>
        expect(alerts.texts().slice(1)).toEqual([['Erro', 'Não foi possível excluir o estudante']]),
      );
      expect(screen.getByText('Davi Rocha')).toBeOnTheScreen();
      expect(await rowsWith(service, 'id', kept.id)).toBe(1);
    } finally {
      await service.from('students').delete().eq('email', 'davi@x.com');
    }
  });

  test('a coordinator whose session ended meanwhile: the add lands on the coordinator login, told why, with no alert', async () => {
    const alerts = recordAlerts();
    const service = serviceClient(secure);
    // The list is opened while the session is still valid, so its end is first met by the add.
    await openList(secure, 'Ana Souza');
    // Every session of the coordinator signed in on the device ends.
    await service
      .from('coordinator_users')
      .update({ is_active: false })
      .eq('email', storedCoordinator.email);
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
      fill(NEW_STUDENT);
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
      await waitFor(() => expect(screen).toHavePathname('/coordinator/auth/login'));
      expect(
        await screen.findByText('Sua sessão foi encerrada. Entre novamente.'),
      ).toBeOnTheScreen();
      expect(screen.getByText('Portal do Coordenador')).toBeOnTheScreen();
      // The message on the login screen is the only notice: an error alert on top of it would
      // report the same event twice.
      expect(alerts.texts()).toEqual([]);
      expect(await rowsWith(service, 'email', 'marina.duarte@exemplo.com')).toBe(0);
    } finally {
      // The account belongs to the backend shared by this block, so it is made active again even
      // if a check failed; a later test there could not sign in otherwise.
      await service
        .from('coordinator_users')
        .update({ is_active: true })
        .eq('email', storedCoordinator.email);
    }
  });
});
