/**
 * The roster read page by page under a coordinator session, against a
 * backend of its own behind the faulty proxy: the order across pages with
 * namesakes, the search sent to the backend, the header's count, an add and
 * a delete on a later page reading that page alone again, a failed next page,
 * and the seed's access still reading the whole list.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { createBackend } from '@/backend/client';
import type { FiscalAppointment, Student } from '@/backend/types';

import {
  BACKEND_START_TIMEOUT_MS,
  type PrivateBackend,
  serviceClient,
  startLocalBackend,
} from '#harness/backends';
import { type FaultyProxy, HARNESS_HEADER, startFaultyProxy } from '#harness/faults';
import { clearTables, insertRows } from '#harness/fixtures';
import { openAsCoordinator, recordAlerts, settle } from '#harness/render';
import { setUpTests } from '#harness/suite';

import { folded, type StudentListEntry } from './studentList';

/**
 * The recorded requests are what pageCalls filters; most tests note the count before acting and
 * look at the calls after it.
 */
const spies = setUpTests({ testTimeoutMs: 60_000, watchFetch: true });

/**
 * The zero padding makes the ids sort as text the way their numbers do. STUDENTS picks them with
 * (index * 37) % 130: index 1 gets 37, index 4 gets 18. As 37 and 130 share no factor, each number
 * from 0 to 129 is used once.
 */
