/**
 * "Agenda de Atendimento" on the app's route tree, for a coordinator, against
 * a backend of its own behind the faulty proxy: the agenda as stored, the
 * checks before a save, the guarded save and its "Atenção", a save whose
 * reply is lost, and the services' upkeep.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { createBackend } from '@/backend/client';

import {
  BACKEND_START_TIMEOUT_MS,
  type PrivateBackend,
  serviceClient,
  type ServiceClient,
  startLocalBackend,
} from '#harness/backends';
import { type FaultyProxy, startFaultyProxy } from '#harness/faults';
import { openAsCoordinator, recordAlerts } from '#harness/render';
import { sessionOf } from '#harness/signIn';
import { setUpTests } from '#harness/suite';

// Several waits below run for up to 10 s each, longer than Jest's usual limit for a whole test.
setUpTests({ testTimeoutMs: 60_000 });

/**
 * Set once in beforeAll and shared by all the tests, so what one test stores the next one finds.
 * The first test leaves the agenda as it was, since its saves are refused; the second counts on
 * that.
 */
let backend: PrivateBackend;
let service: ServiceClient;
let proxy: FaultyProxy;

beforeAll(async () => {
  // The tests compare whole lists with toEqual, so these rows must be all there is: one slot and
  // two services at positions 0 and 1.
  backend = await startLocalBackend({
    seed: false,
    initSql: `
      INSERT INTO agenda_weekly_slots (weekday, start_time, vagas) VALUES (1, '09:00', 4);
      INSERT INTO services (title, position) VALUES ('Regularização de CPF', 0), ('Certidões negativas', 1);`,
  });
  service = serviceClient(backend);
  // Only the app talks through the proxy. `service` goes straight to the backend, so a fault set
  // for the app can't disturb the checks of what is stored.
  proxy = await startFaultyProxy(backend);
}, BACKEND_START_TIMEOUT_MS);

afterAll(async () => {
  // The `?.` covers a start that failed halfway and left one of the two unset.
  await proxy?.close();
  await backend?.close();
});

// A fault that a failed test left unused must not reach the next test.
afterEach(() => proxy.pass());

async function open() {
  await openAsCoordinator(
    '/coordinator/agenda',
    createBackend(proxy.backend, { timeoutMs: 3_000 }),
  );
  // The section's title is drawn only after the agenda was read, so from here on the form and its
  // buttons exist.
  await screen.findByText('Horários semanais', {}, { timeout: 10_000 });
}

