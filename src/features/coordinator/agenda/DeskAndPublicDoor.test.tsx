/**
 * The public door as the appointment desk shows it, on a backend of its own:
 * a client's request carries "Solicitado pelo cliente" on its card and in its
 * history, a coordinator's does not; "Novo Atendimento" suggests the active
 * services as the coordinator types, and keeps a service typed that is not
 * one of them.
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
import { openAsCoordinator } from '#harness/render';
import { setUpTests } from '#harness/suite';

setUpTests({ testTimeoutMs: 60_000 });

/**
 * Fixed ids, so the request can name its service and the tests can find each card by its `desk-`
 * test id.
 */
const SERVICE = '0e290000-0000-4000-8000-0000000000c1';
const FROM_CLIENT = '0e290000-0000-4000-8000-0000000000d1';
const FROM_DESK = '0e290000-0000-4000-8000-0000000000d2';

let backend: PrivateBackend;
let service: ServiceClient;

beforeAll(async () => {
  // Slots on all seven weekdays, so the tests don't depend on the day they run. The inactive
  // service has "CPF" in its title on purpose: typing "cpf" would suggest it if inactive services
  // were not left out.
  backend = await startLocalBackend({
    seed: false,
    initSql: `
      INSERT INTO agenda_weekly_slots (weekday, start_time, vagas)
        SELECT d, '09:00', 3 FROM generate_series(1, 7) AS d;
      INSERT INTO services (id, title, position, is_active) VALUES
        ('${SERVICE}', 'Regularização de CPF', 0, true),
        (gen_random_uuid(), 'Certidões de CPF antigas', 1, false),
        (gen_random_uuid(), 'Malha fina: orientação', 2, true);`,
  });
  service = serviceClient(backend);
  const client = createBackend(backend).client;
  const { data } = await client.rpc('public_booking_options');
  // The date is taken from what the backend offers, since a fixed one would stop being bookable as
  // time passes.
  const [slot] = (data as { slots: { date: string; time: string }[] }).slots;
  const requested = await client.rpc('public_request_appointment', {
    id: FROM_CLIENT,
    client_name: 'Cliente da Porta',
    client_phone: '11987650000',
    service_id: SERVICE,
    preferred_date: slot!.date,
    preferred_time: slot!.time,
    consent: true,
  });
  // The client returns its errors instead of throwing them. Without this line a refused request
  // would show up only later, as a card not found.
  if (requested.error) throw new Error(requested.error.message);
  // Written straight to the table, not through the public request, so it must carry no mark of a
  // client.
  await service.from('fiscal_appointments').insert({
    id: FROM_DESK,
    protocol: 'ZIZ-2026-0900',
    client_name: 'Cliente do Balcão',
    service_title: 'Consultoria',
    preferred_date: '2026-12-01',
  });
}, BACKEND_START_TIMEOUT_MS);

afterAll(async () => {
  await backend?.close();
});

async function openDesk() {
  await openAsCoordinator('/coordinator/(tabs)/appointments', createBackend(backend));
  await screen.findByText('Cliente da Porta', {}, { timeout: 10_000 });
}

test("a client's request is marked on its card and in its history; a coordinator's is not", async () => {
  await openDesk();
  // Both cards are on the screen, so each check is limited to its own card.
  const fromClient = within(screen.getByTestId(`desk-${FROM_CLIENT}`));
  expect(fromClient.getByText('Solicitado pelo cliente')).toBeOnTheScreen();
  const fromDesk = within(screen.getByTestId(`desk-${FROM_DESK}`));
  expect(fromDesk.queryByText('Solicitado pelo cliente')).toBeNull();
  fireEvent.press(fromClient.getByRole('button', { name: /^Histórico / }));
  // The " · " before the text tells the history's line from the card's own label, which is already
  // on the screen and has no such prefix.
  expect(await screen.findByText(/ · Solicitado pelo cliente$/)).toBeOnTheScreen();
});

test('"Novo Atendimento" suggests the active services as the coordinator types', async () => {
  await openDesk();
  fireEvent.press(screen.getByRole('button', { name: 'Novo Atendimento' }));
  const field = screen.getByLabelText('Serviço');
  // Nothing is typed yet, so all the active titles are offered; the wait covers the reading of the
  // services.
  expect(
    await screen.findByRole('button', { name: 'Usar serviço Malha fina: orientação' }),
  ).toBeOnTheScreen();
  fireEvent.changeText(field, 'cpf');
  await waitFor(() =>
    expect(
      screen.queryByRole('button', { name: 'Usar serviço Malha fina: orientação' }),
    ).toBeNull(),
  );
  // This title holds "CPF" as well, so its absence comes from being inactive and not from the
  // text.
  expect(
    screen.queryByRole('button', { name: 'Usar serviço Certidões de CPF antigas' }),
  ).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Usar serviço Regularização de CPF' }));
  expect(screen.getByLabelText('Serviço').props.value).toBe('Regularização de CPF');
  fireEvent.changeText(screen.getByLabelText('Serviço'), 'Planejamento tributário');
  expect(screen.getByLabelText('Serviço').props.value).toBe('Planejamento tributário');
  // No title contains the typed text, so nothing is suggested, and the field keeps it as typed.
  expect(screen.queryByRole('button', { name: /^Usar serviço / })).toBeNull();
});
