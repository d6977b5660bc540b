/**
 * The student's starts and completions made without a connection: accepted
 * at once and shown as made ("Aguardando conexão"), kept on the device across
 * a restart, sent in the order made when the connection returns, each once
 * and with its guard; "Atenção" when the row changed meanwhile, "Não enviado"
 * with its own "Tentar novamente" when the send fails once the connection is
 * back; "Sair" asks first while some are not sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { serviceClient, sharedBackend } from '#harness/backends';
import { deviceStorage, phoneConnected, restartApp } from '#harness/device';
import { faultyProxyForTests } from '#harness/faults';
import {
  fixtureStudent,
  insertAppointments,
  insertTrainings,
  readAppointment,
  type FixtureStudent,
} from '#harness/fixtures';
import { openStudentTab, recordAlerts, renderApp } from '#harness/render';
import { setUpTests } from '#harness/suite';

setUpTests();
/**
 * The app is pointed at this proxy, while `service()` goes straight to the backend. Rows can
 * therefore be prepared, changed and read while the phone is offline or the proxy is failing.
 */
const proxy = faultyProxyForTests(sharedBackend);
const service = () => serviceClient(sharedBackend());

const WAITING = 'Aguardando conexão';
const CHANGED_ELSEWHERE = 'Este atendimento foi alterado em outro lugar. A lista foi atualizada.';

afterEach(() => {
  // The next test starts with the phone connected.
  phoneConnected(false);
  // Going offline first makes this call a change from offline to online, even after a test that
  // ended connected.
  phoneConnected(true);
});

/** A student with one appointment of each given status, and the app open on their appointments. */
async function openAppointments(statuses: string[]) {
  const student = await fixtureStudent(service());
  // Two statuses give Cliente 1 on 2026-05-20 and Cliente 2 on 2026-05-19. The day is not padded,
  // so the dates stay well formed up to eleven rows. Callers pick rows by position, so the rows
  // must come back in the order of `statuses`.
  const rows = await insertAppointments(
    service(),
    student,
    statuses.map((status, index) => ({
      status,
      client_name: `Cliente ${index + 1}`,
      protocol: `FILA-${index + 1}-${student.id.slice(0, 6)}`,
      preferred_date: `2026-05-${20 - index}`,
    })),
  );
  const app = await openStudentTab('appointments', student, proxy().backend);
  // The list has to be on the screen before a test cuts the connection, since the cards could not
  // be read afterwards.
  await screen.findByText('Cliente 1');
  return { student, rows, app };
}

/**
 * Looked up again at each call, so an assertion sees the card as it is now. The scope keeps the
 * equal buttons and labels of two cards apart.
 */
const cardOf = (id: string) => within(screen.getByTestId(`appointment-${id}`));

/** The start and completion events of an appointment, in order. */
async function lifecycleEvents(id: string) {
  // Filtered to the two kinds the queue can cause, so other events on the row do not disturb the
  // exact comparisons.
  const { data, error } = await service()
    .from('fiscal_appointment_events')
    .select('kind, rating, actor_kind')
    .eq('appointment_id', id)
    .in('kind', ['started', 'completed'])
    .order('id');
  // The client returns a failed query as `error` instead of throwing. Without this line a failed
  // read would surface as a puzzling mismatch on null.
  if (error) throw new Error(error.message);
  return data;
}

/** Waits until the backend holds the appointment in `status`. */
async function statusReaches(id: string, status: string) {
  await waitFor(async () => expect((await readAppointment(service(), id)).status).toBe(status), {
    timeout: 10_000,
  });
}

/** The requests that changed the appointment, as the proxy saw them. */
const changesOf = (id: string) =>
  proxy().requests.filter(({ method, path }) => method === 'PATCH' && path.includes(id));

/** Rates the appointment of `id` with `stars` and a comment in its dialog, and sends it. */
function completeWith(id: string, stars: number, comment: string) {
  // The opening button belongs to one card, but the dialog is searched on the whole screen.
  // Nothing here waits, so the card must already offer the completion when this is called.
  fireEvent.press(cardOf(id).getByRole('button', { name: 'Concluir e Avaliar' }));
  fireEvent.press(screen.getByRole('button', { name: `${stars} estrelas` }));
  fireEvent.changeText(screen.getByLabelText('Comentários adicionais'), comment);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar Avaliação' }));
}

