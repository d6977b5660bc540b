/**
 * The coordinator dashboard on the app's route tree, against backends of its
 * own: the figures of known rows, each refused read, a row cap lowered below
 * the tables' size, and overlapping fetches.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import type { FiscalAppointment, Student } from '@/backend/types';

import {
  BACKEND_START_TIMEOUT_MS,
  startLocalBackend,
  type PrivateBackend,
} from '../../../../jest/backend';
import {
  appClient,
  clearTables,
  holdingClient,
  insertRows,
  openAsCoordinator,
  pullToRefresh,
  serviceOf,
  settle,
  setUpCoordinatorScreenTests,
  pointAppAt,
} from '../../../../jest/coordinatorScreens';

jest.mock('@/backend/client', () =>
  // A jest.mock factory may only reach modules through require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../jest/coordinatorScreens').switchableClientModule(),
);

const spies = setUpCoordinatorScreenTests();

/** Appointments in the order they were made (one minute apart), with the rows they describe. */
function appointments(rows: Partial<FiscalAppointment>[]): Partial<FiscalAppointment>[] {
  const start = Date.parse('2026-03-01T12:00:00.000Z');
  return rows.map((row, index) => ({
    created_at: new Date(start + index * 60_000).toISOString(),
    ...row,
  }));
}

type Fixture = {
  students: Partial<Student>[];
  appointments: Partial<FiscalAppointment>[];
  ratings: (number | null)[];
};

