/**
 * "Editar" on a roster card, against a secure backend of its own behind the
 * faulty proxy: the sheet filled with the stored student, the checks before
 * anything is sent, one guarded call, a student set to "INATIVO" (no sign-in,
 * not offered by the desk's assignment sheet, their appointments and history
 * kept), a student changed meanwhile, a refused field, and a lost reply.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createBackend } from '@/backend/client';

import {
  BACKEND_START_TIMEOUT_MS,
  serviceClient,
  startLocalBackend,
  type PrivateBackend,
  type ServiceClient,
} from '#harness/backends';
import { type FaultyProxy, HARNESS_HEADER, startFaultyProxy } from '#harness/faults';
import { clearTables, insertRows } from '#harness/fixtures';
import { expectBusy, openAsCoordinator, recordAlerts, rosterCardOf, settle } from '#harness/render';
import { callRpc } from '#harness/rpc';
import { setUpTests } from '#harness/suite';

/**
 * watchFetch gives spies.fetch, the record of outgoing requests that updateCalls reads back.
 */
const spies = setUpTests({ testTimeoutMs: 60_000, watchFetch: true });

/**
 * Fixed ids let a test look up a stored row directly, whatever the app has done to its name.
 */
const TIAGO = '0c000000-0000-4000-8000-000000000001';
const BIA = '0c000000-0000-4000-8000-000000000002';
/**
 * ASSIGNED belongs to Tiago and shows what INATIVO leaves alone; WAITING has no student, so the
 * desk can still assign it.
 */
const ASSIGNED = '0d000000-0000-4000-8000-000000000001';
const WAITING = '0d000000-0000-4000-8000-000000000002';
const CHANGED_ELSEWHERE = 'Este estudante foi alterado em outro lugar. A lista foi atualizada.';

let good: PrivateBackend;
let service: ServiceClient;
let proxy: FaultyProxy;

// The order matters: the service client and the proxy are both built from the backend started
// first.
beforeAll(async () => {
  good = await startLocalBackend({ seed: false });
  service = serviceClient(good);
  proxy = await startFaultyProxy(good);
}, BACKEND_START_TIMEOUT_MS);

// The optional call keeps a failed start readable: with no proxy yet, this hook would otherwise
// throw an error of its own.
afterEach(() => proxy?.pass());

// The proxy goes first, as it stands in front of the backend.
afterAll(async () => {
  await proxy?.close();
  await good?.close();
});

beforeEach(async () => {
  await clearTables(service);
  // Tiago is stored without a phone or a registration number; later checks rely on both being
  // empty at the start.
  await insertRows(service, 'students', [
    {
      id: TIAGO,
      name: 'Tiago Alves',
      email: 'tiago@exemplo.com',
      password_hash: 'senha-de-tiago',
      course: 'Ciências Contábeis',
      semester: '3º Semestre',
      status: 'ATIVO',
    },
    {
      id: BIA,
      name: 'Bia Lima',
      email: 'bia@exemplo.com',
      password_hash: 'senha-de-bia',
      course: 'Direito',
      status: 'ATIVO',
    },
  ]);
  // Inserted after the students, so that assigned_student_id names a row already there.
  await insertRows(service, 'fiscal_appointments', [
    {
      id: ASSIGNED,
      protocol: 'ZIZ-2026-0001',
      status: 'PENDENTE',
      client_name: 'Cliente do Tiago',
      service_title: 'IRPF',
      preferred_date: '2099-01-05',
      assigned_student_id: TIAGO,
      assigned_student_email: 'tiago@exemplo.com',
    },
    {
      id: WAITING,
      protocol: 'ZIZ-2026-0002',
      status: 'PENDENTE',
      client_name: 'Cliente Sem Estudante',
      service_title: 'MEI',
      preferred_date: '2099-01-04',
    },
  ]);
});

/**
 * The app talks through the proxy, so the faults a test sets reach it, while `service` goes to the
 * backend itself and reads the truth.
 */
