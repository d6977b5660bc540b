/**
 * The coordinator dashboard on the app's route tree, against backends of its
 * own: the figures of known rows, a backend that fails in each way (at the
 * first read, on a refresh, for one table), hostile ratings, a row cap
 * lowered below the tables' size, and overlapping fetches.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import { createBackend } from '@/backend/client';
import type { FiscalAppointment, Student } from '@/backend/types';

import {
  BACKEND_START_TIMEOUT_MS,
  type PrivateBackend,
  serviceClient,
  startLocalBackend,
} from '#harness/backends';
import {
  type FaultRule,
  type FaultyProxy,
  holdingBackend,
  startFaultyProxy,
} from '#harness/faults';
import { clearTables, insertRows } from '#harness/fixtures';
import { openAsCoordinator, pullToRefresh, pullTwiceWhileHeld } from '#harness/render';
import { setUpTests } from '#harness/suite';

/**
 * Sixty seconds for each test leaves room for the waits inside it, the longest of which gives the
 * error state fifteen seconds to appear.
 */
const spies = setUpTests({ testTimeoutMs: 60_000 });

/** Appointments in the order they were made (one minute apart), with the rows they describe. */
function appointments(rows: Partial<FiscalAppointment>[]): Partial<FiscalAppointment>[] {
  // A fixed start and a step of one minute give the rows of one call distinct times, so creation
  // order is the array order. Each call starts again from the same time, and a row's own
  // `created_at` would override the computed one.
  const start = Date.parse('2026-03-01T12:00:00.000Z');
  return rows.map((row, index) => ({
    created_at: new Date(start + index * 60_000).toISOString(),
    ...row,
  }));
}

/**
 * The whole content of the three tables. `ratings` are those of the feedback rows; an appointment
 * carries its own rating in `client_satisfaction_rating`.
 */
type Fixture = {
  students: Partial<Student>[];
  appointments: Partial<FiscalAppointment>[];
  ratings: (number | null)[];
};

/**
 * Clears the tables before inserting, so the fixture is all that the figures count and a backend
 * can be loaded again by a later test.
 */
async function load(backend: PrivateBackend, fixture: Fixture) {
  const service = serviceClient(backend);
  await clearTables(service);
  await insertRows(service, 'students', fixture.students);
  await insertRows(service, 'fiscal_appointments', fixture.appointments);
  await insertRows(
    service,
    'fiscal_appointment_feedbacks',
    fixture.ratings.map((rating) => ({ rating })),
  );
}

/** Seven e-mails, two differing only in case; ratings of completed rows 4, 5, 4 (and 0, none). */
const FIRST: Fixture = {
  students: [
    { email: 'e1@x.com', status: 'ATIVO' },
    { email: 'e2@x.com', status: 'ATIVO' },
    { email: 'e3@x.com', status: 'ativo' },
    { email: 'e4@x.com', status: null },
  ],
  appointments: appointments([
    { assigned_student_email: 'e1@x.com', status: 'PENDENTE' },
    { assigned_student_email: 'e2@x.com', status: 'CONCLUIDO', client_satisfaction_rating: 4 },
    { assigned_student_email: 'E1@x.com', status: 'CONFIRMADO' },
    { assigned_student_email: 'e1@x.com', status: 'EM_ANDAMENTO' },
    { assigned_student_email: 'e3@x.com', status: 'CONCLUIDO', client_satisfaction_rating: 5 },
    { assigned_student_email: null, status: 'CANCELADO' },
    { assigned_student_email: 'e4@x.com', status: 'CONCLUIDO', client_satisfaction_rating: 0 },
    { assigned_student_email: 'e5@x.com', status: 'CONCLUIDO', client_satisfaction_rating: null },
    { assigned_student_email: 'e6@x.com', status: 'CANCELADO' },
    { assigned_student_email: 'e2@x.com', status: 'CONCLUIDO', client_satisfaction_rating: 4 },
  ]),
  // With the appointments' 4, 5 and 4: 17 / 4 = 4.25, shown as 4.3.
  ratings: [4, 0, null],
};

/**
 * The figures of FIRST. Active is 2 because "ativo" and null are not exactly "ATIVO"; pending is
 * one row each of PENDENTE, CONFIRMADO and EM_ANDAMENTO. Completed counts five rows, although two
 * of them have no rating that enters the mean. The keys are also the labels that `figures` looks
 * up, so they must match the cards' labels exactly.
 */