test('a start and a completion made offline show at once, and are sent in order, once each, when the connection returns', async () => {
  const alerts = recordAlerts();
  const { rows } = await openAppointments(['PENDENTE']);
  const [row] = rows;
  phoneConnected(false);

  fireEvent.press(cardOf(row!.id).getByRole('button', { name: 'Iniciar Atendimento' }));
  expect(await cardOf(row!.id).findByText(WAITING)).toBeOnTheScreen();
  expect(cardOf(row!.id).getByText('Em Andamento')).toBeOnTheScreen();
  // The completion is made on top of a start that is still waiting, so the card must offer it from
  // the state shown, not the stored one. The spaces around the comment are there to be trimmed:
  // the row is later expected to hold "Cliente satisfeito".
  completeWith(row!.id, 4, '  Cliente satisfeito  ');
  expect(await cardOf(row!.id).findByText('Concluído')).toBeOnTheScreen();
  expect(cardOf(row!.id).getByLabelText('4 de 5 estrelas')).toBeOnTheScreen();
  expect(cardOf(row!.id).getByText(WAITING)).toBeOnTheScreen();
  expect(screen.queryByText('Avaliar Atendimento')).toBeNull();
  // Nothing left the phone.
  expect(changesOf(row!.id)).toEqual([]);
  expect((await readAppointment(service(), row!.id)).status).toBe('PENDENTE');

  phoneConnected(true);
  await statusReaches(row!.id, 'CONCLUIDO');
  // The row can reach its status before the app has handled the reply, so the mark's removal is
  // awaited separately.
  await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
  expect(await readAppointment(service(), row!.id)).toMatchObject({
    status: 'CONCLUIDO',
    client_satisfaction_rating: 4,
    rating_comment: 'Cliente satisfeito',
  });
  expect(await lifecycleEvents(row!.id)).toEqual([
    { kind: 'started', rating: null, actor_kind: 'student' },
    { kind: 'completed', rating: 4, actor_kind: 'student' },
  ]);
  // One PATCH for the start and one for the completion: a resend of either would make three.
  expect(changesOf(row!.id)).toHaveLength(2);
  expect(cardOf(row!.id).getByLabelText('4 de 5 estrelas')).toBeOnTheScreen();
  expect(alerts.shown).toEqual([]);
});

test('a start whose reply and read back are lost for lack of a connection waits, and its next send settles it: one start, no alert', async () => {
  const alerts = recordAlerts();
  const { rows } = await openAppointments(['CONFIRMADO']);
  const [row] = rows;
  // The start reaches the backend, then the connection drops, the read back too.
  proxy().fail({ mode: 'committedDrop', path: /fiscal_appointments/, times: 2 });

  // The phone itself stays connected; the fault covers two matching requests, and later ones pass.
  // The app must therefore treat the lost replies as a missing connection, not as a refusal.
  fireEvent.press(cardOf(row!.id).getByRole('button', { name: 'Iniciar Atendimento' }));
  expect(await cardOf(row!.id).findByText(WAITING)).toBeOnTheScreen();

  // The app finds the backend again by itself, and sends the start once more
  // (its guard meets the row already started: nothing more is changed).
  await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull(), { timeout: 20_000 });
  expect(cardOf(row!.id).getByRole('button', { name: 'Concluir e Avaliar' })).toBeOnTheScreen();
  // The second send may add a request, so the proof of a single start is the one event, not a
  // count of PATCHes.
  expect(await lifecycleEvents(row!.id)).toEqual([
    { kind: 'started', rating: null, actor_kind: 'student' },
  ]);
  expect(alerts.shown).toEqual([]);
});