async function openRoster() {
  await openAsCoordinator(
    '/coordinator/(tabs)/students',
    createBackend(proxy.backend, { timeoutMs: 3_000 }),
  );
  await screen.findByText('Tiago Alves');
}

async function openSheet() {
  await openRoster();
  // The card first has the student's record read, so the sheet's title has to be waited for.
  fireEvent.press(
    rosterCardOf('Tiago Alves').getByRole('button', { name: 'Editar estudante Tiago Alves' }),
  );
  await screen.findByText('Editar Estudante');
}

/**
 * Labels are passed without the " *" that the sheet puts after a required field's name.
 */
const field = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Requests carrying the harness header are the tests' own and are left out. What remains is the
 * parsed body of each update the app sent, in order; an update without a JSON body makes the parse
 * throw, and so the test fail.
 */
function updateCalls() {
  return (spies.fetch.mock.calls as [RequestInfo | URL, RequestInit | undefined][])
    .filter(([, init]) => !new Headers(init?.headers).has(HARNESS_HEADER))
    .filter(([input]) => String(input).includes('/rpc/coordinator_update_student'))
    .map(([, init]) => JSON.parse(String(init?.body)) as Record<string, unknown>);
}

async function storedTiago() {
  const { data } = await service.from('students').select('*').eq('id', TIAGO).single();
  return data!;
}

test('the sheet opens with the stored student; the checks send nothing; INATIVO ends the sign-in, keeps the appointments and is not offered for an assignment', async () => {
  const alerts = recordAlerts();
  // Read before the sheet opens: its updated_at is the value the save must send back as
  // expected_updated_at.
  const before = await storedTiago();
  await openSheet();
  expect(screen.getByLabelText('Nome Completo').props.value).toBe('Tiago Alves');
  expect(screen.getByLabelText('Semestre').props.value).toBe('3º Semestre');
  expect(screen.getByRole('radio', { name: 'ATIVO' })).toBeChecked();

  // Three spaces are not empty, yet must count as a missing name; "T." is filled in but is refused
  // as a name, with another message.
  field('Nome Completo', '   ');
  press('Salvar Alterações');
  await settle();
  field('Nome Completo', 'T.');
  press('Salvar Alterações');
  await settle();
  // The name is acceptable again here, so the third alert can come from the empty course alone.
  field('Nome Completo', 'Tiago');
  field('Curso', '');
  press('Salvar Alterações');
  await settle();
  expect(alerts.texts()).toEqual([
    ['Erro', 'Preencha os campos obrigatórios'],
    ['Erro', 'Informe um nome válido'],
    ['Erro', 'Preencha os campos obrigatórios'],
  ]);
  expect(updateCalls()).toEqual([]);

  // The refused attempts left "Tiago" and an empty course in the form, so both are typed again.
  field('Nome Completo', 'Tiago Alves Souza');
  field('Curso', 'Ciências Contábeis');
  field('Telefone', '(11) 94444-5555');
  fireEvent.press(screen.getByRole('radio', { name: 'INATIVO' }));
  // Two presses with no wait between them: the single call expected below shows that the second
  // one sent nothing.
  press('Salvar Alterações');
  press('Salvar Alterações');
  expectBusy(screen.getByRole('button', { name: 'Salvar Alterações' }), 'Salvar Alterações');
  await waitFor(() =>
    expect(alerts.last()).toMatchObject({
      title: 'Sucesso',
      message: 'Estudante atualizado com sucesso',
    }),
  );
  // The whole form is sent, changed or not: the semester goes as stored, and the missing
  // registration number as an empty string.
  expect(updateCalls()).toEqual([
    {
      student_id: TIAGO,
      expected_updated_at: before.updated_at,
      name: 'Tiago Alves Souza',
      course: 'Ciências Contábeis',
      semester: '3º Semestre',
      registration_number: '',
      phone: '(11) 94444-5555',
      status: 'INATIVO',
    },
  ]);
  expect(await screen.findByText('Tiago Alves Souza')).toBeOnTheScreen();
  expect(rosterCardOf('Tiago Alves Souza').getByText('INATIVO')).toBeOnTheScreen();

  const login = await callRpc(good, 'student_login', {
    email: 'tiago@exemplo.com',
    password: 'senha-de-tiago',
  });
  expect(login.status).toBe(400);
  const { data: appointment } = await service
    .from('fiscal_appointments')
    .select('assigned_student_id')
    .eq('id', ASSIGNED)
    .single();
  // The appointment still names Tiago, and the history below holds no event beyond the creation
  // and the first assignment.
  expect(appointment?.assigned_student_id).toBe(TIAGO);
  const { data: events } = await service
    .from('fiscal_appointment_events')
    .select('kind')
    .eq('appointment_id', ASSIGNED);
  expect(events?.map((event) => event.kind)).toEqual(['created', 'assigned']);

  // The desk's assignment sheet offers only the active students.
  screen.unmount();
  await openAsCoordinator(
    '/coordinator/(tabs)/appointments',
    createBackend(proxy.backend, { timeoutMs: 3_000 }),
  );
  await screen.findByText('#ZIZ-2026-0002');
  // Waiting for Bia proves the options are drawn; without that, Tiago's absence would also hold
  // for a sheet still loading. The pattern /^Tiago/ covers his old and his new name.
  press('Atribuir #ZIZ-2026-0002');
  expect(await screen.findByRole('button', { name: /^Bia Lima/ })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /^Tiago/ })).toBeNull();
});