const FIRST_FIGURES = {
  'Total Estudantes': '4',
  'Estudantes Ativos': '2',
  'Total Atendimentos': '10',
  Pendentes: '3',
  Concluídos: '5',
  'Avaliação Média': '4.3',
};

/**
 * Reads a card's value from its accessibility label: "Total Estudantes: 4" loses the 16 characters
 * of the label and the two of ": ", leaving "4". It throws when no card, or more than one, has the
 * label.
 */
function figure(label: string): string {
  const card = screen.getByLabelText(new RegExp(`^${label}: `));
  return card.props.accessibilityLabel.slice(label.length + 2);
}

function figures(): Record<string, string> {
  return Object.fromEntries(Object.keys(FIRST_FIGURES).map((label) => [label, figure(label)]));
}

/**
 * While a card is missing `figures` throws, which `waitFor` treats like a mismatch and tries
 * again, so this can be called before the first read has finished.
 */
async function waitForFigures(expected: Record<string, string>) {
  await waitFor(() => expect(figures()).toEqual(expected));
}

/** The cards under "Estudantes com Atendimentos": each e-mail with its counts line, in order. */
function summaryLines(): string[] {
  // The e-mails and the counts lines are found separately and paired by position, so the length
  // check must come first: one missing line would shift the pairs after it. Each text must have a
  // single string as its child for the joined line to match.
  const emails = screen.queryAllByText(/@x\.com$/);
  const counts = screen.queryAllByText(/^Total: \d+ \| Concluídos: \d+$/);
  expect(emails).toHaveLength(counts.length);
  return emails.map((email, index) => `${email.props.children} ${counts[index].props.children}`);
}

/**
 * The first five of the seven distinct e-mails, by first appearance. "e1" has rows 1 and 4; "E1"
 * is an entry of its own because case counts; the row without an e-mail gives none. "e5" comes
 * sixth and is cut off.
 */
const FIRST_SUMMARIES = [
  'e1@x.com Total: 2 | Concluídos: 0',
  'e2@x.com Total: 2 | Concluídos: 2',
  'E1@x.com Total: 1 | Concluídos: 0',
  'e3@x.com Total: 1 | Concluídos: 1',
  'e4@x.com Total: 1 | Concluídos: 1',
];

/**
 * Loaded once and shared by the tests of the first group, directly or through `proxy`, so a test
 * that adds rows must remove them again. `capped` is filled by each test that uses it.
 */
let good: PrivateBackend;
let proxy: FaultyProxy;
let capped: PrivateBackend;
/**
 * The most rows `capped` returns in one answer. It must stay well below the row counts of the
 * paging test, or a single page would hold a whole table and the test would prove nothing.
 */
const CAP = 4;
/** The time-out of the app's requests in the failure tests: a backend that never answers. */
const SHORT_TIMEOUT_MS = 3_000;

beforeAll(async () => {
  [good, capped] = await Promise.all([
    startLocalBackend({ seed: false, seedAccess: true }),
    startLocalBackend({ seed: false, seedAccess: true, maxRows: CAP }),
  ]);
  await load(good, FIRST);
  proxy = await startFaultyProxy(good);
}, BACKEND_START_TIMEOUT_MS);

// Ends a fault even when its test failed halfway, so the next test starts with a proxy that lets
// requests through. The optional call covers a `beforeAll` that stopped before the proxy existed.
afterEach(() => proxy?.pass());

// The proxy closes before the backend behind it.
afterAll(async () => {
  await proxy?.close();
  await Promise.all([good, capped].map((backend) => backend?.close()));
});

/** The app on the faulty proxy, its requests given up after {@link SHORT_TIMEOUT_MS}. */
function throughProxy() {
  return createBackend(proxy.backend, { timeoutMs: SHORT_TIMEOUT_MS });
}

/** Whether any of the six cards is on screen. */
function cardsShown(): boolean {
  // One card stands for all six here; the query returns null instead of throwing, so absence can
  // be asserted.
  return screen.queryByLabelText(/^Total Estudantes: /) !== null;
}

/**
 * Presses the button, which the error state and the refresh notice both offer. It does not wait
 * for the read, so the caller has to wait for the figures.
 */
async function retry() {
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
}

