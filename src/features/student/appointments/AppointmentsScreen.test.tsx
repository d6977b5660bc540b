/*
 * Opens the real appointments tab for a student made by the test, presses what a student would
 * press, and compares three things: the cards drawn, the row stored in the backend and the console
 * lines and alerts left behind. Rows are written and read back with a service client, apart from
 * the app's own connection, so a test can change a row behind the screen's back or see what was
 * really stored. `ids`, renewed before each test, leads from a protocol to its card. The later
 * blocks swap the backend for one with revoked rights, a row limit or a faulty proxy in front.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as Linking from 'expo-linking';
import { Alert } from 'react-native';

import { createBackend } from '@/backend/client';

import type { FiscalAppointment } from '@/backend/types';
import {
  backendForTests,
  type ServiceClient,
  serviceClient,
  sharedBackend,
} from '#harness/backends';
import { faultyProxyForTests } from '#harness/faults';
import {
  fixtureStudent,
  insertAppointments,
  readAppointment,
  type FixtureStudent,
  type StudentFields,
} from '#harness/fixtures';
import { type AppBackend, openStudentTab, pullToRefresh, startPull } from '#harness/render';
import { linesOf, realDelay, setUpTests } from '#harness/suite';

/**
 * The console output of the running test. `linesOf` picks the lines that start with a given label
 * and yields the arguments after it, so `[[8, 'appointments']]` means one such line with two
 * further arguments.
 */
const output = setUpTests();

/**
 * Alerts are recorded and not shown. The expectations name a third argument of undefined: these
 * alerts are raised without buttons of their own.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/**
 * Shown under "Atenção" when a write finds the row in a state it may not change; a write that
 * failed is reported under "Erro" with another text.
 */
const CHANGED_ELSEWHERE = 'Este atendimento foi alterado em outro lugar. A lista foi atualizada.';

/** One of each case a card draws, latest preferred date first as the list orders them. */
const CASES: Partial<FiscalAppointment>[] = [
  { protocol: 'T-SEM-DATA', status: 'PENDENTE', preferred_date: null, preferred_time: '17:00' },
  { protocol: 'T-PEND', status: 'PENDENTE', preferred_date: '2026-05-20', preferred_time: '09:00' },
  { protocol: 'T-CONF', status: 'CONFIRMADO', preferred_date: '2026-05-19', preferred_time: null },
  { protocol: 'T-ANDA', status: 'EM_ANDAMENTO', preferred_date: '2026-05-18' },
  {
    protocol: 'T-CONC',
    status: 'CONCLUIDO',
    preferred_date: '2026-05-17',
    client_satisfaction_rating: 3,
    rating_comment: 'Cliente pediu material impresso',
  },
  { protocol: 'T-CONC-0', status: 'CONCLUIDO', preferred_date: '2026-05-16' },
  { protocol: 'T-CANC', status: 'CANCELADO', preferred_date: '2026-05-15' },
  {
    protocol: null,
    status: 'ARQUIVADO',
    preferred_date: '2026-05-14',
    client_name: 'Sem Protocolo',
  },
];

/** Protocol → id of the rows of the running test. */
let ids = new Map<string | null, string>();

/**
 * Finds a card by the row's id, since protocols are not unique and may be null (null is a valid
 * key here). Rows written with `insertAppointments` directly are not in `ids`, so for them this
 * throws.
 */
function card(protocol: string | null) {
  const id = ids.get(protocol);
  if (!id) throw new Error(`no fixture appointment ${protocol}`);
  return within(screen.getByTestId(`appointment-${id}`));
}

