/*
 * Checks the student dashboard's figures against rows written straight to a backend.
 * openDashboardWith stores a student with appointments and feedback, then opens the tab; the tests
 * read the cards by accessibility label and the reads by their log lines. The first group shares
 * one backend, while each later group has its own, because it withdraws a permission or limits the
 * rows per answer. A figure must come from complete data, or the error state must show instead.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { BackendConfig } from '@/backend/config';
import type { FiscalAppointment } from '@/backend/types';
import { backendForTests, type ServiceClient, serviceClient } from '#harness/backends';
import { fixtureStudent, insertAppointments, insertFeedbacks } from '#harness/fixtures';
import { openStudentTab, pullToRefresh } from '#harness/render';
import { linesOf, setUpTests } from '#harness/suite';

/**
 * Gives access to the captured console output; linesOf picks from it the lines that start with a
 * given tag.
 */
const output = setUpTests();

/**
 * 10 June of last year (months count from 0) is outside the current month and outside the
 * six-month chart in any month: even in January the chart reaches back only to August.
 */
const LAST_YEAR = new Date(new Date().getFullYear() - 1, 5, 10).toISOString();
const NOW = new Date().toISOString();

/** Eight appointments: 3 completed (rated 5, 4 and none), 2 pending, 1 confirmed, 1 in progress, 1 cancelled. */
const EIGHT: Partial<FiscalAppointment>[] = [
  { status: 'CONCLUIDO', client_satisfaction_rating: 5, created_at: LAST_YEAR },
  { status: 'CONCLUIDO', client_satisfaction_rating: 4, created_at: LAST_YEAR },
  { status: 'CONCLUIDO', client_satisfaction_rating: null, created_at: NOW },
  { status: 'PENDENTE', created_at: NOW },
  { status: 'PENDENTE', created_at: NOW },
  { status: 'CONFIRMADO', created_at: LAST_YEAR },
  { status: 'EM_ANDAMENTO', created_at: LAST_YEAR },
  { status: 'CANCELADO', created_at: NOW },
];

/**
 * A card's label holds name and value together, so a wrong figure means no match and
 * getByLabelText throws. It does not wait; the screen must have loaded before.
 */
function card(label: string, value: string) {
  return screen.getByLabelText(`${label}: ${value}`);
}

/**
 * The service and the backend must belong together, or the app would read a database without these
 * rows.
 */
async function openDashboardWith(
  service: ServiceClient,
  appointments: Partial<FiscalAppointment>[],
  ratings: (number | null)[] = [],
  backend?: BackendConfig,
) {
  const student = await fixtureStudent(service, { name: 'Beatriz Lopes' });
  // Rows go in before the tab opens, so the dashboard's first read already finds them.
  if (appointments.length > 0) await insertAppointments(service, student, appointments);
  if (ratings.length > 0) await insertFeedbacks(service, student, ratings);
  await openStudentTab('dashboard', student, backend);
  return student;
}