/** Rows added for one test, removed after it. */
async function withExtraRows(
  rows: { students?: Partial<Student>[]; appointments?: Partial<FiscalAppointment>[] },
  run: () => Promise<void>,
) {
  // Writes to `good` directly and not through the proxy, so rows can be added while the proxy is
  // failing requests.
  const service = serviceClient(good);
  const students = await insertRows(service, 'students', rows.students ?? []);
  const appointmentRows = await insertRows(service, 'fiscal_appointments', rows.appointments ?? []);
  try {
    await run();
  } finally {
    // Deletes by the ids the inserts returned, in `finally`, so a failed expectation in `run`
    // still leaves the FIRST rows as later tests expect them.
    for (const row of appointmentRows)
      await service.from('fiscal_appointments').delete().eq('id', row.id);
    for (const row of students) await service.from('students').delete().eq('id', row.id);
  }
}

describe('coordinator dashboard', () => {
  test('the six figures, the first five students with appointments, the charts and the quick actions', async () => {
    await openAsCoordinator('/coordinator/(tabs)/dashboard', good);
    await waitForFigures(FIRST_FIGURES);

    expect(screen.getByRole('header', { name: 'Estudantes com Atendimentos' })).toBeOnTheScreen();
    expect(summaryLines()).toEqual(FIRST_SUMMARIES);
    // The sixth distinct e-mail: its absence shows that the list stops at five.
    expect(screen.queryByText('e5@x.com')).toBeNull();
    expect(
      screen.getByLabelText(
        'Atendimentos por status: Pendente 1, Confirmado 1, Em Andamento 1, Concluído 5, Cancelado 2',
      ),
    ).toBeOnTheScreen();
    // Only the start of the label is checked, because the months shown depend on the day the test
    // runs while the rows have fixed dates.
    expect(screen.getByLabelText(/^Atendimentos criados por mês: /)).toBeOnTheScreen();
    expect(screen.queryByText('Gráfico disponível apenas no app mobile')).toBeNull();
    expect(screen.queryByText('Não foi possível atualizar os dados.')).toBeNull();
    expect(spies.error).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Gerenciar Estudantes' }));
    await waitFor(() => expect(screen).toHavePathname('/coordinator/students'));
    // The text can occur more than once on screen, so the first match is taken.
    fireEvent.press(screen.getAllByText('Dashboard')[0]);
    await waitFor(() => expect(screen).toHavePathname('/coordinator/dashboard'));
    // The tab kept its figures.
    expect(figures()).toEqual(FIRST_FIGURES);
    // The quick action, not the tab of the same name.
    const body = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((node) => within(node).queryByText('Ações Rápidas'));
    fireEvent.press(within(body!).getByRole('button', { name: 'Relatórios' }));
    await waitFor(() => expect(screen).toHavePathname('/coordinator/reports'));
  });

  // The last case fails one table only: its pattern does not match the feedback table's name, so
  // the students and feedback reads succeed. The screen must still show the error state, since
  // nothing earlier exists to fill the missing group.
  test.each<[string, FaultRule]>([
    ['answers 500', { mode: 'error500' }],
    ['answers malformed JSON', { mode: 'malformed' }],
    ['refuses the connection', { mode: 'drop' }],
    ['never answers', { mode: 'hang' }],
    ['fails the appointment read alone', { mode: 'error500', path: /fiscal_appointments\?/ }],
  ])(
    'a backend that %s at the first read: "Carregando...", then the error state, never zeros; then the figures after "Tentar novamente"',
    async (_case, rule) => {
      // Set before the app opens, so that the first read already meets the fault.
      proxy.fail(rule);
      await openAsCoordinator('/coordinator/(tabs)/dashboard', throughProxy());
      // A backend that never answers shows the loading state for the whole time-out.
      if (rule.mode === 'hang') await screen.findByText('Carregando...');
      expect(cardsShown()).toBe(false);
      // The wait has to outlast the app's own time-out of three seconds per request in the case
      // that never answers.
      await screen.findByText('Não foi possível carregar os dados.', {}, { timeout: 15_000 });
      expect(cardsShown()).toBe(false);
      expect(screen.queryByText('Estudantes com Atendimentos')).toBeNull();

      proxy.pass();
      await retry();
      await waitForFigures(FIRST_FIGURES);
      expect(screen.queryByText('Não foi possível carregar os dados.')).toBeNull();
    },
  );

  test('a slow backend: "Carregando..." until the figures arrive', async () => {
    // The delay of one second stays below the three-second time-out; a longer one would turn this
    // into a failure test.
    proxy.fail({ mode: 'slow', delayMs: 1_000 });
    await openAsCoordinator('/coordinator/(tabs)/dashboard', throughProxy());
    await screen.findByText('Carregando...');
    await waitForFigures(FIRST_FIGURES);
    expect(screen.queryByText('Carregando...')).toBeNull();
  });

  test('a refresh that fails: the figures stay under the notice, which goes when a read succeeds', async () => {
    await openAsCoordinator('/coordinator/(tabs)/dashboard', throughProxy());
    await waitForFigures(FIRST_FIGURES);
    // The fault comes only after a good read, so there are last figures for the screen to keep.
    proxy.fail({ mode: 'error500' });
    await pullToRefresh();
    await screen.findByText('Não foi possível atualizar os dados.');
    expect(figures()).toEqual(FIRST_FIGURES);

    // The new student exists before the retry, so totals of 4 + 1 and 2 + 1 can only come from a
    // fresh read and not from the kept figures.
    await withExtraRows({ students: [{ email: 'nova@x.com', status: 'ATIVO' }] }, async () => {
      proxy.pass();
      await retry();
      await waitForFigures({ ...FIRST_FIGURES, 'Total Estudantes': '5', 'Estudantes Ativos': '3' });
      expect(screen.queryByText('Não foi possível atualizar os dados.')).toBeNull();
    });
  });

  test('one read failing on a refresh: its figures keep their last values, the other group is read again', async () => {
    await openAsCoordinator('/coordinator/(tabs)/dashboard', throughProxy());
    await waitForFigures(FIRST_FIGURES);
    await withExtraRows(
      {
        students: [{ email: 'nova@x.com', status: 'ATIVO' }],
        appointments: appointments([{ assigned_student_email: 'nova@x.com', status: 'PENDENTE' }]),
      },
      async () => {
        // The feedback read feeds the mean: the whole appointment group keeps its figures.
        proxy.fail({ mode: 'error500', path: /fiscal_appointment_feedbacks/ });
        await pullToRefresh();
        await screen.findByText('Não foi possível atualizar os dados.');
        // The student group moves on to 5 and 3, while the appointment group stays at 10 and 3
        // although its table now holds eleven rows.
        await waitForFigures({
          ...FIRST_FIGURES,
          'Total Estudantes': '5',
          'Estudantes Ativos': '3',
        });
        expect(summaryLines()).toEqual(FIRST_SUMMARIES);

        proxy.pass();
        await retry();
        // With the feedback read back, the appointment group catches up: 10 + 1 in total and 3 + 1
        // pending. The new row is not completed, so the mean stays.
        await waitForFigures({
          ...FIRST_FIGURES,
          'Total Estudantes': '5',
          'Estudantes Ativos': '3',
          'Total Atendimentos': '11',
          Pendentes: '4',
        });
        expect(screen.queryByText('Não foi possível atualizar os dados.')).toBeNull();
      },
    );
  });

  test('ratings of 1e308, 1e20, -1 and 7 count as missing: the figures stand, in plain digits', async () => {
    const service = serviceClient(good);
    // A rating counts only above 0 and up to 5. Were 7 let in, the mean would be 24 / 5 = 4.8
    // instead of 4.3.
    const hostile = await insertRows(
      service,
      'fiscal_appointment_feedbacks',
      [1e308, 1e20, -1, 7].map((rating) => ({ rating })),
    );
    try {
      await openAsCoordinator('/coordinator/(tabs)/dashboard', good);
      await waitForFigures(FIRST_FIGURES);
    } finally {
      for (const row of hostile) {
        await service.from('fiscal_appointment_feedbacks').delete().eq('id', row.id!);
      }
    }
  });

  test('a second pull while a read runs sends no second read: the running one brings the figures', async () => {
    const slow = holdingBackend(good);
    await openAsCoordinator('/coordinator/(tabs)/dashboard', slow.backend);
    await waitForFigures(FIRST_FIGURES);
    // The student is added before the pulls, so the one read they share must bring it.
    await withExtraRows({ students: [{ email: 'nova@x.com', status: 'ATIVO' }] }, async () => {
      const { oneRead, whileHeld, bothPulls } = await pullTwiceWhileHeld(slow);
      // The held read sent its first request; the second pull joined it.
      expect(whileHeld).toBe(1);
      // Two pulls cost as many requests as one read; a second read would raise the number.
      expect(bothPulls).toBe(oneRead);
      await waitForFigures({ ...FIRST_FIGURES, 'Total Estudantes': '5', 'Estudantes Ativos': '3' });
    });
  });
});

