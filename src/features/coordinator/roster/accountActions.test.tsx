/**
 * The roster's account actions against local backends: a coordinator resets
 * a student's password (the confirmation, the temporary password shown once,
 * the student's sessions ended, the next sign-in only able to set a new
 * password) and approves a self-registered account; with the seed's access
 * neither action is offered.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { createBackend } from '@/backend/client';

import {
  BACKEND_START_TIMEOUT_MS,
  serviceClient,
  startLocalBackend,
  type PrivateBackend,
} from '#harness/backends';
import { type FaultyProxy, startFaultyProxy } from '#harness/faults';
import { insertRows } from '#harness/fixtures';
import { openAsCoordinator, recordAlerts, rosterCardOf } from '#harness/render';
import { callRpc } from '#harness/rpc';
import { sessionOf } from '#harness/signIn';
import { setUpTests } from '#harness/suite';

setUpTests();

const serviceOf = serviceClient;

/**
 * Inserted as `password_hash` and later sent to `student_login` as the password, so the tests
 * count on the backend accepting the inserted text at sign-in.
 */
const PASSWORD = 'senha-de-tiago';

const rpc = (backend: PrivateBackend, name: string, body: object, token?: string) =>
  callRpc(backend, name, body, token);

/**
 * Waits until the named student is on the screen, so that callers can query the card at once,
 * without a wait of their own. That matters most for checks that something is absent, which would
 * pass on a list still loading.
 */
async function openRoster(backend: PrivateBackend, name: string) {
  await openAsCoordinator('/coordinator/(tabs)/students', backend);
  await screen.findByText(name);
}

const cardOf = rosterCardOf;