describe('on the shared backend', () => {
  const service = serviceClient();

  test('a student without rows sees zeros, 0.0 and 0%', async () => {
    await openDashboardWith(service, []);
    await waitFor(() =>
      expect(linesOf(output.logs(), '[DASHBOARD] Found feedbacks:')).toEqual([[0]]),
    );
    // The log line comes from the read; the cards follow once both reads are in.
    await waitFor(() => expect(card('Total de Atendimentos', '0')).toBeOnTheScreen());
    for (const label of ['Total de Atendimentos', 'Concluídos', 'Pendentes', 'Em Andamento']) {
      expect(card(label, '0')).toBeOnTheScreen();
    }
    expect(card('Avaliação Média', '0.0')).toBeOnTheScreen();
    expect(card('Feedbacks Recebidos', '0')).toBeOnTheScreen();
    expect(card('Taxa de Conclusão', '0%')).toBeOnTheScreen();
    expect(card('Atendimentos Este Mês', '0')).toBeOnTheScreen();
  });

  test('the eight cards from the appointments; a refresh brings in the feedback rows', async () => {
    // No ratings are passed, so the average has to come from the appointments at first.
    const student = await openDashboardWith(service, EIGHT);

    await screen.findByLabelText('Total de Atendimentos: 8');
    expect(card('Concluídos', '3')).toBeOnTheScreen();
    // The 2 pending and the 1 confirmed appointment count together.
    expect(card('Pendentes', '3')).toBeOnTheScreen();
    expect(card('Em Andamento', '1')).toBeOnTheScreen();
    // No feedback rows: the completed appointments' ratings, an unrated one counting 0: 9 / 3.
    expect(card('Avaliação Média', '3.0')).toBeOnTheScreen();
    expect(card('Feedbacks Recebidos', '0')).toBeOnTheScreen();
    // 3 of 8 is 37.5 %: a half goes up.
    expect(card('Taxa de Conclusão', '38%')).toBeOnTheScreen();
    // Created now: one completed, two pending and one cancelled. The month's figure counts them
    // whatever their status.
    expect(card('Atendimentos Este Mês', '4')).toBeOnTheScreen();

    expect(linesOf(output.logs(), '[DASHBOARD] Fetching data for student:')).toEqual([
      [student.id, student.email],
    ]);
    expect(linesOf(output.logs(), '[DASHBOARD] Found appointments:')).toEqual([[8]]);
    expect(linesOf(output.logs(), '[DASHBOARD] Found feedbacks:')).toEqual([[0]]);

    // Once there is a feedback row, the appointments' ratings play no part: (2 + 4 + 0) / 3.
    await insertFeedbacks(service, student, [2, 4, null]);
    // The new rows were written behind the app's back, so it must read again to see them.
    await pullToRefresh();
    // Waits on the average because the total stays 8 and would match before the new read is in.
    await screen.findByLabelText('Avaliação Média: 2.0');
    expect(card('Feedbacks Recebidos', '3')).toBeOnTheScreen();
    expect(card('Total de Atendimentos', '8')).toBeOnTheScreen();
  });

  test('on a phone the monthly panel draws the last six months, this one with its appointments', async () => {
    await openDashboardWith(service, EIGHT);
    await screen.findByLabelText('Total de Atendimentos: 8');
    const chart = screen.getByLabelText(/^Atendimentos por mês: /);
    const thisMonth = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' }).format(
      new Date(),
    );
    // The chart's label lists the months as text. The end anchor requires the current month to be
    // last, with the 4 rows created now.
    expect(chart.props.accessibilityLabel).toMatch(new RegExp(`${thisMonth}: 4$`));
    // Six comma-separated parts are six months; those without appointments are listed too.
    expect(chart.props.accessibilityLabel.split(', ')).toHaveLength(6);
    expect(screen.queryByText('Gráfico disponível apenas no app mobile')).toBeNull();
  });

  test('the quick actions lead to the other tabs', async () => {
    await openDashboardWith(service, []);
    await screen.findByText('Ações Rápidas');
    for (const [label, path] of [
      ['Atendimentos', '/student/appointments'],
      ['Treinamentos', '/student/trainings'],
      ['Perfil', '/student/profile'],
    ]) {
      // The quick action is drawn before the tab of the same name in the bar.
      const [quickAction, tab] = screen.getAllByRole('button', { name: label });
      // An unselected second button confirms that the pair was taken apart in the right order.
      expect(tab.props.accessibilityState).toMatchObject({ selected: false });
      fireEvent.press(quickAction);
      await waitFor(() => expect(screen).toHavePathname(path));
      // The last button of that name is the one in the tab bar, drawn after the screen's content.
      fireEvent.press(screen.getAllByRole('button', { name: 'Dashboard' }).at(-1)!);
      await waitFor(() => expect(screen).toHavePathname('/student/dashboard'));
    }
  });

  test('completing an appointment on its tab updates the figures without a refresh', async () => {
    // A single appointment makes the outcome plain: once completed with 4 stars, 1 of 1 gives 100%
    // and 4 / 1 gives 4.0.
    await openDashboardWith(service, [{ status: 'EM_ANDAMENTO', created_at: LAST_YEAR }]);
    await screen.findByLabelText('Em Andamento: 1');
    fireEvent.press(screen.getAllByRole('button', { name: 'Atendimentos' }).at(-1)!);
    fireEvent.press(await screen.findByRole('button', { name: 'Concluir e Avaliar' }));
    fireEvent.press(screen.getByRole('button', { name: '4 estrelas' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Avaliação' }));
    await screen.findByLabelText('4 de 5 estrelas');
    fireEvent.press(screen.getAllByRole('button', { name: 'Dashboard' }).at(-1)!);
    expect(await screen.findByLabelText('Concluídos: 1')).toBeOnTheScreen();
    expect(card('Em Andamento', '0')).toBeOnTheScreen();
    expect(card('Avaliação Média', '4.0')).toBeOnTheScreen();
    expect(card('Taxa de Conclusão', '100%')).toBeOnTheScreen();
  });
});

describe('on a backend that refuses the appointments read', () => {
  // The revoked permission holds for the whole database, so this group cannot use the shared
  // backend.
  const own = backendForTests({
    initSql: 'REVOKE SELECT ON public.fiscal_appointments FROM anon;',
  });

  test('a refused appointments read logs its line and shows the error state, never zeros', async () => {
    const student = await fixtureStudent(own.service());
    await openStudentTab('dashboard', student, own.backend());
    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
    // The first argument after the tag is the error itself; 42501 is PostgreSQL's code for
    // insufficient privilege.
    expect(
      linesOf(output.errors(), '[DASHBOARD] Error fetching appointments:')[0][0],
    ).toMatchObject({ code: '42501' });
    expect(linesOf(output.logs(), '[DASHBOARD] Found appointments:')).toEqual([]);
    expect(screen.queryByLabelText(/^Total de Atendimentos/)).toBeNull();
    expect(screen.queryByLabelText(/^Avaliação Média/)).toBeNull();
  });
});

describe('on a backend that refuses the feedback read', () => {
  const own = backendForTests({
    initSql: 'REVOKE SELECT ON public.fiscal_appointment_feedbacks FROM anon;',
  });

  test('no figure is computed as if the student had no feedback: the error state shows', async () => {
    // The appointments can be read here. Falling back to their ratings would show 3.0, and the two
    // feedback rows would give 1.0; neither may appear.
    await openDashboardWith(own.service(), EIGHT, [1, 1], own.backend());
    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Avaliação Média/)).toBeNull();
    expect(screen.queryByLabelText(/^Feedbacks Recebidos/)).toBeNull();
    expect(linesOf(output.errors(), '[DASHBOARD] Error fetching feedbacks:')).toEqual([
      [expect.objectContaining({ code: '42501' })],
    ]);
    expect(linesOf(output.logs(), '[DASHBOARD] Found feedbacks:')).toEqual([]);
  });
});

describe('on a backend that answers at most 10 rows at a time', () => {
  // Both sets below exceed the limit: 25 appointments need three answers and 12 feedback rows need
  // two. A single read would stop at 10.
  const own = backendForTests({ maxRows: 10 });

  test('every appointment and feedback row counts', async () => {
    // Indexes 0 to 4 are completed and the other 20 pending, so the rate is 5 / 25, or 20%.
    const appointments = Array.from({ length: 25 }, (_, index) => ({
      status: index < 5 ? 'CONCLUIDO' : 'PENDENTE',
      created_at: LAST_YEAR,
    }));
    await openDashboardWith(own.service(), appointments, Array(12).fill(5), own.backend());
    await screen.findByLabelText('Total de Atendimentos: 25');
    expect(card('Concluídos', '5')).toBeOnTheScreen();
    expect(card('Pendentes', '20')).toBeOnTheScreen();
    expect(card('Feedbacks Recebidos', '12')).toBeOnTheScreen();
    expect(card('Taxa de Conclusão', '20%')).toBeOnTheScreen();
  });
});
