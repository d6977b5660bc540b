/**
 * The student management tab on the app's route tree, against backends of
 * its own: the list and its counts, the search, adding and deleting with
 * every alert and what reaches the backend, refused reads and writes, a row
 * cap lowered below the tables' size, and overlapping reads.
 */
import { createHash } from 'crypto';

import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { FiscalAppointment, Student } from '@/backend/types';
import { theme } from '@/style/theme';
import { tint } from '@/style/tint';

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
  recordAlerts,
  serviceOf,
  settle,
  setUpCoordinatorScreenTests,
  pointAppAt,
  type Service,
} from '../../../../jest/coordinatorScreens';

jest.mock('@/backend/client', () =>
  // A jest.mock factory may only reach modules through require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../jest/coordinatorScreens').switchableClientModule(),
);

const spies = setUpCoordinatorScreenTests();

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

async function load(
  service: Service,
  students: Partial<Student>[],
  appointments = ROSTER_APPOINTMENTS,
) {
  await clearTables(service);
  await insertRows(service, 'students', students);
  await insertRows(service, 'fiscal_appointments', appointments);
}

let good: PrivateBackend;
let refusesStudents: PrivateBackend;
/** Refuses the appointment read and the delete. */
let restricted: PrivateBackend;
let capped: PrivateBackend;
const CAP = 5;
/** Holds the long roster of the virtualisation test. */
let roomy: PrivateBackend;

beforeAll(async () => {
  [good, refusesStudents, restricted, capped, roomy] = await Promise.all([
    startLocalBackend({ seed: false }),
    startLocalBackend({ seed: false, initSql: 'REVOKE SELECT ON public.students FROM anon;' }),
    startLocalBackend({
      seed: false,
      initSql: `REVOKE SELECT ON public.fiscal_appointments FROM anon;
                REVOKE DELETE ON public.students FROM anon;`,
    }),
    startLocalBackend({ seed: false, maxRows: CAP }),
    startLocalBackend({ seed: false }),
  ]);
  await Promise.all([
    load(serviceOf(good), ROSTER),
    load(serviceOf(refusesStudents), ROSTER),
    load(serviceOf(restricted), [ROSTER[1]]),
  ]);
}, BACKEND_START_TIMEOUT_MS);

afterAll(async () => {
  await Promise.all(
    [good, refusesStudents, restricted, capped, roomy].map((backend) => backend?.close()),
  );
});

async function openList(backend: PrivateBackend, firstName?: string) {
  pointAppAt(appClient(backend));
  await openAsCoordinator('/coordinator/(tabs)/students');
  await screen.findByRole('header', { name: 'Gerenciar Estudantes' });
  if (firstName) await screen.findByText(firstName);
}

const ROSTER_NAMES = ROSTER.map((row) => row.name!);

/** Which of the `known` names are on cards, in the order of the cards. */
function names(known: string[] = ROSTER_NAMES): string[] {
  const nodes = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && known.includes(node.props.children),
  );
  return nodes.map((node) => node.props.children as string);
}

function cardOf(name: string) {
  let node = screen.getByText(name).parent;
  while (node && !within(node).queryByRole('button', { name: 'Excluir estudante' })) {
    node = node.parent;
  }
  if (!node) throw new Error(`no card around ${name}`);
  return within(node);
}

function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Buscar estudantes'), text);
}