async function load(backend: PrivateBackend, fixture: Fixture) {
  const service = serviceOf(backend);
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

const FIRST_FIGURES = {
  'Total Estudantes': '4',
  'Estudantes Ativos': '2',
  'Total Atendimentos': '10',
  Pendentes: '3',
  Concluídos: '5',
  'Avaliação Média': '4.3',
};

/** Another set of rows, for the backends that refuse one table. */
const SECOND: Fixture = {
  students: [
    { email: 'z@x.com', status: 'ATIVO' },
    { email: 'y@x.com', status: 'INATIVO' },
  ],
  appointments: appointments([
    { assigned_student_email: 'z@x.com', status: 'CONCLUIDO', client_satisfaction_rating: 2 },
    { assigned_student_email: 'z@x.com', status: 'PENDENTE' },
    { assigned_student_email: 'z@x.com', status: 'CANCELADO' },
  ]),
  ratings: [5],
};

function figure(label: string): string {
  const card = screen.getByLabelText(new RegExp(`^${label}: `));
  return card.props.accessibilityLabel.slice(label.length + 2);
}

function figures(): Record<string, string> {
  return Object.fromEntries(Object.keys(FIRST_FIGURES).map((label) => [label, figure(label)]));
}

async function waitForFigures(expected: Record<string, string>) {
  await waitFor(() => expect(figures()).toEqual(expected));
}

/** The cards under "Estudantes com Atendimentos": each e-mail with its counts line, in order. */
function summaryLines(): string[] {
  const emails = screen.queryAllByText(/@x\.com$/);
  const counts = screen.queryAllByText(/^Total: \d+ \| Concluídos: \d+$/);
  expect(emails).toHaveLength(counts.length);
  return emails.map((email, index) => `${email.props.children} ${counts[index].props.children}`);
}

const FIRST_SUMMARIES = [
  'e1@x.com Total: 2 | Concluídos: 0',
  'e2@x.com Total: 2 | Concluídos: 2',
  'E1@x.com Total: 1 | Concluídos: 0',
  'e3@x.com Total: 1 | Concluídos: 1',
  'e4@x.com Total: 1 | Concluídos: 1',
];

let good: PrivateBackend;
let refusing: Record<
  'students' | 'fiscal_appointments' | 'fiscal_appointment_feedbacks',
  PrivateBackend
>;
let capped: PrivateBackend;
const CAP = 4;

beforeAll(async () => {
  const refuse = (table: string) =>
    startLocalBackend({ seed: false, initSql: `REVOKE SELECT ON public.${table} FROM anon;` });
  const [a, students, appointmentsTable, feedbacks, c] = await Promise.all([
    startLocalBackend({ seed: false }),
    refuse('students'),
    refuse('fiscal_appointments'),
    refuse('fiscal_appointment_feedbacks'),
    startLocalBackend({ seed: false, maxRows: CAP }),
  ]);
  good = a;
  refusing = {
    students,
    fiscal_appointments: appointmentsTable,
    fiscal_appointment_feedbacks: feedbacks,
  };
  capped = c;
  await Promise.all([
    load(good, FIRST),
    ...Object.values(refusing).map((backend) => load(backend, SECOND)),
  ]);
}, BACKEND_START_TIMEOUT_MS);

afterAll(async () => {
  await Promise.all(
    [good, capped, ...Object.values(refusing ?? {})].map((backend) => backend?.close()),
  );
});

describe('coordinator dashboard', () => {
  test('the six figures, the first five students with appointments, the charts and the quick actions', async () => {
    pointAppAt(appClient(good));
    await openAsCoordinator('/coordinator/(tabs)/dashboard');
    await waitForFigures(FIRST_FIGURES);

    expect(screen.getByRole('header', { name: 'Estudantes com Atendimentos' })).toBeOnTheScreen();
    expect(summaryLines()).toEqual(FIRST_SUMMARIES);
    expect(screen.queryByText('e5@x.com')).toBeNull();
    // On a phone the two chart panels draw their charts.
    expect(
      screen.getByLabelText(
        'Atendimentos por status: Pendente 1, Confirmado 1, Em Andamento 1, Concluído 5, Cancelado 2',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText(/^Atendimentos criados por mês: /)).toBeOnTheScreen();
    expect(screen.queryByText('Gráfico disponível apenas no app mobile')).toBeNull();
    expect(spies.error).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Gerenciar Estudantes' }));
    await waitFor(() => expect(screen).toHavePathname('/coordinator/students'));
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

  test.each([
    [
      'students: the student figures keep their values, the rest is read again',
      'students' as const,
      {
        ...FIRST_FIGURES,
        'Total Atendimentos': '3',
        Pendentes: '1',
        Concluídos: '1',
        'Avaliação Média': '3.5',
      },
      ['z@x.com Total: 3 | Concluídos: 1'],
    ],
    [
      'appointments: the four appointment figures and the students with appointments keep theirs',
      'fiscal_appointments' as const,
      { ...FIRST_FIGURES, 'Total Estudantes': '2', 'Estudantes Ativos': '1' },
      FIRST_SUMMARIES,
    ],
    [
      'feedback: the mean of the completed appointments alone',
      'fiscal_appointment_feedbacks' as const,
      {
        'Total Estudantes': '2',
        'Estudantes Ativos': '1',
        'Total Atendimentos': '3',
        Pendentes: '1',
        Concluídos: '1',
        'Avaliação Média': '2.0',
      },
      ['z@x.com Total: 3 | Concluídos: 1'],
    ],
  ])('a refused read of %s', async (_case, table, expected, summaries) => {
    pointAppAt(appClient(good));
    await openAsCoordinator('/coordinator/(tabs)/dashboard');
    await waitForFigures(FIRST_FIGURES);

    pointAppAt(appClient(refusing[table]));
    await pullToRefresh();

    await waitForFigures(expected);
    expect(summaryLines()).toEqual(summaries);
    // A refused read is neither shown nor logged.
    expect(spies.error).not.toHaveBeenCalled();
  });

  test('a refused appointment read on the first fetch: zeros, the feedback ratings unused', async () => {
    pointAppAt(appClient(refusing.fiscal_appointments));
    await openAsCoordinator('/coordinator/(tabs)/dashboard');
    await waitForFigures({
      'Total Estudantes': '2',
      'Estudantes Ativos': '1',
      'Total Atendimentos': '0',
      Pendentes: '0',
      Concluídos: '0',
      'Avaliação Média': '0.0',
    });
    expect(screen.queryByText('Estudantes com Atendimentos')).toBeNull();
  });

  test('an earlier fetch that ends last does not replace the figures of a later one', async () => {
    const slow = holdingClient(good);
    pointAppAt(slow.client);
    slow.hold();
    await openAsCoordinator('/coordinator/(tabs)/dashboard');
    // The first fetch has its student rows (four) and waits.
    await waitFor(() => expect(slow.heldCount()).toBe(1));
    slow.stopHolding();

    const service = serviceOf(good);
    const [added] = await insertRows(service, 'students', [
      { email: 'nova@x.com', status: 'ATIVO' },
    ]);
    try {
      await pullToRefresh();
      await waitForFigures({ ...FIRST_FIGURES, 'Total Estudantes': '5', 'Estudantes Ativos': '3' });

      slow.release();
      await waitFor(() => expect(slow.delivered()).toBe(6));
      await settle();
      expect(figures()).toEqual({
        ...FIRST_FIGURES,
        'Total Estudantes': '5',
        'Estudantes Ativos': '3',
      });
    } finally {
      await service.from('students').delete().eq('id', added.id);
    }
  });
});

describe('coordinator dashboard, tables larger than the row cap', () => {
  test('all tables empty: zeros, 0.0 and no students with appointments', async () => {
    await clearTables(serviceOf(capped));
    pointAppAt(appClient(capped));
    await openAsCoordinator('/coordinator/(tabs)/dashboard');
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
    const service = serviceOf(capped);
    const count = async (table: 'students' | 'fiscal_appointments', status?: string) => {
      let query = service.from(table).select('*', { count: 'exact', head: true });
      if (status) query = query.eq('status', status);
      const { count: total, error } = await query;
      if (error) throw new Error(error.message);
      return total!;
    };
    const pending =
      (await count('fiscal_appointments', 'PENDENTE')) +
      (await count('fiscal_appointments', 'CONFIRMADO')) +
      (await count('fiscal_appointments', 'EM_ANDAMENTO'));

    pointAppAt(appClient(capped));
    await openAsCoordinator('/coordinator/(tabs)/dashboard');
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