async function storedSlots() {
  // Ordered by weekday, then time, so that toEqual doesn't depend on the order the rows were
  // written in.
  const { data } = await service
    .from('agenda_weekly_slots')
    .select('weekday, start_time, vagas')
    .order('weekday')
    .order('start_time');
  return data;
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Salvar Agenda' }));

test('the checks before a save, each with its message', async () => {
  await open();
  // The new slot starts with the stored slot's weekday and time, so saving it untouched is already
  // a repetition.
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar Horário' }));
  save();
  expect(await screen.findByText('Há horários repetidos')).toBeTruthy();
  const [, added] = screen.getAllByLabelText('Horário (HH:MM)');
  fireEvent.changeText(added!, '9h');
  save();
  expect(await screen.findByText('Informe cada horário no formato HH:MM.')).toBeTruthy();
  fireEvent.changeText(added!, '14:00');
  // 101 is the first number above the range, and its three digits pass the pattern, so the range
  // check itself refuses it.
  fireEvent.changeText(screen.getAllByLabelText('Vagas')[1]!, '101');
  save();
  expect(await screen.findByText('Cada horário tem de 1 a 100 vagas.')).toBeTruthy();
  fireEvent.changeText(screen.getAllByLabelText('Vagas')[1]!, '2');
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar Data' }));
  // A real date, so it passes the format check and fails only for being in the past on a row that
  // was not stored before.
  fireEvent.changeText(screen.getByLabelText('Data (dd/mm/aaaa)'), '01/01/2020');
  save();
  expect(await screen.findByText('Uma data no passado não pode ser adicionada.')).toBeTruthy();
  // None of the four refused saves wrote anything.
  expect(await storedSlots()).toEqual([{ weekday: 1, start_time: '09:00', vagas: 4 }]);
});

test('a save whose reply is lost shows its one outcome; a save over a newer agenda says "Atenção"', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar Horário' }));
  // Index 1 is the added slot. Each slot has its own "Quarta-feira", so the radio is looked up
  // within that group.
  const group = screen.getAllByLabelText('Dia da semana')[1]!;
  fireEvent.press(within(group).getByRole('radio', { name: 'Quarta-feira' }));
  fireEvent.changeText(screen.getAllByLabelText('Horário (HH:MM)')[1]!, '14:00');
  // The first save is stored but its reply is dropped; `times: 1` lets the next call through.
  proxy.fail({ mode: 'committedDrop', path: /coordinator_save_agenda/, times: 1 });
  save();
  expect(await screen.findByText('Agenda salva.', {}, { timeout: 10_000 })).toBeTruthy();
  expect(await storedSlots()).toEqual([
    { weekday: 1, start_time: '09:00', vagas: 4 },
    { weekday: 3, start_time: '14:00', vagas: 4 },
  ]);

  // Saved elsewhere meanwhile: this screen's read is out of date.
  await bumpAgendaVersion();
  const alerts = recordAlerts();
  // Removes the slot from the draft only; the save after it carries the old version and is
  // refused.
  fireEvent.press(screen.getByRole('button', { name: 'Remover horário Segunda-feira 09:00' }));
  save();
  await waitFor(() =>
    expect(alerts.texts()).toEqual([
      [
        'Atenção',
        'A agenda foi alterada em outro lugar. Abra-a novamente para ver a versão atual.',
      ],
    ]),
  );
  expect(await storedSlots()).toEqual([
    { weekday: 1, start_time: '09:00', vagas: 4 },
    { weekday: 3, start_time: '14:00', vagas: 4 },
  ]);
  // The agenda is read again: the removed slot is back, as stored.
  expect(
    await screen.findByRole('button', { name: 'Remover horário Segunda-feira 09:00' }),
  ).toBeTruthy();
});

test('services are deactivated, moved and added', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Desativar Regularização de CPF' }));
  expect(await screen.findByRole('button', { name: 'Reativar Regularização de CPF' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Mover para cima Certidões negativas' }));
  // The button is also disabled while a change runs, so this can pass before the move has ended.
  await waitFor(() =>
    expect(
      screen.getByRole('button', { name: 'Mover para cima Certidões negativas' }),
    ).toBeDisabled(),
  );
  // A service change runs one at a time: the move has ended when the buttons take taps again.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Adicionar Serviço' })).not.toBeBusy(),
  );
  fireEvent.changeText(screen.getByLabelText('Novo serviço'), 'Malha fina: orientação');
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar Serviço' }));
  expect(await screen.findByText('Malha fina: orientação')).toBeTruthy();
  const { data } = await service.from('services').select('title, is_active').order('position');
  expect(data).toEqual([
    { title: 'Certidões negativas', is_active: true },
    { title: 'Regularização de CPF', is_active: false },
    { title: 'Malha fina: orientação', is_active: true },
  ]);
});

/** Another coordinator's save: the agenda's version moves on. */
async function bumpAgendaVersion() {
  const token = await sessionOf(backend, 'coordinator');
  const other = new PostgrestClient(`${backend.url}/rest/v1`, {
    headers: { apikey: backend.anonKey, 'x-ziz-session': token },
  });
  const { data } = await other.rpc('coordinator_agenda');
  // The slots and days go back just as read, with the fresh version, so the save is accepted and
  // only the version differs for the open screen.
  const read = data as { updated_at: string; slots: object[]; closed_days: object[] };
  await other.rpc('coordinator_save_agenda', {
    slots: read.slots,
    closed_days: read.closed_days,
    expected_updated_at: read.updated_at,
  });
}