/** The requests the app sent to the backend in this test, as method and path with query. */
function requests(fetchSpy: jest.SpyInstance, method: string) {
  return fetchSpy.mock.calls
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
    expect(cardOf('Carla Mendes').queryByText(/^Atendimentos:/)).toBeNull();

    const badge = (name: string, text: string) => {
      const label = cardOf(name).getByText(text);
      let fill = label.parent;
      while (fill && !StyleSheet.flatten(fill.props.style)?.backgroundColor) fill = fill.parent;
      return { text: label.props.style, fill: StyleSheet.flatten(fill?.props.style) };
    };
    const active = badge('Ana Souza', 'ATIVO');
    expect(active.text).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: theme.colors.success })]),
    );
    expect(active.fill.backgroundColor).toBe(tint(theme.colors.success));
    const inactive = badge('Bruno Lima', 'INATIVO');
    expect(inactive.text).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: theme.colors.error })]),
    );
    expect(inactive.fill.backgroundColor).toBe(tint(theme.colors.error));
    const empty = badge('Carla Mendes', '');
    expect(empty.text).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: theme.colors.error })]),
    );
  });

  test.each<[string, string, string[]]>([
    ['blanks alone: everyone', '   ', ['Ana Souza', 'Bruno Lima', 'Carla Mendes']],
    ['capitals find the course in lower case', 'DIREITO', ['Bruno Lima']],
    ['a leading blank inside a name', ' souza', ['Ana Souza']],
    ['a leading blank never finds the first word', ' ana', []],
    ['a word without its accents', 'contabeis', []],
    ['the e-mail', 'carla@', ['Carla Mendes']],
    ['a semester is not searched', '5º', []],
  ])('search, %s', async (_case, text, found) => {
    await openList(good, 'Ana Souza');
    search(text);
    expect(names()).toEqual(found);
    expect(screen.getByText('3 estudantes cadastrados')).toBeOnTheScreen();
    if (found.length === 0)
      expect(screen.getByText('Nenhum estudante encontrado')).toBeOnTheScreen();
  });

  test('one student: "1 estudante cadastrado"; a refused appointment read: no appointment lines', async () => {
    await openList(restricted, 'Ana Souza');
    expect(screen.getByText('1 estudante cadastrado')).toBeOnTheScreen();
    expect(screen.queryByText(/^Atendimentos:/)).toBeNull();
  });

  test('a refused student read: the console line, nothing else; the list keeps what it showed', async () => {
    await openList(refusesStudents);
    await waitFor(() => expect(spies.error).toHaveBeenCalled());
    expect(spies.error.mock.calls[0][0]).toBe('Error fetching students:');
    expect(screen.getByText('0 estudantes cadastrados')).toBeOnTheScreen();
    expect(screen.getByText('Nenhum estudante cadastrado')).toBeOnTheScreen();
    search('  ');
    expect(screen.getByText('Nenhum estudante encontrado')).toBeOnTheScreen();
    screen.unmount();

    await openList(good, 'Ana Souza');
    pointAppAt(appClient(refusesStudents));
    await pullToRefresh();
    expect(names()).toEqual(['Ana Souza', 'Bruno Lima', 'Carla Mendes']);
  });

  test(`pages of ${CAP} rows: every student and the counts of every appointment`, async () => {
    const students = Array.from({ length: 23 }, (_, index) => ({
      name: `Aluno ${String(index).padStart(2, '0')}`,
      email: `aluno${index}@x.com`,
      status: 'ATIVO',
    }));
    const appointments = Array.from({ length: 41 }, (_, index) => ({
      assigned_student_email: `aluno${(index * 7) % 23}@x.com`,
      status: index % 3 === 0 ? 'CONCLUIDO' : 'PENDENTE',
    }));
    const service = serviceOf(capped);
    await load(service, students, appointments);
    await openList(capped, 'Aluno 00');
    expect(screen.getByText('23 estudantes cadastrados')).toBeOnTheScreen();

    for (const student of students) {
      const count = async (status?: string) => {
        let query = service
          .from('fiscal_appointments')
          .select('*', { count: 'exact', head: true })
          .eq('assigned_student_email', student.email);
        if (status) query = query.eq('status', status);
        return (await query).count!;
      };
      const [total, completed] = [await count(), await count('CONCLUIDO')];
      search(student.name);
      const card = cardOf(student.name);
      if (total === 0) expect(card.queryByText(/^Atendimentos:/)).toBeNull();
      else expect(card.getByText(`Atendimentos: ${completed}/${total}`)).toBeOnTheScreen();
    }
  });

  test('a long roster is virtualised: only the cards near the window are drawn', async () => {
    const students = Array.from({ length: 300 }, (_, index) => ({
      name: `Pessoa ${String(index).padStart(3, '0')}`,
      email: `pessoa${index}@x.com`,
    }));
    await load(serviceOf(roomy), students, []);
    await openList(roomy, 'Pessoa 000');
    expect(screen.getByText('300 estudantes cadastrados')).toBeOnTheScreen();
    const drawn = screen.getAllByRole('button', { name: 'Excluir estudante' }).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    search('Pessoa 299');
    expect(screen.getByText('pessoa299@x.com')).toBeOnTheScreen();
  });

  test('a read started earlier that ends last does not replace the list of a later one', async () => {
    const slow = holdingClient(good);
    pointAppAt(slow.client);
    slow.hold();
    await openAsCoordinator('/coordinator/(tabs)/students');
    await waitFor(() => expect(slow.heldCount()).toBe(1));
    slow.stopHolding();
    const service = serviceOf(good);
    const [added] = await insertRows(service, 'students', [
      { name: 'Diana Prado', email: 'diana@x.com' },
    ]);
    try {
      await pullToRefresh();
      await screen.findByText('Diana Prado');
      slow.release();
      await waitFor(() => expect(slow.delivered()).toBe(4));
      await settle();
      expect(names([...ROSTER_NAMES, 'Diana Prado'])).toEqual([
        'Ana Souza',
        'Bruno Lima',
        'Carla Mendes',
        'Diana Prado',
      ]);
      expect(screen.getByText('4 estudantes cadastrados')).toBeOnTheScreen();
    } finally {
      await service.from('students').delete().eq('id', added.id);
    }
  });
});

const NEW_STUDENT = {
  'Nome Completo': 'Marina Duarte',
  'E-mail': 'Marina.Duarte@Exemplo.com ',
  Senha: 'm',
  Curso: 'Ciências Contábeis',
  Semestre: '2º Semestre',
};