// These tests share one backend and its rows, and they change them: the reset test replaces
// Tiago's password and the approval test uses up Rosa's pending state. A test added here must not
// count on either student being as first inserted.
describe('with a backend that checks passwords', () => {
  let backend: PrivateBackend;

  beforeAll(async () => {
    backend = await startLocalBackend({ seed: false });
    await insertRows(serviceOf(backend), 'students', [
      {
        name: 'Tiago Alves',
        email: 'tiago@exemplo.com',
        status: 'ATIVO',
        password_hash: PASSWORD,
      },
    ]);
    // Rosa goes through `register_student` because the approval test needs an account awaiting
    // approval; Tiago, inserted straight into the table, shows no such label.
    const registered = await rpc(backend, 'register_student', {
      name: 'Rosa Lima',
      email: 'rosa@exemplo.com',
      password: 'senha-de-rosa',
    });
    expect(registered.status).toBe(200);
  }, BACKEND_START_TIMEOUT_MS);

  // `backend` is still undefined if the start failed, and `afterAll` runs even then; `?.` keeps a
  // second error from hiding the first.
  afterAll(() => backend?.close());

  test('a reset: confirmed, its temporary password shown once, the student\u2019s sessions ended', async () => {
    const alerts = recordAlerts();
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    // Signs in before the reset to hold a session that the reset must end; the same token is tried
    // again further down.
    const before = await rpc(backend, 'student_login', {
      email: 'tiago@exemplo.com',
      password: PASSWORD,
    });
    const session = (before.body as { session_token: string }).session_token;
    await openRoster(backend, 'Tiago Alves');
    // A spy without a replacement still sends the requests, so it counts them while the backend
    // really does the reset. Set after the roster opened, it leaves out the opening reads.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');

    const reset = cardOf('Tiago Alves').getByRole('button', {
      name: 'Redefinir senha de Tiago Alves',
    });
    fireEvent.press(reset);
    expect(alerts.last()).toMatchObject({
      title: 'Redefinir senha',
      message:
        'Uma senha temporária será criada para Tiago Alves. As sessões abertas dessa pessoa serão encerradas.',
    });
    expect(alerts.last()!.buttons!.map((button) => button.text)).toEqual(['Cancelar', 'Redefinir']);
    // Cancelling must send nothing. The later count of exactly one `reset_student` request
    // therefore belongs to the confirmed press alone.
    await alerts.press('Cancelar');
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('reset_student'))).toEqual(
      [],
    );

    fireEvent.press(reset);
    await alerts.press('Redefinir');
    await screen.findByText('Senha temporária');
    expect(
      screen.getByText('Anote ou copie agora: ela não será mostrada de novo.'),
    ).toBeOnTheScreen();
    // In the sheet: a tab title ("Atendimentos") has twelve such letters too.
    const sheet = within(screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!);
    // Twelve letters or digits, without the look-alikes I, O, l, 0 and 1. The `Text` has the
    // password as its single child, so `children` is the string itself, which the copy and sign-in
    // checks below reuse.
    const temporary = sheet.getByText(/^[A-HJ-NP-Za-km-z2-9]{12}$/).props.children as string;
    expect(
      fetchSpy.mock.calls.filter(([url]) => String(url).includes('reset_student')),
    ).toHaveLength(1);

    // Copying is asynchronous: the sheet marks the password as copied after the clipboard promise
    // resolves, and `act` lets that state change settle.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copiar' }));
    });
    expect(copy).toHaveBeenCalledWith(temporary);
    expect(await screen.findByText('Senha copiada')).toBeOnTheScreen();

    // The old session is gone; the temporary password signs in, able only to set a new one.
    const read = await fetch(`${backend.url}/rest/v1/students?select=id`, {
      headers: { apikey: backend.anonKey, 'x-ziz-session': session },
    });
    expect(read.status).toBe(401);
    expect(
      (await rpc(backend, 'student_login', { email: 'tiago@exemplo.com', password: PASSWORD }))
        .status,
    ).toBe(400);
    const first = await rpc(backend, 'student_login', {
      email: 'tiago@exemplo.com',
      password: temporary,
    });
    expect(first.body).toMatchObject({ password_change_required: true });

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByText(temporary)).toBeNull());
    // Compares the whole list of alerts: one confirmation from the cancelled press and one from
    // the confirmed press. A success or error alert after the reset would make it fail.
    expect(alerts.texts()).toEqual([
      [
        'Redefinir senha',
        'Uma senha temporária será criada para Tiago Alves. As sessões abertas dessa pessoa serão encerradas.',
      ],
      [
        'Redefinir senha',
        'Uma senha temporária será criada para Tiago Alves. As sessões abertas dessa pessoa serão encerradas.',
      ],
    ]);
  });

  test('a self-registered account awaits approval; "Aprovar cadastro" approves it', async () => {
    const alerts = recordAlerts();
    await openRoster(backend, 'Rosa Lima');
    expect(cardOf('Rosa Lima').getByText('Aguardando aprovação')).toBeOnTheScreen();
    expect(cardOf('Tiago Alves').queryByText('Aguardando aprovação')).toBeNull();
    expect(cardOf('Tiago Alves').queryByRole('button', { name: /^Aprovar cadastro/ })).toBeNull();

    await act(async () => {
      fireEvent.press(
        cardOf('Rosa Lima').getByRole('button', { name: 'Aprovar cadastro de Rosa Lima' }),
      );
    });
    await waitFor(() => expect(alerts.texts()).toEqual([['Sucesso', 'Cadastro aprovado']]));
    await waitFor(() => expect(cardOf('Rosa Lima').queryByText('Aguardando aprovação')).toBeNull());
    // Reads the row with the service client, so the approval is proved in the table and not just
    // by the label leaving the card.
    const { data } = await serviceOf(backend)
      .from('students')
      .select('is_approved')
      .eq('email', 'rosa@exemplo.com')
      .single();
    expect(data).toEqual({ is_approved: true });
  });
  test('a temporary password past its 72 hours: "Senha temporária expirada" on that card alone', async () => {
    const rows = await insertRows(serviceOf(backend), 'students', [
      { name: 'Vera Dias', email: 'vera@exemplo.com', status: 'ATIVO', password_hash: 'x1' },
      { name: 'Caio Reis', email: 'caio@exemplo.com', status: 'ATIVO', password_hash: 'x2' },
    ]);
    // Both were reset; Vera's temporary password ran out a minute ago, Caio's has time left.
    const coordinator = await sessionOf(backend, 'coordinator');
    for (const row of rows) {
      expect(
        (await rpc(backend, 'reset_student_password', { student_id: row.id }, coordinator)).status,
      ).toBe(200);
    }
    // Runs after both resets, on the row of Vera alone (`rows[0]`): her end time moves to 60,000
    // ms before now, while Caio keeps the one his reset gave him.
    const { error } = await serviceOf(backend)
      .from('students')
      .update({ temporary_password_expires_at: new Date(Date.now() - 60_000).toISOString() })
      .eq('id', rows[0].id);
    expect(error).toBeNull();

    await openRoster(backend, 'Vera Dias');
    expect(cardOf('Vera Dias').getByText('Senha temporária expirada')).toBeOnTheScreen();
    expect(cardOf('Caio Reis').queryByText('Senha temporária expirada')).toBeNull();
    expect(cardOf('Tiago Alves').queryByText('Senha temporária expirada')).toBeNull();
  });
});

