/**
 * The public door on the app's route tree, signed out, against a backend of
 * its own behind the faulty proxy: the request form's messages, the request
 * and its success, a slot taken meanwhile, the limits, a lost reply; the
 * consultation, the cancel and the rating, with their lost replies.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { createBackend } from '@/backend/client';

import {
  BACKEND_START_TIMEOUT_MS,
  type PrivateBackend,
  serviceClient,
  type ServiceClient,
  startLocalBackend,
} from '#harness/backends';
import { type FaultMode, type FaultyProxy, startFaultyProxy } from '#harness/faults';
import { insertRows, readAppointment } from '#harness/fixtures';
import { recordAlerts, renderApp } from '#harness/render';
import { setUpTests } from '#harness/suite';

// Sixty seconds a test leaves room for the 10-second waits below and for the app's own 3-second
// time-out running out before a call is repeated.
setUpTests({ testTimeoutMs: 60_000 });

/**
 * The consent switch is found by this exact label, so a change to the form's wording has to be
 * made here as well.
 */
const CONSENT = 'Concordo com o uso dos meus dados para agendar e realizar este atendimento.';
/**
 * Fixed ids let the SQL below, the inserted requests and the expected feedback row name the same
 * records.
 */
const SERVICE = '0e290000-0000-4000-8000-000000000001';
const STUDENT = '0e290000-0000-4000-8000-0000000000a1';

let backend: PrivateBackend;
let service: ServiceClient;
let proxy: FaultyProxy;

// The backend comes first, since both the service client and the proxy are built from it. Each
// weekday value from 1 to 7 gets a 09:00 slot with 3 places and a 14:00 slot with 1, so the tests
// can choose a day by its index and still find both times. The 14:00 slot is full after a single
// booking, which the test of a slot taken meanwhile relies on.
beforeAll(async () => {
  backend = await startLocalBackend({
    seed: false,
    initSql: `
      INSERT INTO agenda_weekly_slots (weekday, start_time, vagas)
        SELECT d, '09:00', 3 FROM generate_series(1, 7) AS d
        UNION ALL SELECT d, '14:00', 1 FROM generate_series(1, 7) AS d;
      INSERT INTO services (id, title, position) VALUES
        ('${SERVICE}', 'Regularização de CPF', 0);
      INSERT INTO students (id, email, name, status) VALUES
        ('${STUDENT}', 'aluna29@test.example', 'Aluna Vinte e Nove', 'ATIVO');`,
  });
  service = serviceClient(backend);
  proxy = await startFaultyProxy(backend);
}, BACKEND_START_TIMEOUT_MS);

// The optional calls matter when the start failed halfway: whatever did start is still closed, and
// the first error isn't hidden by a second one. The proxy goes before the backend it forwards to.
afterAll(async () => {
  await proxy?.close();
  await backend?.close();
});

// A fault set without `times` has no count to run out, so it is lifted here before the next test
// starts.
afterEach(() => proxy.pass());

/**
 * Only the app under test talks through the proxy. `publicClient` and `service` reach the backend
 * directly, so a fault set for the app doesn't disturb a test's own preparation and checks. The
 * 3-second time-out is what a late reply has to exceed.
 */
const app = () => ({ backend: createBackend(proxy.backend, { timeoutMs: 3_000 }) });

/** The public functions as a client calls them (the service key may not). */
const publicClient = () => createBackend({ url: backend.url, anonKey: backend.anonKey }).client;

/**
 * Reads the open slots in the order the backend gives them. Callers pick by position, such as the
 * third 14:00 or the last slot.
 */
async function openSlots(): Promise<{ date: string; time: string }[]> {
  const { data, error } = await publicClient().rpc('public_booking_options');
  if (error) throw new Error(error.message);
  return (data as { slots: { date: string; time: string }[] }).slots;
}

/**
 * Waits for the service heading before returning, because `fill` looks its fields up at once and
 * would throw on a form not yet drawn.
 */