describe('coordinator dashboard, tables larger than the row cap', () => {
  test('all tables empty: zeros, 0.0 and no students with appointments', async () => {
    await clearTables(serviceClient(capped));
    await openAsCoordinator('/coordinator/(tabs)/dashboard', capped);
    // Waits for the mean first, which is "0.0" with no ratings to divide by, and then compares all
    // six cards at once.
    await waitFor(() => expect(screen.getByLabelText('Avaliação Média: 0.0')).toBeOnTheScreen());
    expect(figures()).toEqual({
      'Total Estudantes': '0',
      'Estudantes Ativos': '0',
      'Total Atendimentos': '0',
      Pendentes: '0',
      Concluídos: '0',
      'Avaliação Média': '0.0',
    });
    expect(screen.queryByText('Estudantes com Atendimentos')).toBeNull();
  });

  test(`pages of ${CAP} rows give the counts of the whole tables`, async () => {
    const statuses = ['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO', 'CONCLUIDO', 'CANCELADO'];
    // Of 23 students 8 are inactive, leaving 15 active. The 37 appointments run through five
    // statuses and nine e-mails, which gives 23 pending and 7 completed. At four rows an answer
    // they need ten pages, so a read that stopped after the first would show 4.
    const fixture: Fixture = {
      students: Array.from({ length: 23 }, (_, index) => ({
        email: `aluno${index}@x.com`,
        status: index % 3 === 0 ? 'INATIVO' : 'ATIVO',
      })),
      appointments: appointments(
        Array.from({ length: 37 }, (_, index) => ({
          assigned_student_email: `aluno${index % 9}@x.com`,
          status: statuses[index % 5],
          client_satisfaction_rating: statuses[index % 5] === 'CONCLUIDO' ? 1 + (index % 5) : null,
        })),
      ),
      ratings: Array.from({ length: 9 }, (_, index) => 1 + (index % 5)),
    };
    await load(capped, fixture);
    const service = serviceClient(capped);
    // Counts in the database, without fetching rows, so the row cap cannot shorten the expected
    // values. An error is thrown rather than read as a count.
    const count = async (table: 'students' | 'fiscal_appointments', status?: string) => {
      let query = service.from(table).select('*', { count: 'exact', head: true });
      if (status) query = query.eq('status', status);
      const { count: total, error } = await query;
      if (error) throw new Error(error.message);
      return total!;
    };
    // The same three statuses that the dashboard counts as pending: 8 + 8 + 7 = 23.
    const pending =
      (await count('fiscal_appointments', 'PENDENTE')) +
      (await count('fiscal_appointments', 'CONFIRMADO')) +
      (await count('fiscal_appointments', 'EM_ANDAMENTO'));

    // Opened only after the rows are loaded, so the first read sees them all. In the summaries
    // below, "aluno0" has rows 0, 9, 18, 27 and 36, of which only row 18 is completed (18 % 5 =
    // 3).
    await openAsCoordinator('/coordinator/(tabs)/dashboard', capped);
    await waitForFigures({
      'Total Estudantes': String(await count('students')),
      'Estudantes Ativos': String(await count('students', 'ATIVO')),
      'Total Atendimentos': String(await count('fiscal_appointments')),
      Pendentes: String(pending),
      Concluídos: String(await count('fiscal_appointments', 'CONCLUIDO')),
      // Completed rows rated 4 (seven of them), feedback 1 to 5 and 1 to 4: 53 / 16.
      'Avaliação Média': '3.3',
    });
    // First appearance along the pages, in creation order.
    expect(summaryLines()).toEqual([
      'aluno0@x.com Total: 5 | Concluídos: 1',
      'aluno1@x.com Total: 4 | Concluídos: 1',
      'aluno2@x.com Total: 4 | Concluídos: 0',
      'aluno3@x.com Total: 4 | Concluídos: 1',
      'aluno4@x.com Total: 4 | Concluídos: 1',
    ]);
  });
});