// Just the app talks through the proxy. Rows are inserted, sign-ins tried and results read on the
// backend directly, so an armed failure cannot disturb the setup or the checks.
describe('behind a proxy that loses or delays the reply of a stored reset or approval', () => {
  let backend: PrivateBackend;
  let proxy: FaultyProxy;

  beforeAll(async () => {
    backend = await startLocalBackend({ seed: false });
    proxy = await startFaultyProxy(backend);
  }, BACKEND_START_TIMEOUT_MS);
  afterEach(() => proxy.pass());
  afterAll(async () => {
    await proxy?.close();
    await backend?.close();
  });

  const MODES = ['committedDrop', 'committed500', 'committedLate'] as const;
  // Shared by both tables so that names and emails stay unique on the one backend: in a full run
  // the resets take 1 to 3 and the approvals 4 to 7.
  let n = 0;
  // The client gives up after 2,000 ms, well inside the 5,000 ms the tests wait for an alert, so a
  // reply that comes too late still ends in an outcome they can see.
  const open = (name: string) =>
    openAsCoordinator(
      '/coordinator/(tabs)/students',
      createBackend(proxy.backend, { timeoutMs: 2_000 }),
    ).then(() => screen.findByText(name));

  test.each(MODES)(
    'a reset answered %s: it says the password is not known, the card shows it pending, a second reset shows its password',
    async (mode) => {
      const alerts = recordAlerts();
      n += 1;
      const email = `reset${n}@exemplo.com`;
      await insertRows(serviceOf(backend), 'students', [
        { name: `Reset ${n}`, email, status: 'ATIVO', password_hash: PASSWORD },
      ]);
      await open(`Reset ${n}`);
      // Armed after the roster has opened, and for one matching request: the first reset loses its
      // reply and the second one goes through.
      proxy.fail({ mode, path: /reset_student_password/, times: 1 });
      fireEvent.press(
        cardOf(`Reset ${n}`).getByRole('button', { name: `Redefinir senha de Reset ${n}` }),
      );
      await alerts.press('Redefinir');
      // Two alerts: the confirmation at index 0, then the error at index 1.
      await waitFor(() => expect(alerts.shown).toHaveLength(2), { timeout: 5_000 });
      expect(alerts.texts()[1]).toEqual([
        'Erro',
        'Não foi possível confirmar a nova senha temporária. Redefina novamente para gerar outra.',
      ]);
      expect(cardOf(`Reset ${n}`).getByText('Senha temporária pendente')).toBeOnTheScreen();
      // The reset was stored: the old password no longer signs in.
      expect((await rpc(backend, 'student_login', { email, password: PASSWORD })).status).toBe(400);

      // A lost reply left the app offline, the button disabled, until the backend answers again.
      const again = () =>
        cardOf(`Reset ${n}`).getByRole('button', { name: `Redefinir senha de Reset ${n}` });
      await waitFor(() => expect(again()).toBeEnabled(), { timeout: 5_000 });
      fireEvent.press(again());
      await alerts.press('Redefinir');
      await screen.findByText('Senha temporária');
      const sheet = within(screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!);
      const temporary = sheet.getByText(/^[A-HJ-NP-Za-km-z2-9]{12}$/).props.children as string;
      expect(screen.queryByText('Senha temporária pendente')).toBeNull();
      const first = await rpc(backend, 'student_login', { email, password: temporary });
      expect(first.body).toMatchObject({ password_change_required: true });
    },
  );

  // Each row holds the case name for the title, the proxy mode, the expected alert and the
  // expected `is_approved`. In the three committed modes the approval is stored although its reply
  // fails, so success must be reported; with `error500` nothing is stored and the error is the
  // true answer.
  test.each<
    [
      string,
      'committedDrop' | 'committed500' | 'committedLate' | 'error500',
      [string, string],
      boolean,
    ]
  >([
    ...MODES.map(
      (mode) =>
        [mode, mode, ['Sucesso', 'Cadastro aprovado'], true] as [
          string,
          typeof mode,
          [string, string],
          boolean,
        ],
    ),
    ['error500', 'error500', ['Erro', 'Não foi possível aprovar o cadastro'], false],
  ])(
    'an approval answered %s: the one true outcome, and the backend holds it',
    async (_case, mode, said, approved) => {
      const alerts = recordAlerts();
      n += 1;
      const email = `aprovar${n}@exemplo.com`;
      const registered = await rpc(backend, 'register_student', {
        name: `Aprovar ${n}`,
        email,
        password: 'senha-de-aprovar',
      });
      expect(registered.status).toBe(200);
      await open(`Aprovar ${n}`);
      proxy.fail({ mode, path: /approve_student/, times: 1 });
      await act(async () => {
        fireEvent.press(
          cardOf(`Aprovar ${n}`).getByRole('button', { name: `Aprovar cadastro de Aprovar ${n}` }),
        );
      });
      // An approval asks for no confirmation, so its outcome is the first and single alert.
      await waitFor(() => expect(alerts.shown).toHaveLength(1), { timeout: 5_000 });
      expect(alerts.texts()).toEqual([said]);
      const { data } = await serviceOf(backend)
        .from('students')
        .select('is_approved')
        .eq('email', email)
        .single();
      expect(data).toEqual({ is_approved: approved });
      // Compares two booleans to serve both outcomes: the label must be gone when `approved` is
      // true and still there when it is false.
      await waitFor(() =>
        expect(cardOf(`Aprovar ${n}`).queryByText('Aguardando aprovação') === null).toBe(approved),
      );
    },
  );
});

describe('with the seed\u2019s access', () => {
  let backend: PrivateBackend;

  beforeAll(async () => {
    backend = await startLocalBackend({ seed: false, seedAccess: true });
    await insertRows(serviceOf(backend), 'students', [
      { name: 'Tiago Alves', email: 'tiago@exemplo.com', status: 'ATIVO' },
    ]);
  }, BACKEND_START_TIMEOUT_MS);

  afterAll(() => backend?.close());

  // The screen passes no `accountActions` when the coordinator has no session token. The patterns
  // match just the start of each button's name, as the student's name follows it, so a button on
  // any card would be found.
  test('no card offers a reset or an approval', async () => {
    await openRoster(backend, 'Tiago Alves');
    expect(screen.queryByRole('button', { name: /^Redefinir senha/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Aprovar cadastro/ })).toBeNull();
    expect(screen.queryByText('Aguardando aprovação')).toBeNull();
  });
});