async function openForm() {
  await renderApp('/atendimento/solicitar', {}, app());
  await screen.findByText('Serviço *', {}, { timeout: 10_000 });
}

/** Fills the form; `date` is the index of the open day to choose, `time` its time. */
function fill({
  name = 'Maria da Silva',
  phone = '11987654321',
  email = '',
  consent = true,
  date = 0,
  time = '09:00',
}: {
  name?: string;
  phone?: string;
  email?: string;
  consent?: boolean;
  date?: number;
  time?: string | null;
} = {}) {
  fireEvent.changeText(screen.getByLabelText('Nome completo'), name);
  fireEvent.changeText(screen.getByLabelText('Telefone (WhatsApp)'), phone);
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.press(screen.getByRole('radio', { name: 'Regularização de CPF' }));
  // The day is pressed before the time, as the times are those of the chosen day. The index counts
  // the days offered, so 0 is the first open one.
  fireEvent.press(within(screen.getByLabelText('Data')).getAllByRole('radio')[date]!);
  // A null `time` leaves the choice empty, for the case of the missing field. The pattern matches
  // only the start of the name, so "09:00" is still found when the places left are read out after
  // it.
  if (time) {
    fireEvent.press(
      within(screen.getByLabelText('Horário')).getByRole('radio', { name: new RegExp(`^${time}`) }),
    );
  }
  if (consent) fireEvent(screen.getByLabelText(CONSENT), 'valueChange', true);
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar Solicitação' }));

/**
 * Takes the phone as bare digits, the form in which a sent request is stored: "(21) 91234-0001"
 * typed in the form is looked up as "21912340001".
 */
async function appointmentsOf(phone: string) {
  const { data, error } = await service
    .from('fiscal_appointments')
    .select('*')
    .eq('client_phone', phone);
  if (error) throw new Error(error.message);
  return data;
}

describe('the request form', () => {
  // Each row spoils one field of an otherwise valid form; null leaves the whole form untouched.
  test.each([
    ['nothing filled', null, 'Preencha os campos obrigatórios'],
    ['no time', { time: null }, 'Preencha os campos obrigatórios'],
    ['a phone without area code', { phone: '987654321' }, 'Informe um telefone com DDD'],
    ['an e-mail without domain', { email: 'maria@' }, 'Informe um e-mail válido'],
    ['no consent', { consent: false }, 'É preciso concordar com o uso dos dados para enviar.'],
  ] as const)('%s: "%s"', async (_what, fields, message) => {
    await openForm();
    if (fields) fill(fields);
    send();
    expect(await screen.findByText(message)).toBeTruthy();
    // The message alone could also come from a refusal by the backend. That the proxy saw no such
    // call shows the form stopped the request itself.
    expect(proxy.requests.some((r) => r.path.includes('public_request_appointment'))).toBe(false);
  });

  // The first open day must still have all its places here, 3 at 09:00 and 1 at 14:00, which also
  // covers the plural and the singular label. The tests that book choose later days for this
  // reason.
  test('shows the phone as typed, the vagas under each time, and the privacy text', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Telefone (WhatsApp)'), '11987654321');
    expect(screen.getByDisplayValue('(11) 98765-4321')).toBeTruthy();
    fireEvent.press(within(screen.getByLabelText('Data')).getAllByRole('radio')[0]!);
    expect(screen.getByText('3 vagas')).toBeTruthy();
    expect(screen.getByText('1 vaga')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Como usamos seus dados' }));
    expect(screen.getByText(/remoção dos seus dados/)).toBeTruthy();
  });

  test.each<[string, FaultMode, string]>([
    ['is lost', 'committedDrop', '0001'],
    ["comes after the app's time-out", 'committedLate', '0003'],
  ])(
    'a request whose reply %s is sent again and booked once, with its protocol',
    async (_, mode, end) => {
      await openForm();
      fill({ phone: `(21) 91234-${end}`, date: 1 });
      // The fault hits the first call only, so the automatic second one gets through. In both
      // modes the backend has already booked the request when the app gives up on the reply.
      proxy.fail({ mode, path: /public_request_appointment/, times: 1 });
      send();
      expect(await screen.findByText('Solicitação enviada!', {}, { timeout: 10_000 })).toBeTruthy();
      const rows = await appointmentsOf(`2191234${end}`);
      // One row after two calls shows that the second carried the same id and was answered with
      // the booking already made.
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({
        client_name: 'Maria da Silva',
        status: 'PENDENTE',
        origin: 'PUBLICO',
        service_title: 'Regularização de CPF',
        preferred_time: '09:00',
      });
      // The protocol is read from the stored row, so the one on screen must be that of the real
      // booking and not of a second attempt.
      expect(
        screen.getByText(
          `Seu protocolo é ${rows[0]!.protocol}. Guarde este número: você vai precisar dele e do seu telefone para acompanhar a solicitação.`,
        ),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Copiar protocolo' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Acompanhar Solicitação' })).toBeTruthy();
    },
  );

  // The form has to load its slots before the other booking is inserted; otherwise it would never
  // offer the 14:00 time and there would be nothing to refuse.
  test('a slot taken meanwhile says so and is offered no more', async () => {
    await openForm();
    fill({ phone: '(21) 91234-0002', date: 2, time: '14:00' });
    const chosenDay = within(screen.getByLabelText('Data')).getAllByRole('radio')[2]!;
    // Index 2 among the 14:00 slots is the same day as index 2 among the day chips, because each
    // weekday has exactly one 14:00 slot.
    const slot = (await openSlots()).filter((s) => s.time === '14:00')[2]!;
    await insertRows(service, 'fiscal_appointments', [
      { client_name: 'Outra', preferred_date: slot.date, preferred_time: '14:00' },
    ]);
    send();
    expect(
      await screen.findByText('Este horário acabou de ser preenchido. Escolha outro.'),
    ).toBeTruthy();
    // Choosing the day again shows its times from the reloaded slots. Only the 14:00 slot has a
    // single place, so "1 vaga" disappearing means that this slot is gone.
    fireEvent.press(chosenDay);
    await waitFor(() => expect(screen.queryByText('1 vaga')).toBeNull());
    expect(await appointmentsOf('21912340002')).toHaveLength(0);
  });

  test.each([
    ['a failing backend', 'error500', 'Não foi possível enviar a solicitação. Tente novamente.'],
  ] as const)('%s: "%s"', async (_what, mode, message) => {
    await openForm();
    fill({ phone: '(21) 91234-0003' });
    // Without `times` the fault also meets a repeated call, so the retry can't turn this case into
    // a success.
    proxy.fail({ mode, path: /public_request_appointment/ });
    send();
    expect(await screen.findByText(message, {}, { timeout: 10_000 })).toBeTruthy();
  });

  // The three earlier requests are stored with a punctuated phone and the fourth is typed as
  // digits, so the limit has to recognise both spellings as one phone.
  test('a fourth open request of a phone is refused', async () => {
    await service.from('fiscal_appointments').insert(
      [1, 2, 3].map(() => ({
        client_name: 'Já',
        client_phone: '(31) 95555-0000',
        status: 'PENDENTE',
      })),
    );
    await openForm();
    fill({ phone: '31955550000' });
    send();
    expect(
      await screen.findByText('Você já tem 3 solicitações em aberto. Acompanhe-as pelo protocolo.'),
    ).toBeTruthy();
  });

  test('with no open slot the form says so', async () => {
    const { data: saved } = await service.from('agenda_weekly_slots').select('*');
    // The filter matches every row, as each has an id. The rows were read beforehand so that they
    // can be put back.
    await service.from('agenda_weekly_slots').delete().not('id', 'is', null);
    try {
      await openForm();
      expect(screen.getByText('Não há horários disponíveis nos próximos 60 dias.')).toBeTruthy();
    } finally {
      // Restored even when the check fails, since later tests take their dates from the open
      // slots.
      await service.from('agenda_weekly_slots').insert(saved ?? []);
    }
  });
});