/** The protocol lines of the cards on screen, in their order. */
function shownProtocols(): string[] {
  // The children are either one string or a list such as ["#", "T-PEND"]; flattening and joining
  // gives "#T-PEND" for both, and a bare "#" where the protocol is null. The query variant returns
  // an empty list when no card is shown.
  return screen.queryAllByText(/^#/).map((node) => [node.props.children].flat().join(''));
}

async function insertRows(
  service: ServiceClient,
  student: FixtureStudent,
  rows: Partial<FiscalAppointment>[],
) {
  const written = await insertAppointments(service, student, rows);
  // The id is known once the backend has answered with the written row. Two rows with the same
  // protocol would leave the later id in the map.
  for (const row of written) ids.set(row.protocol, row.id);
  return written;
}

beforeEach(() => {
  ids = new Map();
});

/**
 * Writes the rows before opening the tab, so that the first read finds them. The returned
 * appointments are the rows as inserted, which tests use as the "before" state. `backend` changes
 * the connection of the app alone; `service` must reach the same data.
 */
async function openWith(
  service: ServiceClient,
  rows: Partial<FiscalAppointment>[],
  { fields, backend }: { fields?: StudentFields; backend?: AppBackend } = {},
) {
  const student = await fixtureStudent(service, fields);
  const appointments = await insertRows(service, student, rows);
  await openStudentTab('appointments', student, backend);
  return { student, appointments };
}

describe('on the shared backend', () => {
  const service = serviceClient();

  test('every card shows its lines and the action of its status, latest preferred date first', async () => {
    const { student } = await openWith(service, CASES);
    await screen.findByText('#T-PEND');

    // The row without a date stands ahead of the dated ones, which run from 20 May down to 14 May.
    // The last entry is the row whose protocol is null.
    expect(shownProtocols()).toEqual([
      '#T-SEM-DATA',
      '#T-PEND',
      '#T-CONF',
      '#T-ANDA',
      '#T-CONC',
      '#T-CONC-0',
      '#T-CANC',
      '#',
    ]);

    const pending = card('T-PEND');
    expect(pending.getByText('Pendente')).toBeOnTheScreen();
    expect(pending.getByText('Cliente de Teste')).toBeOnTheScreen();
    expect(pending.getByText('20 de maio de 2026')).toBeOnTheScreen();
    expect(pending.getByText('09:00')).toBeOnTheScreen();
    expect(pending.getByText('Declaração de Imposto de Renda')).toBeOnTheScreen();
    expect(pending.getByRole('button', { name: 'Iniciar Atendimento' })).toBeOnTheScreen();

    const noDate = card('T-SEM-DATA');
    // Matches the year part of a written date, as in "20 de maio de 2026", so no date line of
    // whatever day can be on this card. Its time, standing alone, gets the "Horário:" prefix that
    // T-PEND's "09:00" lacks.
    expect(noDate.queryByText(/ de 20/)).toBeNull();
    expect(noDate.getByText('Horário: 17:00')).toBeOnTheScreen();

    const confirmed = card('T-CONF');
    expect(confirmed.getByText('Confirmado')).toBeOnTheScreen();
    expect(confirmed.queryByText(/^\d\d:\d\d$/)).toBeNull();
    expect(confirmed.getByRole('button', { name: 'Iniciar Atendimento' })).toBeOnTheScreen();

    const inProgress = card('T-ANDA');
    expect(inProgress.getByText('Em Andamento')).toBeOnTheScreen();
    expect(inProgress.getByRole('button', { name: 'Concluir e Avaliar' })).toBeOnTheScreen();

    const rated = card('T-CONC');
    expect(rated.getByText('Concluído')).toBeOnTheScreen();
    expect(rated.getByText('Avaliação:')).toBeOnTheScreen();
    expect(rated.getByLabelText('3 de 5 estrelas')).toBeOnTheScreen();
    expect(rated.getByText('Cliente pediu material impresso')).toBeOnTheScreen();
    // Rules out the status actions and also a "Ver mais" under a comment as short as this one.
    expect(rated.queryByRole('button')).toBeNull();

    // Completed without a rating: the card keeps its badge and leaves out the rating line.
    expect(card('T-CONC-0').queryByText('Avaliação:')).toBeNull();
    expect(card('T-CANC').getByText('Cancelado')).toBeOnTheScreen();
    expect(card('T-CANC').queryByRole('button')).toBeNull();
    // A status the app has no label for is shown as stored, and offers no action.
    expect(card(null).getByText('ARQUIVADO')).toBeOnTheScreen();
    expect(card(null).queryByRole('button')).toBeNull();

    // One entry means one fetch for opening the tab. Both the id and the e-mail are logged because
    // a row may be assigned by either.
    expect(linesOf(output.logs(), '[APPOINTMENTS] Fetching for student:')).toEqual([
      [student.id, student.email],
    ]);
    expect(linesOf(output.logs(), '[APPOINTMENTS] Found:')).toEqual([[8, 'appointments']]);
  });

  test('the client\'s contact: the phone with "Ligar" and "WhatsApp", the e-mail, the description under "Observações"', async () => {
    // Keeps the presses from opening anything and records the addresses they ask for.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openWith(service, [
      {
        protocol: 'T-CONTATO',
        status: 'PENDENTE',
        preferred_date: '2026-05-20',
        client_name: 'Rosa Lima',
        client_phone: '(11) 98765-4321',
        client_email: 'rosa@cliente.com',
        description: 'Trazer os informes de rendimentos',
      },
      { protocol: 'T-SEM-CONTATO', status: 'PENDENTE', preferred_date: '2026-05-19' },
    ]);
    await screen.findByText('#T-CONTATO');
    const reached = card('T-CONTATO');
    expect(reached.getByText('(11) 98765-4321')).toBeOnTheScreen();
    expect(reached.getByText('rosa@cliente.com')).toBeOnTheScreen();
    expect(reached.getByText('Observações')).toBeOnTheScreen();
    expect(reached.getByText('Trazer os informes de rendimentos')).toBeOnTheScreen();
    fireEvent.press(reached.getByRole('button', { name: 'Ligar para Rosa Lima' }));
    fireEvent.press(reached.getByRole('button', { name: 'WhatsApp Rosa Lima' }));
    // The phone is reduced to its digits: "(11) 98765-4321" gives 11987654321 for the call, and
    // the same number with 55 in front for WhatsApp. The list is compared in order, so the call
    // has to come first.
    await waitFor(() =>
      expect(opened.mock.calls).toEqual([['tel:11987654321'], ['https://wa.me/5511987654321']]),
    );

    const unreachable = card('T-SEM-CONTATO');
    expect(unreachable.queryByText('Observações')).toBeNull();
    expect(unreachable.queryByRole('button', { name: /^Ligar/ })).toBeNull();
  });

  test('rows assigned by id alone or by e-mail alone are listed once each; others are not', async () => {
    const student = await fixtureStudent(service);
    const other = await fixtureStudent(service);
    // The four rows separate the two ways of assignment: id alone, e-mail alone, both, and
    // neither. CAIXA carries another student's id and this student's e-mail in capitals, which
    // must not match: the comparison respects case.
    await insertAppointments(service, student, [
      { protocol: 'POR-ID', assigned_student_email: 'outra@exemplo.com' },
      { protocol: 'POR-EMAIL', assigned_student_id: null },
      { protocol: 'AMBOS' },
      {
        protocol: 'CAIXA',
        assigned_student_id: other.id,
        assigned_student_email: student.email.toUpperCase(),
      },
    ]);
    await openStudentTab('appointments', student);
    await screen.findByText('#AMBOS');
    // Sorted because the rows have no preferred date to order them by. AMBOS meets both conditions
    // and still appears once.
    expect(shownProtocols().sort()).toEqual(['#AMBOS', '#POR-EMAIL', '#POR-ID']);
  });

  test('an e-mail holding filter syntax is matched as a whole value', async () => {
    // Quotes, backslashes, commas, dots and parentheses have a meaning in the backend's filter
    // syntax. Unless the value is quoted and escaped, this address would break the filter apart or
    // match other rows. The doubled backslash is a single one in the address.
    const tricky = `a"b\\c,d.e(f)${Date.now()}@x.com`;
    const student = await fixtureStudent(service, { email: tricky });
    await insertAppointments(service, student, [{ protocol: 'MEU', assigned_student_id: null }]);
    // Assigned to "a", the part of the address before its quote: this row would appear if the
    // value were cut there.
    await insertAppointments(service, student, [
      { protocol: 'ALHEIO', assigned_student_id: null, assigned_student_email: 'a' },
    ]);
    await openStudentTab('appointments', student);
    await screen.findByText('#MEU');
    expect(shownProtocols()).toEqual(['#MEU']);
  });

  test('the chips filter by status, keep their choice through a refresh, and show the empty state', async () => {
    const { student } = await openWith(service, CASES);
    await screen.findByText('#T-PEND');

    fireEvent.press(screen.getByRole('button', { name: 'Concluído' }));
    // Checked right after the press, without waiting: the chip filters the rows already read and
    // needs no new fetch.
    expect(shownProtocols()).toEqual(['#T-CONC', '#T-CONC-0']);
    expect(screen.getByRole('button', { name: 'Concluído' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Todos' })).not.toBeSelected();

    // Dated after all the others, so it must come first among the completed ones once the refresh
    // has read it.
    await insertRows(service, student, [
      { protocol: 'T-NOVO', status: 'CONCLUIDO', preferred_date: '2026-06-01' },
    ]);
    await pullToRefresh();
    await screen.findByText('#T-NOVO');
    expect(shownProtocols()).toEqual(['#T-NOVO', '#T-CONC', '#T-CONC-0']);
    expect(screen.getByRole('button', { name: 'Concluído' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Em Andamento' }));
    expect(shownProtocols()).toEqual(['#T-ANDA']);
    // The protocol alone would also delete rows that other tests left on the shared backend; the
    // student's id limits it to this one.
    await service
      .from('fiscal_appointments')
      .delete()
      .eq('protocol', 'T-ANDA')
      .eq('assigned_student_id', student.id);
    await pullToRefresh();
    await screen.findByText('Nenhum atendimento encontrado');
    expect(screen.getByRole('button', { name: 'Todos' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    // Eight rows at first, one added and one deleted: the full list is back at eight, which shows
    // that the filter hid rows without dropping them.
    expect(shownProtocols()).toHaveLength(8);
  });

  test('starting writes the status and its time alone, then the card offers the rating', async () => {
    const { appointments } = await openWith(service, [
      { protocol: 'INICIAR', status: 'CONFIRMADO' },
    ]);
    const before = appointments[0];

    fireEvent.press(await screen.findByRole('button', { name: 'Iniciar Atendimento' }));
    await screen.findByRole('button', { name: 'Concluir e Avaliar' });

    const after = await readAppointment(service, before.id);
    // Compares the whole row, so a column changed by accident fails the test. `updated_at` may
    // hold any string here; the next line demands that it moved.
    expect(after).toEqual({ ...before, status: 'EM_ANDAMENTO', updated_at: expect.any(String) });
    expect(after.updated_at).not.toBe(before.updated_at);
    expect(linesOf(output.logs(), '[APPOINTMENTS] Starting appointment:')).toEqual([[before.id]]);
    expect(card('INICIAR').getByText('Em Andamento')).toBeOnTheScreen();
  });

  test('rating with four stars and a comment completes the appointment; the card shows both', async () => {
    const { appointments } = await openWith(service, [
      { protocol: 'AVALIAR', status: 'EM_ANDAMENTO' },
    ]);
    const before = appointments[0];

    fireEvent.press(await screen.findByRole('button', { name: 'Concluir e Avaliar' }));
    expect(screen.getByText('Avaliar Atendimento')).toBeOnTheScreen();
    expect(screen.getByText('Como você avalia o atendimento?')).toBeOnTheScreen();
    const send = screen.getByRole('button', { name: 'Enviar Avaliação' });
    expect(send).toBeDisabled();
    // A press on the disabled button must not reach the handler; the missing console line on the
    // next line proves it.
    fireEvent.press(send);
    expect(linesOf(output.logs(), '[APPOINTMENTS] Submitting rating:')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: '4 estrelas' }));
    expect(screen.getByRole('button', { name: '4 estrelas' })).toBeSelected();
    expect(screen.getByRole('button', { name: '5 estrelas' })).not.toBeSelected();
    fireEvent.changeText(
      screen.getByPlaceholderText('Comentários adicionais (opcional)'),
      '  Cliente saiu satisfeito  ',
    );
    expect(screen.getByRole('button', { name: 'Enviar Avaliação' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Avaliação' }));

    // "4 de 5 estrelas" is the label of the stars on a card, while the dialog's buttons are called
    // "4 estrelas". Finding it means that the new state has reached the list.
    await screen.findByLabelText('4 de 5 estrelas');
    expect(screen.queryByText('Avaliar Atendimento')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Concluir e Avaliar' })).toBeNull();
    expect(card('AVALIAR').getByText('Concluído')).toBeOnTheScreen();
    expect(card('AVALIAR').getByText('Cliente saiu satisfeito')).toBeOnTheScreen();

    const after = await readAppointment(service, before.id);
    // The comment is stored without the blanks typed around it, and the columns not named here
    // must equal the row as it was before the rating.
    expect(after).toEqual({
      ...before,
      status: 'CONCLUIDO',
      client_satisfaction_rating: 4,
      rating_comment: 'Cliente saiu satisfeito',
      completed_at: expect.stringMatching(/^\d{4}-/),
      updated_at: expect.any(String),
    });
    expect(linesOf(output.logs(), '[APPOINTMENTS] Submitting rating:')).toEqual([[4]]);
  });

  test('without a comment (blanks only) the completion leaves the comment column empty', async () => {
    const { appointments } = await openWith(service, [
      { protocol: 'SEM-COMENTARIO', status: 'EM_ANDAMENTO' },
    ]);
    fireEvent.press(await screen.findByRole('button', { name: 'Concluir e Avaliar' }));
    fireEvent.press(screen.getByRole('button', { name: '5 estrelas' }));
    fireEvent.changeText(screen.getByPlaceholderText('Comentários adicionais (opcional)'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Avaliação' }));
    await screen.findByLabelText('5 de 5 estrelas');
    const after = await readAppointment(service, appointments[0].id);
    // Three blanks trim to nothing, and the column then stays null; an empty string would fail
    // here.
    expect(after).toMatchObject({
      status: 'CONCLUIDO',
      client_satisfaction_rating: 5,
      rating_comment: null,
    });
  });

  test('stars chosen and the dialog closed with "Fechar" stay for the next appointment rated', async () => {
    const { appointments } = await openWith(service, [
      { protocol: 'PRIMEIRO', status: 'EM_ANDAMENTO', preferred_date: '2026-05-02' },
      { protocol: 'SEGUNDO', status: 'EM_ANDAMENTO', preferred_date: '2026-05-01' },
    ]);
    await screen.findByText('#SEGUNDO');
    fireEvent.press(card('PRIMEIRO').getByRole('button', { name: 'Concluir e Avaliar' }));
    fireEvent.press(screen.getByRole('button', { name: '4 estrelas' }));
    // Closing discards nothing: the stars live on in the screen, not with the appointment they
    // were chosen for. Compare the cancelled case further down, where the dialog starts afresh.
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByText('Avaliar Atendimento')).toBeNull();

    fireEvent.press(card('SEGUNDO').getByRole('button', { name: 'Concluir e Avaliar' }));
    expect(screen.getByRole('button', { name: '4 estrelas' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Avaliação' }));
    await screen.findByLabelText('4 de 5 estrelas');

    // `Promise.all` keeps the order of its input, so `first` is PRIMEIRO and `second` is SEGUNDO
    // whichever read ends earlier.
    const [first, second] = await Promise.all(
      appointments.map((row) => readAppointment(service, row.id)),
    );
    // The stars chosen for PRIMEIRO were never sent, so its row is still in progress.
    expect(first.status).toBe('EM_ANDAMENTO');
    expect(second).toMatchObject({ status: 'CONCLUIDO', client_satisfaction_rating: 4 });
  });

  test('a start after the appointment was cancelled elsewhere leaves it cancelled and shows it so', async () => {
    const { appointments } = await openWith(service, [
      { protocol: 'CANCELADO-FORA', status: 'PENDENTE' },
    ]);
    await screen.findByRole('button', { name: 'Iniciar Atendimento' });
    // Changed after the button was drawn, so the screen still believes the appointment is pending
    // when the start is pressed.
    await service
      .from('fiscal_appointments')
      .update({ status: 'CANCELADO' })
      .eq('id', appointments[0].id);

    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Atendimento' }));

    await waitFor(() => expect(card('CANCELADO-FORA').getByText('Cancelado')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Iniciar Atendimento' })).toBeNull();
    expect((await readAppointment(service, appointments[0].id)).status).toBe('CANCELADO');
    // The write carries a condition on the status it expects. No row meets it any more, and the
    // error names the statuses that would have allowed the start.
    expect(linesOf(output.errors(), '[APPOINTMENTS] Error starting:')).toEqual([
      [expect.stringContaining('no longer PENDENTE or CONFIRMADO')],
    ]);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Atenção', CHANGED_ELSEWHERE, undefined),
    );
  });

  test('a rating sent after the appointment was cancelled elsewhere never completes it', async () => {
    const { student, appointments } = await openWith(service, [
      { protocol: 'CANCELADO-ANTES', status: 'EM_ANDAMENTO' },
    ]);
    fireEvent.press(await screen.findByRole('button', { name: 'Concluir e Avaliar' }));
    fireEvent.press(screen.getByRole('button', { name: '5 estrelas' }));
    fireEvent.changeText(screen.getByPlaceholderText('Comentários adicionais (opcional)'), 'Ótimo');
    // The dialog is open and filled in at this point; the cancellation comes between opening and
    // sending.
    await service
      .from('fiscal_appointments')
      .update({ status: 'CANCELADO' })
      .eq('id', appointments[0].id);

    fireEvent.press(screen.getByRole('button', { name: 'Enviar Avaliação' }));

    await waitFor(() => expect(card('CANCELADO-ANTES').getByText('Cancelado')).toBeOnTheScreen());
    expect(screen.queryByText('Avaliar Atendimento')).toBeNull();
    // All the columns a completion sets are still null: the refused write left no part of the
    // rating behind.
    expect(await readAppointment(service, appointments[0].id)).toMatchObject({
      status: 'CANCELADO',
      client_satisfaction_rating: null,
      rating_comment: null,
      completed_at: null,
    });
    expect(linesOf(output.errors(), '[APPOINTMENTS] Error submitting rating:')).toEqual([
      [expect.stringContaining('no longer EM_ANDAMENTO')],
    ]);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Atenção', CHANGED_ELSEWHERE, undefined),
    );
    // The dialog starts afresh: no stars, no comment.
    await insertRows(service, student, [{ protocol: 'OUTRO', status: 'EM_ANDAMENTO' }]);
    await pullToRefresh();
    fireEvent.press(await screen.findByRole('button', { name: 'Concluir e Avaliar' }));
    expect(screen.getByRole('button', { name: 'Enviar Avaliação' })).toBeDisabled();
    expect(screen.getByPlaceholderText('Comentários adicionais (opcional)').props.value).toBe('');
  });
});

describe('on a backend that refuses the appointment reads', () => {
  // A backend of its own, because revoking a right from `anon` would hit all tests that share the
  // backend. The fixtures are written through the service client, which the revocation does not
  // touch.
  const own = backendForTests({
    initSql: 'REVOKE SELECT ON public.fiscal_appointments FROM anon;',
  });

  test('a list the backend refuses ends in its console line and the error state, never the empty one', async () => {
    const student = await fixtureStudent(own.service());
    await openStudentTab('appointments', student, own.backend());
    await waitFor(() =>
      expect(linesOf(output.errors(), '[APPOINTMENTS] Error fetching:')).toHaveLength(1),
    );
    // 42501 is PostgreSQL's code for insufficient privilege: the failure is the refusal set up
    // above and not, say, a lost connection.
    expect(linesOf(output.errors(), '[APPOINTMENTS] Error fetching:')[0][0]).toMatchObject({
      code: '42501',
    });
    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
    // An empty list would tell the student that there is no work, when in truth nothing could be
    // read.
    expect(screen.queryByText('Nenhum atendimento encontrado')).toBeNull();
  });
});

describe('on a backend that refuses the status changes', () => {
  // Takes away updates alone: the list can still be read, so the cards and their buttons appear
  // and just the change is refused.
  const own = backendForTests({
    initSql: 'REVOKE UPDATE ON public.fiscal_appointments FROM anon;',
  });
  // The function itself, not a client as in the other blocks; the tests call it when they run.
  const service = own.service;

  test('a refused start logs its line, says so, makes no fetch and keeps the card as it was', async () => {
    const { appointments } = await openWith(
      service(),
      [{ protocol: 'RECUSADO', status: 'PENDENTE' }],
      { backend: own.backend() },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Iniciar Atendimento' }));

    await waitFor(() =>
      expect(linesOf(output.errors(), '[APPOINTMENTS] Error starting:')).toHaveLength(1),
    );
    expect(linesOf(output.errors(), '[APPOINTMENTS] Error starting:')[0][0]).toMatchObject({
      code: '42501',
    });
    // The one fetch is the read from opening the tab. A refusal changed nothing, so no second read
    // follows it.
    expect(linesOf(output.logs(), '[APPOINTMENTS] Fetching for student:')).toHaveLength(1);
    expect(alert).toHaveBeenCalledWith(
      'Erro',
      'Não foi possível iniciar o atendimento. Verifique sua conexão e tente novamente.',
      undefined,
    );
    // The button must take presses again after the failure, or the student could not retry.
    expect(await screen.findByRole('button', { name: 'Iniciar Atendimento' })).toBeEnabled();
    expect((await readAppointment(service(), appointments[0].id)).status).toBe('PENDENTE');
  });

  test('a refused rating says so and keeps the dialog open with its stars and comment', async () => {
    await openWith(service(), [{ protocol: 'RECUSADA', status: 'EM_ANDAMENTO' }], {
      backend: own.backend(),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Concluir e Avaliar' }));
    fireEvent.press(screen.getByRole('button', { name: '3 estrelas' }));
    fireEvent.changeText(
      screen.getByPlaceholderText('Comentários adicionais (opcional)'),
      'Voltar amanhã',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Avaliação' }));

    await waitFor(() =>
      expect(linesOf(output.errors(), '[APPOINTMENTS] Error submitting rating:')).toHaveLength(1),
    );
    expect(alert).toHaveBeenCalledWith(
      'Erro',
      'Não foi possível concluir o atendimento. Verifique sua conexão e tente novamente.',
      undefined,
    );
    // A failed send must not cost the student what was typed. The dialog closes when the rating is
    // stored or the row was changed elsewhere, not when the backend refuses the write.
    expect(screen.getByText('Avaliar Atendimento')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '3 estrelas' })).toBeSelected();
    expect(screen.getByPlaceholderText('Comentários adicionais (opcional)').props.value).toBe(
      'Voltar amanhã',
    );
    expect(await screen.findByRole('button', { name: 'Enviar Avaliação' })).toBeEnabled();
    expect(linesOf(output.logs(), '[APPOINTMENTS] Fetching for student:')).toHaveLength(1);
  });
});

describe('on a backend that answers at most 10 rows at a time', () => {
  // With 25 rows and 10 per answer, the list takes three answers: 10, 10 and 5. An app that read
  // once would show ten rows without any sign that others are missing.
  const own = backendForTests({ maxRows: 10 });

  test('the list is read whole, latest preferred date first', async () => {
    // Written from day 1 up to day 25, so the descending order checked below cannot come from the
    // order of insertion.
    const days = Array.from({ length: 25 }, (_, index) => index + 1);
    await openWith(
      own.service(),
      days.map((day) => ({
        protocol: `D${day}`,
        status: 'CONCLUIDO',
        preferred_date: `2026-01-${String(day).padStart(2, '0')}`,
      })),
      { backend: own.backend() },
    );
    await waitFor(() =>
      expect(linesOf(output.logs(), '[APPOINTMENTS] Found:')).toEqual([[25, 'appointments']]),
    );
    // Looks at the top three cards alone, as a long list need not have drawn all its rows yet.
    await waitFor(() => expect(shownProtocols().slice(0, 3)).toEqual(['#D25', '#D24', '#D23']));
  });
});

describe('a status change whose reply is lost, or that meets its own earlier write', () => {
  // Talks to the backend directly, past the faulty proxy, so the row it reads is what was really
  // stored whatever the app was told.
  const service = serviceClient();
  const faulty = faultyProxyForTests(sharedBackend);

  /** The alerts shown so far, as [title, message]. */
  const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);
  /** The proxy with a time-out short enough for a late reply to keep a test brief. */
  const shortTimeout = () => createBackend(faulty().backend, { timeoutMs: 2_000 });

  test.each(['committed500', 'committedDrop', 'committedLate'] as const)(
    'a start answered %s after it was stored: no alert, the card in progress, one change',
    async (mode) => {
      const { appointments } = await openWith(
        service,
        [{ protocol: 'PERDIDA-INICIO', status: 'PENDENTE' }],
        { backend: shortTimeout() },
      );
      await screen.findByRole('button', { name: 'Iniciar Atendimento' });
      // Armed once the list has been read and for one PATCH only, so the read that follows the
      // lost reply goes through. That read is how the app learns that its change was stored.
      faulty().fail({ mode, method: 'PATCH', times: 1 });

      fireEvent.press(screen.getByRole('button', { name: 'Iniciar Atendimento' }));

      await screen.findByRole('button', { name: 'Concluir e Avaliar' });
      expect(card('PERDIDA-INICIO').getByText('Em Andamento')).toBeOnTheScreen();
      expect(alerts()).toEqual([]);
      const changes = faulty().requests.filter(
        ({ method, path }) => method === 'PATCH' && path.includes(appointments[0].id),
      );
      // A second PATCH would mean that the app repeated a change the backend had already stored;
      // it has to read the row back instead.
      expect(changes).toHaveLength(1);
      expect((await readAppointment(service, appointments[0].id)).status).toBe('EM_ANDAMENTO');
    },
  );

  test.each(['committed500', 'committedDrop', 'committedLate'] as const)(
    'a completion answered %s after it was stored: no alert, the dialog closed, the rating kept',
    async (mode) => {
      const { appointments } = await openWith(
        service,
        [{ protocol: 'PERDIDA-FIM', status: 'EM_ANDAMENTO' }],
        { backend: shortTimeout() },
      );
      fireEvent.press(await screen.findByRole('button', { name: 'Concluir e Avaliar' }));
      fireEvent.press(screen.getByRole('button', { name: '4 estrelas' }));
      // Set after the dialog is filled in, so that the single fault falls on the completion
      // itself.
      faulty().fail({ mode, method: 'PATCH', times: 1 });

      fireEvent.press(screen.getByRole('button', { name: 'Enviar Avaliação' }));

      await screen.findByLabelText('4 de 5 estrelas');
      expect(screen.queryByText('Avaliar Atendimento')).toBeNull();
      expect(alerts()).toEqual([]);
      // The reply was lost but the row was completed with the chosen rating, which is why the
      // dialog may close without an alert.
      expect(await readAppointment(service, appointments[0].id)).toMatchObject({
        status: 'CONCLUIDO',
        client_satisfaction_rating: 4,
      });
    },
  );

  test('a start stored whose read back fails too: it says the outcome is not known, then the card shows it', async () => {
    await openWith(service, [{ protocol: 'SEM-ECO', status: 'PENDENTE' }], {
      backend: faulty().backend,
    });
    await screen.findByRole('button', { name: 'Iniciar Atendimento' });
    // The change, then its read back (a server fault: a drop would be a lost connection, which waits).
    faulty().fail({ mode: 'committed500', path: /fiscal_appointments/, times: 2 });

    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Atendimento' }));

    // With both the change and its read back unanswered, neither success nor failure can be
    // claimed, so the text asks the student to check before trying again.
    await waitFor(() =>
      expect(alerts()).toEqual([
        [
          'Erro',
          'Não foi possível confirmar se a alteração foi salva. Verifique antes de tentar de novo.',
        ],
      ]),
    );
    // Both faults are used up by now, so the next read succeeds and the card shows the start that
    // was stored after all.
    await waitFor(() => expect(card('SEM-ECO').getByText('Em Andamento')).toBeOnTheScreen());
  });

  test('a start whose request never reached the backend: "Erro", the card as it was', async () => {
    const { appointments } = await openWith(
      service,
      [{ protocol: 'NAO-CHEGOU', status: 'CONFIRMADO' }],
      { backend: faulty().backend },
    );
    await screen.findByRole('button', { name: 'Iniciar Atendimento' });
    // Unlike `committed500`, this mode answers 500 without passing the change on: the row keeps
    // its status, and the alert may say plainly that the start failed.
    faulty().fail({ mode: 'error500', method: 'PATCH', times: 1 });

    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Atendimento' }));

    await waitFor(() =>
      expect(alerts()).toEqual([
        [
          'Erro',
          'Não foi possível iniciar o atendimento. Verifique sua conexão e tente novamente.',
        ],
      ]),
    );
    expect(await screen.findByRole('button', { name: 'Iniciar Atendimento' })).toBeEnabled();
    expect((await readAppointment(service, appointments[0].id)).status).toBe('CONFIRMADO');
  });

  // Columns: title, the status and rating another write stores, the action pressed, and the alerts
  // expected. The completions send 5 stars: a stored 5 is what the student wanted and passes
  // silently, while a stored 2 is someone else's rating and brings the warning.
  test.each([
    ['a start that finds the row already in progress', 'EM_ANDAMENTO', null, 'start', []],
    [
      'a completion that finds the row completed with the same rating',
      'CONCLUIDO',
      5,
      'complete',
      [],
    ],
    [
      'a completion that finds the row completed with another rating',
      'CONCLUIDO',
      2,
      'complete',
      [['Atenção', CHANGED_ELSEWHERE]],
    ],
  ] as const)('%s: %j', async (_case, status, rating, action, shown) => {
    const { appointments } = await openWith(service, [
      { protocol: 'JA-FEITO', status: action === 'start' ? 'PENDENTE' : 'EM_ANDAMENTO' },
    ]);
    const button = action === 'start' ? 'Iniciar Atendimento' : 'Concluir e Avaliar';
    fireEvent.press(await screen.findByRole('button', { name: button }));
    // Chosen before the row is changed below: the dialog has to be open already, since a refreshed
    // card of a completed appointment no longer offers it.
    if (action === 'complete') fireEvent.press(screen.getByRole('button', { name: '5 estrelas' }));
    // The student's own earlier write, whose answer never arrived, or another one's.
    await service
      .from('fiscal_appointments')
      .update({ status, client_satisfaction_rating: rating })
      .eq('id', appointments[0].id);

    if (action === 'complete') {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar Avaliação' }));
    }

    await waitFor(() =>
      expect(
        card('JA-FEITO').getByText(status === 'CONCLUIDO' ? 'Concluído' : 'Em Andamento'),
      ).toBeOnTheScreen(),
    );
    expect(screen.queryByText('Avaliar Atendimento')).toBeNull();
    await waitFor(() => expect(alerts()).toEqual(shown));
  });

  describe('a backend that stops answering: the screen gives up after 10 s', () => {
    /** Runs `steps` on a faked clock that the test moves on by hand. */
    async function onFakedClock(steps: () => Promise<void>) {
      // Called once the screen has opened on the real clock, as opening needs real timers and
      // network answers.
      jest.useFakeTimers();
      try {
        await steps();
      } finally {
        // Runs even when a step throws; a clock left faked would stall the tests that follow.
        jest.useRealTimers();
      }
    }

    test('a start: no alert before 10 s have passed, then "Erro"', async () => {
      await openWith(service, [{ protocol: 'SEM-RESPOSTA', status: 'PENDENTE' }], {
        backend: faulty().backend,
      });
      await screen.findByRole('button', { name: 'Iniciar Atendimento' });
      // Changes alone hang. The read that checks the outcome is still answered and finds the row
      // pending, so the alert can say that the start failed and not that its outcome is unknown.
      faulty().fail({ mode: 'hang', method: 'PATCH' });
      await onFakedClock(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Iniciar Atendimento' }));
        // Real time for the press to turn into a request, so that its time-out is already counting
        // on the faked clock before that clock is moved.
        await act(() => realDelay(300));
        // 9.5 s is still short of the 10 s limit; the 600 ms added below bring the clock to 10.1
        // s, just past it.
        await act(() => jest.advanceTimersByTimeAsync(9_500));
        expect(alerts()).toEqual([]);
        await act(() => jest.advanceTimersByTimeAsync(600));
        // The follow-up read travels over the real network, which a faked clock does not speed up,
        // so the alert needs a little real time to appear.
        await act(() => realDelay(300));
        expect(alerts()).toEqual([
          [
            'Erro',
            'Não foi possível iniciar o atendimento. Verifique sua conexão e tente novamente.',
          ],
        ]);
      });
    });

    test('a refresh: the list kept, the notice after 10 s', async () => {
      await openWith(service, [{ protocol: 'LEITURA-PARADA', status: 'PENDENTE' }], {
        backend: faulty().backend,
      });
      await screen.findByText('#LEITURA-PARADA');
      faulty().fail({ mode: 'hang', method: 'GET', path: /fiscal_appointments/ });
      await onFakedClock(async () => {
        // Starts the pull without waiting for its end, which cannot come until the clock is moved
        // by hand.
        startPull();
        await act(() => realDelay(300));
        await act(() => jest.advanceTimersByTimeAsync(9_500));
        expect(screen.queryByText('Não foi possível atualizar os dados.')).toBeNull();
        await act(() => jest.advanceTimersByTimeAsync(600));
        await act(() => realDelay(300));
        // A failed refresh puts its notice beside the rows already read and does not replace them
        // with the error state.
        expect(screen.getByText('Não foi possível atualizar os dados.')).toBeOnTheScreen();
        expect(screen.getByText('#LEITURA-PARADA')).toBeOnTheScreen();
      });
    });
  });

  test('a start after the session ended: the student login, told why, and no alert', async () => {
    const { student } = await openWith(service, [{ protocol: 'SESSAO-FIM', status: 'PENDENTE' }], {
      backend: faulty().backend,
    });
    await screen.findByRole('button', { name: 'Iniciar Atendimento' });
    // An inactive student is no longer let in, so the start pressed next is refused as coming from
    // an ended session, not as a failed change.
    await service.from('students').update({ status: 'INATIVO' }).eq('id', student.id);

    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Atendimento' }));

    await waitFor(() => expect(screen).toHavePathname('/student/auth/login'));
    expect(await screen.findByText('Sua sessão foi encerrada. Entre novamente.')).toBeOnTheScreen();
    // The login screen already gives the reason; an "Erro" about the appointment on top of it
    // would suggest that trying again could help.
    expect(alerts()).toEqual([]);
  });
});