test('a queued start of an appointment a coordinator cancelled meanwhile says "Atenção", and the card shows the row as stored', async () => {
  const alerts = recordAlerts();
  const { rows } = await openAppointments(['PENDENTE', 'PENDENTE']);
  const [changed, other] = rows;
  phoneConnected(false);
  fireEvent.press(cardOf(changed!.id).getByRole('button', { name: 'Iniciar Atendimento' }));
  // Queued second on purpose: the start that will be refused is ahead of it, and must not hold it
  // back.
  fireEvent.press(cardOf(other!.id).getByRole('button', { name: 'Iniciar Atendimento' }));
  await waitFor(() => expect(screen.getAllByText(WAITING)).toHaveLength(2));

  // Written past the app, which is offline and still shows its own start. The conflict can come to
  // light when the queued start is sent.
  const { error } = await service()
    .from('fiscal_appointments')
    .update({ status: 'CANCELADO' })
    .eq('id', changed!.id);
  expect(error).toBeNull();
  phoneConnected(true);

  // The comparison is of the whole list, so the successful start of the other appointment must not
  // add an alert.
  await waitFor(() => expect(alerts.texts()).toEqual([['Atenção', CHANGED_ELSEWHERE]]), {
    timeout: 8000,
  });
  expect(await cardOf(changed!.id).findByText('Cancelado')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
  // The other start went on, after it.
  expect((await readAppointment(service(), other!.id)).status).toBe('EM_ANDAMENTO');
  // The guard keeps the cancellation: the queued start neither overwrites the status nor leaves a
  // `started` event.
  expect((await readAppointment(service(), changed!.id)).status).toBe('CANCELADO');
  expect(await lifecycleEvents(changed!.id)).toEqual([]);
});

test('the queue outlives a restart of the app, and is sent when the connection returns', async () => {
  const { student, rows, app } = await openAppointments(['PENDENTE']);
  const [row] = rows;
  phoneConnected(false);
  fireEvent.press(cardOf(row!.id).getByRole('button', { name: 'Iniciar Atendimento' }));
  await cardOf(row!.id).findByText(WAITING);
  // On the device at once, beside the kept appointments.
  await waitFor(async () => expect(await deviceStorage()).toContain('appointment-start'));
  // Closed once the write is seen in storage; an earlier unmount could lose what the restart is
  // meant to find.
  app.unmount();

  // With requests dropped, the restarted app has no fresh rows to draw, so the waiting card below
  // has to come from what the device kept.
  proxy().fail({ mode: 'drop' });
  restartApp('/student/appointments', proxy().backend);
  expect(await screen.findByText(WAITING)).toBeOnTheScreen();
  expect(cardOf(row!.id).getByText('Em Andamento')).toBeOnTheScreen();
  expect(changesOf(row!.id)).toEqual([]);

  // The proxy passes again before the phone reconnects, so the first send after the return does
  // not run into the fault.
  proxy().pass();
  phoneConnected(true);
  await statusReaches(row!.id, 'EM_ANDAMENTO');
  await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
  expect(await lifecycleEvents(row!.id)).toHaveLength(1);
  // Sent, it is no longer on the device.
  await waitFor(async () => expect(await deviceStorage()).not.toContain('appointment-start'));
  // The student's kept data is still there, which shows that the sent write was removed by itself
  // and the storage was not simply emptied.
  expect(await deviceStorage()).toContain(student.id);
});

test('a queued start the backend fails once the connection is back shows "Não enviado"; its "Tentar novamente" sends it, once', async () => {
  const alerts = recordAlerts();
  const { rows } = await openAppointments(['PENDENTE']);
  const [row] = rows;
  phoneConnected(false);
  fireEvent.press(cardOf(row!.id).getByRole('button', { name: 'Iniciar Atendimento' }));
  await cardOf(row!.id).findByText(WAITING);

  // Set before reconnecting, so the send meets a server that answers with an error. That is what
  // separates "Não enviado" from a lost connection, which would leave the change waiting.
  proxy().fail({ mode: 'error500' });
  phoneConnected(true);
  expect(await cardOf(row!.id).findByText('Não enviado', {}, { timeout: 8000 })).toBeOnTheScreen();
  expect(cardOf(row!.id).getByText('Em Andamento')).toBeOnTheScreen();
  // No action of the new state while the change it follows is not sent.
  expect(cardOf(row!.id).queryByRole('button', { name: 'Concluir e Avaliar' })).toBeNull();
  expect(alerts.shown).toEqual([]);
  expect((await readAppointment(service(), row!.id)).status).toBe('PENDENTE');
  // Kept on the device as not sent.
  expect(await deviceStorage()).toContain('appointment-start');

  proxy().pass();
  // The name carries the protocol, so the button is told apart from the retry of another card. The
  // element is held in a constant so that both presses below hit the same one.
  const retry = cardOf(row!.id).getByRole('button', {
    name: `Tentar novamente, atendimento #${row!.protocol}`,
  });
  fireEvent.press(retry);
  // The second press follows at once, before the first send can finish, and must not cause a
  // second start.
  fireEvent.press(retry);
  await statusReaches(row!.id, 'EM_ANDAMENTO');
  await waitFor(() => expect(cardOf(row!.id).queryByText('Não enviado')).toBeNull());
  await cardOf(row!.id).findByRole('button', { name: 'Concluir e Avaliar' });
  expect(screen.queryByText(WAITING)).toBeNull();
  // Attempts that met the error may be counted here too, so the number is left open; the single
  // event below proves the start happened once.
  expect(changesOf(row!.id).length).toBeGreaterThanOrEqual(1);
  expect(await lifecycleEvents(row!.id)).toEqual([
    { kind: 'started', rating: null, actor_kind: 'student' },
  ]);
  expect(alerts.shown).toEqual([]);
});

test('"Sair" with changes not sent asks first, once a double tap: "Cancelar" keeps them, "Sair mesmo assim" signs out and leaves nothing on the device', async () => {
  const alerts = recordAlerts();
  const { student, rows, app } = await openAppointments(['PENDENTE', 'EM_ANDAMENTO']);
  phoneConnected(false);
  fireEvent.press(cardOf(rows[0]!.id).getByRole('button', { name: 'Iniciar Atendimento' }));
  // Rated with an empty comment, which the dialog must accept. The queue now holds one start and
  // one completion, the 2 that the question counts.
  completeWith(rows[1]!.id, 5, '');
  await waitFor(() => expect(screen.getAllByText(WAITING)).toHaveLength(2));
  // The completion was queued last, so its kind in storage is awaited before the app is closed.
  await waitFor(async () => expect(await deviceStorage()).toContain('appointment-complete'));
  app.unmount();

  proxy().fail({ mode: 'drop' });
  // Reopened on the dashboard, away from the appointments tab, so the count in the question has to
  // come from the queue restored from the device.
  restartApp('/student/dashboard', proxy().backend);
  // A double tap asks once.
  const sair = await screen.findByRole('button', { name: 'Sair' });
  fireEvent.press(sair);
  fireEvent.press(sair);
  await waitFor(() => expect(alerts.shown).toHaveLength(1));
  // The wait above ends at the first alert; this pause gives a second one, from the other tap,
  // time to appear before the exact check.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(alerts.texts()).toEqual([
    [
      'Há alterações não enviadas',
      'Se sair agora, 2 alteração(ões) feitas sem conexão serão perdidas.',
    ],
  ]);
  expect(alerts.last()?.buttons?.map((button) => button.text)).toEqual([
    'Cancelar',
    'Sair mesmo assim',
  ]);
  await alerts.press('Cancelar');
  expect(screen).toHavePathname('/student/dashboard');
  expect(await deviceStorage()).toContain('appointment-complete');

  fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
  // The recorder keeps the first question, so two means that it was asked again: "Cancelar" must
  // leave the button usable.
  await waitFor(() => expect(alerts.shown).toHaveLength(2));
  await alerts.press('Sair mesmo assim');
  await waitFor(() => expect(screen).toHavePathname('/'));
  await waitFor(async () => expect(await deviceStorage()).not.toContain(student.id));
  // The prefix is common to both appointment kinds, so neither queued write may remain, nor one
  // stored without the student's id.
  expect(await deviceStorage()).not.toContain('appointment-');
  // Nothing of it reaches the backend afterwards.
  proxy().pass();
  phoneConnected(true);
  // That nothing is sent cannot be awaited, so a fixed time is left for a stray send before the
  // rows are read.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect((await readAppointment(service(), rows[0]!.id)).status).toBe('PENDENTE');
  expect((await readAppointment(service(), rows[1]!.id)).status).toBe('EM_ANDAMENTO');
});