test('a student changed elsewhere while the sheet is open: nothing written, "Atenção", the list read again', async () => {
  const alerts = recordAlerts();
  await openSheet();
  // Writing past the app moves updated_at on, so the value the open sheet holds no longer matches
  // the stored one.
  await service
    .from('students')
    .update({ name: 'Tiago A. Alves', updated_at: new Date().toISOString() })
    .eq('id', TIAGO);
  field('Telefone', '(11) 90000-1111');
  press('Salvar Alterações');
  await waitFor(() => expect(alerts.texts()).toEqual([['Atenção', CHANGED_ELSEWHERE]]));
  expect(await screen.findByText('Tiago A. Alves')).toBeOnTheScreen();
  // The phone typed into the sheet was not stored: the refusal covers the whole save.
  expect((await storedTiago()).phone).toBeNull();
});

test('a text past its limit names its field', async () => {
  const alerts = recordAlerts();
  await openSheet();
  // fireEvent.changeText calls the handler directly, so the input's maxLength does not cut the 41
  // characters and the save has to refuse them.
  field('Semestre', 'x'.repeat(41));
  press('Salvar Alterações');
  await waitFor(() => expect(alerts.texts()).toEqual([['Erro', 'Texto muito longo em Semestre']]));
});

// Both modes lose the reply, but with committedDrop the change is stored and with error500 it is
// not. The app cannot tell them apart from the failed call, so the message has to follow from
// reading the student again.
test.each<['committedDrop' | 'error500', [string, string]]>([
  ['committedDrop', ['Sucesso', 'Estudante atualizado com sucesso']],
  ['error500', ['Erro', 'Não foi possível salvar as alterações. Tente novamente.']],
])('a reply lost (%s): the student read back tells the one true outcome', async (mode, outcome) => {
  const alerts = recordAlerts();
  await openSheet();
  field('Semestre', '4º Semestre');
  // One failure, on the update alone: the read that follows it gets through.
  proxy.fail({ mode, path: /rpc\/coordinator_update_student/, times: 1 });
  press('Salvar Alterações');
  await waitFor(() => expect(alerts.shown).toHaveLength(1));
  // Settling after the first alert gives a second, contradicting one the time to show up.
  await settle();
  expect(alerts.texts()).toEqual([outcome]);
  // The stored semester must agree with the message: "4º Semestre" after "Sucesso", the old "3º
  // Semestre" after "Erro".
  expect((await storedTiago()).semester).toBe(
    outcome[0] === 'Sucesso' ? '4º Semestre' : '3º Semestre',
  );
});