const idOf = (n: number) => `0c000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** Namesakes in every spelling of accents and case, so that pages end inside a run of equal names. */
const NAMES = ['Ana Souza', 'ÁNA SOUZA', 'Bruno Lima', 'ana souza', 'Álvaro Dias', 'bruno lima'];

/** 130 students; ids given out of the names' order, so that the order by id shows. */
const STUDENTS: Partial<Student>[] = Array.from({ length: 130 }, (_, index) => ({
  id: idOf((index * 37) % 130),
  name: NAMES[index % NAMES.length],
  email: `pessoa${index}@x.com`,
  course: index % 2 === 0 ? 'Ciências Contábeis' : 'Direito',
  semester: '1º Semestre',
  status: 'ATIVO',
  registration_number: `2024${String(index).padStart(3, '0')}`,
}));

/**
 * pessoa0 should count 2 appointments, 1 of them completed: the third row's address differs in
 * case and is not counted.
 */
const APPOINTMENTS: Partial<FiscalAppointment>[] = [
  { assigned_student_email: 'pessoa0@x.com', status: 'CONCLUIDO' },
  { assigned_student_email: 'pessoa0@x.com', status: 'PENDENTE' },
  { assigned_student_email: 'PESSOA0@x.com', status: 'CONCLUIDO' },
];

/** The roster's order: folded name, then id. */
const expectedOrder = (students: Partial<Student>[]) =>
  [...students]
    .sort((a, b) => {
      // Plain < on the folded names, not a locale's order. Folded, the list is 21 "alvaro dias",
      // 66 "ana souza" and 43 "bruno lima", so row 50 falls inside the second run and row 100
      // inside the third, and the id decides at both page ends.
      const [x, y] = [folded(a.name ?? ''), folded(b.name ?? '')];
      if (x !== y) return x < y ? -1 : 1;
      return a.id! < b.id! ? -1 : 1;
    })
    .map((student) => student.id);

/**
 * `secure` serves the roster page by page; `seedAccess` is the one whose list is read whole.
 */
let secure: PrivateBackend;
let seedAccess: PrivateBackend;
let proxy: FaultyProxy;

// The backends do not depend on each other and start together; the proxy needs `secure` running.
beforeAll(async () => {
  [secure, seedAccess] = await Promise.all([
    startLocalBackend({ seed: false }),
    startLocalBackend({ seed: false, seedAccess: true }),
  ]);
  proxy = await startFaultyProxy(secure);
}, BACKEND_START_TIMEOUT_MS);

beforeEach(async () => {
  // Both get the same rows, so the same expected order and totals hold for either access.
  for (const backend of [secure, seedAccess]) {
    const service = serviceClient(backend);
    await clearTables(service);
    await insertRows(service, 'students', STUDENTS);
    await insertRows(service, 'fiscal_appointments', APPOINTMENTS);
  }
});

afterEach(() => proxy?.pass());

afterAll(async () => {
  await proxy?.close();
  // After a failed start an entry may be undefined; the optional call then yields undefined, which
  // Promise.all accepts.
  await Promise.all([secure, seedAccess].map((backend) => backend?.close()));
});

/**
 * Takes a started backend or a client made by throughProxy. The header alone is not enough: it can
 * be drawn before the first page arrives, so at least one row is awaited too.
 */
async function openRoster(backend: PrivateBackend | ReturnType<typeof createBackend>) {
  await openAsCoordinator('/coordinator/(tabs)/students', backend);
  await screen.findByRole('header', { name: 'Gerenciar Estudantes' });
  await waitFor(() => expect(listed().length).toBeGreaterThan(0));
}

function throughProxy() {
  return createBackend(proxy.backend, { timeoutMs: 3_000 });
}

/**
 * Throws when no list is drawn, which suits a test about to use it.
 */
function list() {
  return screen.UNSAFE_getByType(FlatList);
}

/** The students the list holds (drawn or not). */
function listed(): StudentListEntry[] {
  // The query form gives an empty array while there is no list, so a waitFor can poll it from the
  // start.
  return screen.UNSAFE_queryByType(FlatList)?.props.data ?? [];
}

const listedIds = () => listed().map((row) => row.id);

/** The roster function's calls of this test, with their arguments. */
function pageCalls() {
  // A call without a text body counts as one with no arguments, rather than breaking the parse.
  return (spies.fetch.mock.calls as [RequestInfo | URL, RequestInit | undefined][])
    .filter(([, init]) => !new Headers(init?.headers).has(HARNESS_HEADER))
    .filter(([input]) => String(input).includes('/rpc/coordinator_students'))
    .map(([, init]) =>
      typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {},
    );
}

/**
 * The test renderer does no layout and no scrolling, so the list's own callback is run by hand.
 * `expected` is the total number of rows afterwards, not the number added.
 */
async function scrollToEnd(expected: number) {
  await act(async () => list().props.onEndReached());
  await waitFor(() => expect(listed()).toHaveLength(expected));
}

test('pages of 50 by folded name then id, namesakes across pages; each card with its counts', async () => {
  // Marks where this test's requests begin, for the check on other reads further down.
  const start = spies.fetch.mock.calls.length;
  await openRoster(secure);
  expect(listed()).toHaveLength(50);
  expect(screen.getByText('130 estudantes cadastrados')).toBeOnTheScreen();
  await scrollToEnd(100);
  await scrollToEnd(130);
  // With all 130 rows loaded, reaching the end once more must send nothing: the calls stay at
  // three, for 50, 50 and 30 rows.
  await act(async () => list().props.onEndReached());
  await settle();

  // One comparison over the whole list catches a namesake skipped or repeated at a page end.
  expect(listedIds()).toEqual(expectedOrder(STUDENTS));
  const calls = pageCalls();
  expect(calls).toHaveLength(3);
  expect(calls[0]).toEqual({ search: null });
  // The next page starts after the last row shown, given by name and id together; the name alone
  // could not tell where to go on inside a run of equal names.
  expect(calls[1]).toEqual({
    search: null,
    after_name: expect.any(String),
    after_id: listedIds()[49],
  });
  // Only the counts read with the page: no other read of every student or appointment.
  const other = (spies.fetch.mock.calls.slice(start) as [RequestInfo | URL][]).filter(([input]) =>
    /\/rest\/v1\/(students|fiscal_appointments)/.test(String(input)),
  );
  expect(other).toEqual([]);
  const first = listed().find((row) => row.email === 'pessoa0@x.com');
  expect(first).toMatchObject({ total_appointments: 2, completed_appointments: 1 });
});

// The cases find 21, 43, 1, 65 and 1 students. The "@" in "pessoa12@" matters: without it
// pessoa120 to pessoa129 would match as well.
test.each([
  ['accents left off', 'alvaro', (s: Partial<Student>) => s.name!.includes('lvaro')],
  ['capitals', 'BRUNO LIMA', (s: Partial<Student>) => folded(s.name!) === 'bruno lima'],
  [
    'a registration number',
    '2024007',
    (s: Partial<Student>) => s.registration_number === '2024007',
  ],
  [
    'a course without its accents',
    'contabeis',
    (s: Partial<Student>) => s.course!.includes('Cont'),
  ],
  ['an e-mail', 'pessoa12@', (s: Partial<Student>) => s.email === 'pessoa12@x.com'],
])(
  'the search (%s) goes to the backend once typing pauses; the header counts the students found',
  async (_case, text, finds) => {
    await openRoster(secure);
    const before = pageCalls().length;
    // For "alvaro" this types "al", "alva" and "alvaro" with no wait between them, so the typing
    // pauses after the full text alone.
    for (const typed of [text.slice(0, 2), text.slice(0, 4), text]) {
      fireEvent.changeText(screen.getByLabelText('Buscar estudantes'), typed);
    }
    const wanted = STUDENTS.filter(finds);
    // "contabeis" finds 65 students: the list holds the first 50 of them while the header says 65.
    await waitFor(() => expect(listedIds()).toEqual(expectedOrder(wanted).slice(0, 50)));
    // Two cases find a single student and need "1 estudante cadastrado", without either "s".
    const plural = wanted.length === 1 ? '' : 's';
    expect(
      screen.getByText(`${wanted.length} estudante${plural} cadastrado${plural}`),
    ).toBeOnTheScreen();
    // One request for the pause, none for the keystrokes before it.
    expect(pageCalls().slice(before)).toEqual([{ search: text }]);
  },
);

test('a search that finds no one says so', async () => {
  await openRoster(secure);
  fireEvent.changeText(screen.getByLabelText('Buscar estudantes'), 'ninguém aqui');
  expect(await screen.findByText('Nenhum estudante encontrado')).toBeOnTheScreen();
  // Zero takes the plural form.
  expect(screen.getByText('0 estudantes cadastrados')).toBeOnTheScreen();
});

test('an add that falls on the second page: that page alone is read again, the student shows there', async () => {
  const alerts = recordAlerts();
  await openRoster(secure);
  await scrollToEnd(100);
  const before = pageCalls().length;

  // The two buttons differ by one capital: "Adicionar estudante" opens the form, "Adicionar
  // Estudante" sends it.
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar estudante' }));
  for (const [label, value] of Object.entries({
    // Between the namesakes "Ana Souza" and "Bruno Lima": on the second page.
    'Nome Completo': 'Ana Zélia',
    'E-mail': 'novo@x.com',
    Senha: 'senha-nova',
    Curso: 'Direito',
    Semestre: '2º Semestre',
  })) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar Estudante' }));
  });
  await waitFor(() =>
    expect(alerts.texts()).toEqual([['Sucesso', 'Estudante adicionado com sucesso']]),
  );
  await waitFor(() => expect(listed().some((row) => row.email === 'novo@x.com')).toBe(true));
  await waitFor(() => expect(screen.getByText('131 estudantes cadastrados')).toBeOnTheScreen());
  await settle();

  const added = listed().find((row) => row.email === 'novo@x.com')!;
  // "Ana Zélia" lands at index 87, behind 21 "alvaro dias" and 66 "ana souza". The second page
  // grows to 51 rows, hence 101 in place of 100.
  const shown = [...STUDENTS, { id: added.id, name: 'Ana Zélia' }];
  expect(listedIds()).toEqual(expectedOrder(shown).slice(0, 101));
  // The second page's range, read once: not every page again.
  const again = pageCalls().slice(before);
  expect(again).toHaveLength(1);
  // The range runs from after the first page's last row through a given end, so it can hold one
  // row more than a usual page.
  expect(again[0]).toMatchObject({ after_id: listedIds()[49], through_id: expect.any(String) });
});

test('a delete on the second page: that page alone is read again, the student goes, the count drops', async () => {
  const alerts = recordAlerts();
  await openRoster(secure);
  await scrollToEnd(100);
  // Index 75 lies on the second page, which holds indexes 50 to 99.
  const target = listed()[75];
  const before = pageCalls().length;

  // The card's delete, as its trash button runs it (the card may be out of the drawn window).
  const card = list().props.renderItem({ item: target, index: 75 });
  await act(async () => {
    card.props.onDelete(target);
  });
  // onDelete first asks for confirmation; the delete itself waits for this press.
  await alerts.press('Excluir');
  await waitFor(() =>
    expect(alerts.texts().at(-1)).toEqual(['Sucesso', 'Estudante excluído com sucesso']),
  );
  await waitFor(() => expect(listedIds()).not.toContain(target.id));
  await waitFor(() => expect(screen.getByText('129 estudantes cadastrados')).toBeOnTheScreen());
  await settle();

  // The second page shrinks to 49 rows and is not topped up with the next student, so 99 remain.
  expect(listedIds()).toEqual(
    expectedOrder(STUDENTS.filter((student) => student.id !== target.id)).slice(0, 99),
  );
  const again = pageCalls().slice(before);
  expect(again).toHaveLength(1);
  expect(again[0]).toMatchObject({ after_id: listedIds()[49] });
});

test('an approval on the second page: that page alone is read again, the badge goes', async () => {
  const alerts = recordAlerts();
  // The id comes from the expected order, so the row to look for is known before the roster opens.
  const waiting = expectedOrder(STUDENTS)[70]!;
  const { error } = await serviceClient(secure)
    .from('students')
    .update({ is_approved: false })
    .eq('id', waiting);
  // The client returns a failed write as a value instead of throwing; unchecked, it would show up
  // later as a puzzling mismatch.
  if (error) throw new Error(error.message);
  await openRoster(secure);
  await scrollToEnd(100);
  const target = listed()[70];
  expect(target).toMatchObject({ id: waiting, is_approved: false });
  const before = pageCalls().length;

  // The card's "Aprovar cadastro", as its button runs it (the card may be out of the drawn window).
  const card = list().props.renderItem({ item: target, index: 70 });
  await act(async () => {
    card.props.accountActions.onApprove(target);
  });
  await waitFor(() => expect(alerts.texts().at(-1)).toEqual(['Sucesso', 'Cadastro aprovado']));
  // An approval changes neither name nor id, so the student must still be at index 70.
  await waitFor(() => expect(listed()[70]).toMatchObject({ id: waiting, is_approved: true }));
  await settle();
  expect(pageCalls().slice(before)).toHaveLength(1);
  expect(listed()).toHaveLength(100);
});

test('a failed next page: "Tentar novamente" at the end reads that page alone; the rows shown stay', async () => {
  await openRoster(throughProxy());
  expect(listed()).toHaveLength(50);
  // Set once the first page is in, so the fault meets the second page's request; times: 1 lets the
  // retry through.
  proxy.fail({ mode: 'error500', path: /rpc\/coordinator_students/, times: 1 });
  await act(async () => list().props.onEndReached());
  const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
  expect(listed()).toHaveLength(50);
  // The failure belongs to the end of the list: the notice for a failed refresh must not appear.
  expect(screen.queryByText('Não foi possível atualizar os dados.')).toBeNull();
  expect(screen.getByText('130 estudantes cadastrados')).toBeOnTheScreen();
  // The end reached again does not retry on its own.
  await act(async () => list().props.onEndReached());
  await settle();
  // Counted after the second onEndReached, so the slice below holds what the button sent.
  const before = pageCalls().length;

  fireEvent.press(retry);
  await waitFor(() => expect(listed()).toHaveLength(100));
  // The retry asks for the same range as the failed call: after row 50 of the list.
  expect(pageCalls().slice(before)).toEqual([
    { search: null, after_name: expect.any(String), after_id: listedIds()[49] },
  ]);
  expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  expect(listedIds()).toEqual(expectedOrder(STUDENTS).slice(0, 100));
});

test("the seed's access: the whole list in one read, searched on the device", async () => {
  await openRoster(seedAccess);
  await waitFor(() => expect(listed()).toHaveLength(130));
  // This access does not use the page function at all.
  expect(pageCalls()).toEqual([]);
  expect(screen.getByText('130 estudantes cadastrados')).toBeOnTheScreen();
  // Capitals with an accent must still find "Álvaro Dias". The 21 expected names are equal, so
  // this compares how many rows are left and that no other name is among them.
  fireEvent.changeText(screen.getByLabelText('Buscar estudantes'), 'ÁLVARO');
  await waitFor(() =>
    expect(listed().map((row) => row.name)).toEqual(
      STUDENTS.filter((s) => s.name === 'Álvaro Dias').map((s) => s.name),
    ),
  );
});