function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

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

    fill({ 'Nome Completo': 'Rascunho' });
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(sheetOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
    expect(screen.getByLabelText('Nome Completo').props.value).toBe('');
  });

  test('the new row has exactly its columns, the e-mail in lower case and the password as its SHA-256 digest', async () => {
    const alerts = recordAlerts();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openList(good, 'Ana Souza');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
    fill(NEW_STUDENT);
    try {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
      });
      await waitFor(() =>
        expect(alerts.texts()).toEqual([['Sucesso', 'Estudante adicionado com sucesso']]),
      );
      expect(sheetOpen()).toBe(false);
      await screen.findByText('Marina Duarte');
      expect(screen.getByText('4 estudantes cadastrados')).toBeOnTheScreen();

      const [insert] = requests(fetchSpy, 'POST');
      expect(insert.url).toMatch(/\/rest\/v1\/students$/);
      const sent = JSON.parse(insert.body!);
      const digest = createHash('sha256').update('m', 'utf8').digest('hex');
      expect(sent).toEqual({
        name: 'Marina Duarte',
        email: 'marina.duarte@exemplo.com ',
        password_hash: digest,
        course: 'Ciências Contábeis',
        semester: '2º Semestre',
        phone: null,
        registration_number: null,
        status: 'ATIVO',
        university: 'Dozazida',
        updated_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      });
      const { data: row } = await serviceOf(good)
        .from('students')
        .select('*')
        .eq('email', 'marina.duarte@exemplo.com ')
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
      await serviceOf(good).from('students').delete().eq('email', 'marina.duarte@exemplo.com ');
    }
  });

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
      fill({ ...NEW_STUDENT, Semestre: '', Telefone: '1234' });
      await act(async () => submit());
      expect(alerts.texts()).toEqual([['Erro', 'Preencha os campos obrigatórios']]);
      expect(requests(fetchSpy, 'POST')).toEqual([]);
      expect(sheetOpen()).toBe(true);
      expect(screen.getByLabelText('Nome Completo').props.value).toBe('Marina Duarte');
      expect(screen.getByLabelText('Telefone').props.value).toBe('1234');
    },
  );

  test('an e-mail that has an account: the insert is refused, "Não foi possível adicionar o estudante"', async () => {
    const alerts = recordAlerts();
    await openList(good, 'Ana Souza');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
    fill({ ...NEW_STUDENT, 'E-mail': 'ANA@x.com', Senha: 'segredo-forte' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
    });
    await waitFor(() =>
      expect(alerts.texts()).toEqual([['Erro', 'Não foi possível adicionar o estudante']]),
    );
    expect(sheetOpen()).toBe(true);
    expect(screen.getByLabelText('E-mail').props.value).toBe('ANA@x.com');
    expect(spies.error).toHaveBeenCalledWith(expect.objectContaining({ code: '23505' }));
    const logged = JSON.stringify(spies.error.mock.calls);
    expect(logged).not.toContain(createHash('sha256').update('segredo-forte').digest('hex'));
    expect(logged).not.toContain('segredo-forte');
    expect(names()).toEqual(['Ana Souza', 'Bruno Lima', 'Carla Mendes']);
  });
});

describe('deleting a student', () => {
  test('"Cancelar" changes nothing; "Excluir" deletes the row by id alone, then "Sucesso" and a new read', async () => {
    const service = serviceOf(good);
    const [doomed] = await insertRows(service, 'students', [
      { name: 'Davi Rocha', email: 'davi@x.com' },
    ]);
    await insertRows(service, 'fiscal_appointments', [
      { assigned_student_email: 'davi@x.com', status: 'CONCLUIDO' },
    ]);
    try {
      const alerts = recordAlerts();
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      await openList(good, 'Davi Rocha');

      fireEvent.press(cardOf('Davi Rocha').getByRole('button', { name: 'Excluir estudante' }));
      expect(alerts.last()).toEqual({
        title: 'Confirmar Exclusão',
        message: 'Deseja realmente excluir o estudante Davi Rocha?',
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Excluir', style: 'destructive', onPress: expect.any(Function) },
        ],
      });
      await alerts.press('Cancelar');
      expect(requests(fetchSpy, 'DELETE')).toEqual([]);
      expect(screen.getByText('Davi Rocha')).toBeOnTheScreen();

      fireEvent.press(cardOf('Davi Rocha').getByRole('button', { name: 'Excluir estudante' }));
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
      expect(deletes[0].url).toMatch(new RegExp(`/rest/v1/students\\?id=eq\\.${doomed.id}$`));
      // The student's appointment stays.
      const { count } = await service
        .from('fiscal_appointments')
        .select('*', { count: 'exact', head: true })
        .eq('assigned_student_email', 'davi@x.com');
      expect(count).toBe(1);
    } finally {
      await service.from('students').delete().eq('email', 'davi@x.com');
      await service.from('fiscal_appointments').delete().eq('assigned_student_email', 'davi@x.com');
    }
  });

  test('a refused delete: "Não foi possível excluir o estudante", the list unchanged', async () => {
    const alerts = recordAlerts();
    await openList(restricted, 'Ana Souza');
    fireEvent.press(cardOf('Ana Souza').getByRole('button', { name: 'Excluir estudante' }));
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