describe('trainings', () => {
  async function openTraining(student: FixtureStudent) {
    const [training] = await insertTrainings(service(), [
      { title: `Fila ${student.id.slice(0, 6)}`, difficulty: 'BÁSICO', duration_minutes: 30 },
    ]);
    await renderApp(`/student/training/${training!.id}`, { student }, { backend: proxy().backend });
    // The button appears once the training is loaded, so the tests can go offline from here.
    await screen.findByRole('button', { name: 'Iniciar Treinamento' });
    return training!;
  }

  async function progressOf(student: FixtureStudent, trainingId: string) {
    // Returned as a list, so that no row and a duplicate row can both be told from the single row
    // expected.
    const { data, error } = await service()
      .from('student_training_progress')
      .select('is_completed, completed_at')
      .eq('student_id', student.id)
      .eq('training_id', trainingId);
    if (error) throw new Error(error.message);
    return data;
  }

  test('a start and a completion made offline show at once and are sent in order: one progress row, completed', async () => {
    const alerts = recordAlerts();
    const student = await fixtureStudent(service());
    const training = await openTraining(student);
    phoneConnected(false);

    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Treinamento' }));
    // Offered while the start is still waiting, so the completion queues behind it.
    fireEvent.press(await screen.findByRole('button', { name: 'Concluir Treinamento' }));
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(await screen.findByText('Concluído ')).toBeOnTheScreen();
    expect(await progressOf(student, training.id)).toEqual([]);

    phoneConnected(true);
    // Before the start arrives there is no first row: the optional access gives undefined, the
    // assertion fails and `waitFor` tries again.
    await waitFor(
      async () => expect((await progressOf(student, training.id))[0]?.is_completed).toBe(true),
      { timeout: 10_000 },
    );
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
    const rows = await progressOf(student, training.id);
    // The completion must update the row its start created; an insert of its own would make two.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.is_completed).toBe(true);
    expect(rows[0]!.completed_at).not.toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  test('a queued start of a training deactivated meanwhile says "Atenção" with the start\'s text', async () => {
    const alerts = recordAlerts();
    const student = await fixtureStudent(service());
    const training = await openTraining(student);
    phoneConnected(false);
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Treinamento' }));
    await screen.findByText(WAITING);

    // Deactivated past the app, which still shows the training as startable and has its start in
    // the queue.
    const { error } = await service()
      .from('trainings')
      .update({ is_active: false })
      .eq('id', training.id);
    expect(error).toBeNull();
    phoneConnected(true);
    await waitFor(
      () =>
        expect(alerts.texts()).toEqual([
          [
            'Atenção',
            'Não foi possível iniciar o treinamento. Verifique sua conexão e tente novamente.',
          ],
        ]),
      { timeout: 8000 },
    );
    // The refused start leaves no progress row, and its waiting mark goes as well, so it is not
    // tried again later.
    expect(await progressOf(student, training.id)).toEqual([]);
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
  });
});

test('queued writes of another shape kept on the device are dropped; the valid one still waits', async () => {
  const { student, rows, app } = await openAppointments(['PENDENTE', 'PENDENTE']);
  const [valid, other] = rows;
  // The test edits the stored record, so it first waits until the list has been written there.
  await waitFor(async () => expect(await deviceStorage()).toContain('Cliente 1'));
  // Closed before the edit, so that the running app cannot write its own state over it.
  app.unmount();
  const storageKey = `ziz-kept-cache:student:${student.id}`;
  const kept = JSON.parse((await AsyncStorage.getItem(storageKey))!);
  // Builds a paused mutation as the query client stores it, under the key that `studentKeys.write`
  // gives for the kind. `unknown` lets the test pass kinds and variables the types would refuse.
  const write = (kind: unknown, variables: unknown) => ({
    mutationKey: ['student', student.id, 'writes', kind],
    state: { status: 'pending', isPaused: true, variables, submittedAt: 1 },
  });
  // `toString` is no kind of write, yet a plain object lookup would find it by inheritance. 1e308
  // is a finite number, so a bare number check would accept it as a rating. Then come an id that
  // is an object, the valid start, and an entry with a null state. The valid one sits among the
  // others, so dropping a neighbour must not drop it.
  kept.clientState.mutations = [
    write('toString', { id: other!.id }),
    write('appointment-complete', { id: other!.id, rating: 1e308, comment: 'x' }),
    write('appointment-start', { id: { toString: 'x' } }),
    write('appointment-start', { id: valid!.id }),
    { mutationKey: ['student', student.id, 'writes', 'appointment-start'], state: null },
  ];
  await AsyncStorage.setItem(storageKey, JSON.stringify(kept));

  proxy().fail({ mode: 'drop' });
  restartApp('/student/appointments', proxy().backend);
  expect(await screen.findByText(WAITING)).toBeOnTheScreen();
  expect(cardOf(valid!.id).getByText(WAITING)).toBeOnTheScreen();
  // Its card keeps the stored status: the entries naming this appointment were not applied to the
  // screen either.
  expect(cardOf(other!.id).getByText('Pendente')).toBeOnTheScreen();
  expect(screen.getAllByText(WAITING)).toHaveLength(1);
  proxy().pass();
  // The phone was not offline in this test; going down and up again gives the app the reconnection
  // on which it sends the queue.
  phoneConnected(false);
  phoneConnected(true);
  await statusReaches(valid!.id, 'EM_ANDAMENTO');
  // Read once the valid start has arrived, when the queue has been at work, and the other row is
  // still as inserted.
  expect((await readAppointment(service(), other!.id)).status).toBe('PENDENTE');
});