describe('following a request', () => {
  // Inserts a request directly with the service key, bypassing the form. The protocol ends in the
  // last four digits of the phone, so "41900001003" gives "ZIZ-2027-1003". `extra` is spread last
  // and can therefore replace any of the defaults, such as the status.
  async function request(phone: string, extra: object = {}) {
    const slot = (await openSlots()).at(-1)!;
    const { data: rows, error } = await service
      .from('fiscal_appointments')
      .insert({
        client_name: 'Cliente',
        client_phone: phone,
        service_title: 'Regularização de CPF',
        preferred_date: slot.date,
        preferred_time: '09:00',
        origin: 'PUBLICO',
        status: 'PENDENTE',
        protocol: `ZIZ-2027-${phone.slice(-4)}`,
        ...extra,
      })
      .select('*');
    if (error) throw new Error(error.message);
    return rows[0]!;
  }

  async function consult(protocol: string, phone: string) {
    await renderApp('/atendimento/acompanhar', {}, app());
    fireEvent.changeText(await screen.findByLabelText('Protocolo'), protocol);
    fireEvent.changeText(screen.getByLabelText('Telefone'), phone);
    fireEvent.press(screen.getByRole('button', { name: 'Consultar' }));
  }

  // Both cases expect the same text, so the answer doesn't tell which half of the pair was wrong
  // or whether a protocol exists.
  test.each([
    ['a wrong phone', 'ZIZ-2027-1001', '(41) 90000-9999'],
    ['an unknown protocol', 'ZIZ-1999-1001', '(41) 90000-1001'],
  ])('%s answers the same', async (_what, protocol, phone) => {
    await request('41900001001');
    await consult(protocol, phone);
    expect(
      await screen.findByText('Não encontramos uma solicitação com esse protocolo e telefone.'),
    ).toBeTruthy();
  });

  // The ten tries use a wrong phone, yet the right phone is then refused too: the lock belongs to
  // the protocol. This test has a protocol of its own, so the lock doesn't reach the others.
  test('after 10 wrong tries the protocol is locked', async () => {
    await request('41900001002');
    for (let i = 0; i < 10; i += 1) {
      await publicClient().rpc('public_appointment_status', {
        protocol: 'ZIZ-2027-1002',
        phone: '1',
      });
    }
    await consult('ZIZ-2027-1002', '41900001002');
    expect(await screen.findByText('Muitas tentativas. Tente novamente mais tarde.')).toBeTruthy();
  });

  test('shows the request and cancels it once, though the reply is lost', async () => {
    const row = await request('41900001003');
    // Spaces and lower case around the protocol, and a punctuated phone, must still find the
    // request.
    await consult('  ziz-2027-1003 ', '(41) 90000-1003');
    expect(await screen.findByText('Aguardando confirmação')).toBeTruthy();
    const [y, m, d] = row.preferred_date!.split('-');
    expect(screen.getByText(`Data: ${d}/${m}/${y} às 09:00`)).toBeTruthy();
    expect(screen.getByText(/^Solicitado em \d{2}\/\d{2}\/\d{4}$/)).toBeTruthy();
    // Recording starts before the press, as the confirmation dialog opens at once.
    const alerts = recordAlerts();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar Solicitação' }));
    expect(alerts.texts()).toEqual([
      ['Cancelar solicitação', 'Tem certeza que deseja cancelar a solicitação ZIZ-2027-1003?'],
    ]);
    expect(alerts.last()?.buttons?.map((b) => b.text)).toEqual(['Voltar', 'Cancelar solicitação']);
    // The cancel is saved but answered with an error. The fault covers only that function, so the
    // status read that follows gets through and shows the request as cancelled.
    proxy.fail({ mode: 'committed500', path: /public_cancel_appointment/, times: 1 });
    await alerts.press('Cancelar solicitação');
    expect(await screen.findByText('Cancelado', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('Solicitação cancelada.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancelar Solicitação' })).toBeNull();
    const { data: events } = await service
      .from('fiscal_appointment_events')
      .select('kind, actor_kind')
      .eq('appointment_id', row.id)
      .order('id');
    // A single "cancelled" event shows that the lost reply led to a read and not to a second
    // cancel.
    expect(events).toEqual([
      { kind: 'created', actor_kind: 'system' },
      { kind: 'cancelled', actor_kind: 'client' },
    ]);
  });

  test('a cancel of a request changed meanwhile shows its new status', async () => {
    const row = await request('41900001004');
    await consult('ZIZ-2027-1004', '41900001004');
    await screen.findByText('Aguardando confirmação');
    // The status changes behind the screen, which still holds the old one. The cancel sends what
    // the client last saw, so the backend can tell that it is out of date.
    await service.from('fiscal_appointments').update({ status: 'CONFIRMADO' }).eq('id', row.id);
    const alerts = recordAlerts();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar Solicitação' }));
    await alerts.press('Cancelar solicitação');
    expect(await screen.findByText('Confirmado')).toBeTruthy();
    expect(screen.getByText('A solicitação foi alterada. Veja a situação atual.')).toBeTruthy();
  });

  test('a cancel whose reply is lost and whose read back fails too says the outcome is not known', async () => {
    const row = await request('41900001006');
    await consult('ZIZ-2027-1006', '41900001006');
    await screen.findByText('Aguardando confirmação');
    const alerts = recordAlerts();
    // The press only opens the dialog. The fault is set after the first consultation, which calls
    // the same status function and would otherwise use up one of the two failures.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar Solicitação' }));
    // The cancel, then the status read back.
    proxy.fail({
      mode: 'committedDrop',
      path: /public_cancel_appointment|public_appointment_status/,
      times: 2,
    });
    await alerts.press('Cancelar solicitação');
    expect(
      await screen.findByText(
        'Não foi possível confirmar se a alteração foi salva. Verifique antes de tentar de novo.',
      ),
    ).toBeTruthy();
    // The cancel did take effect, although the app could not learn it; this is why the message
    // asks the client to check first.
    expect((await readAppointment(service, row.id)).status).toBe('CANCELADO');
  });

  test.each<[string, FaultMode, string]>([
    ['is lost', 'committedDrop', '1005'],
    ["comes after the app's time-out", 'committedLate', '1007'],
  ])('a completed request is rated once, though the reply %s', async (_, mode, end) => {
    // A rating already in `client_satisfaction_rating` doesn't count as the client's own: the
    // rating form is still offered, and 5 is stored as the feedback.
    const row = await request(`4190000${end}`, {
      status: 'CONCLUIDO',
      assigned_student_id: STUDENT,
      assigned_student_email: 'aluna29@test.example',
      client_satisfaction_rating: 3,
    });
    await consult(`ZIZ-2027-${end}`, `4190000${end}`);
    expect(await screen.findByText('Concluído')).toBeTruthy();
    // The request has an assigned student, but the client's view must not show the name.
    expect(screen.queryByText(/Aluna/)).toBeNull();
    // Sent first with no star chosen, to see the form's own message before the real rating.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Avaliação' }));
    expect(await screen.findByText('Escolha de 1 a 5 estrelas.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '5 estrelas' }));
    fireEvent.changeText(screen.getByLabelText('Comentário (opcional)'), 'Muito bom');
    proxy.fail({ mode, path: /public_rate_appointment/, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Avaliação' }));
    expect(
      await screen.findByText('Obrigado pela sua avaliação!', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.getByText('Você avaliou este atendimento com 5 estrela(s).')).toBeTruthy();
    const { data: feedbacks } = await service
      .from('fiscal_appointment_feedbacks')
      .select('student_id, rating, comment')
      .eq('appointment_id', row.id);
    // Exactly one feedback row, credited to the assigned student, although the app sent neither
    // the student nor a second rating.
    expect(feedbacks).toEqual([{ student_id: STUDENT, rating: 5, comment: 'Muito bom' }]);
  });
});
