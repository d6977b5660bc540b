/**
 * Each student tab in front of a backend that fails: a faulty proxy between
 * the app and the run's local backend answers 500, malformed JSON, drops the
 * connection or answers late. The screen shows its loading state first, then
 * the error state (never zeros or the empty state), and the data once
 * "Tentar novamente" reads again; a failed refresh keeps the data with a notice.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { serviceClient, sharedBackend } from '#harness/backends';
import { type FaultMode, faultyProxyForTests } from '#harness/faults';
import {
  fixtureStudent,
  insertAppointments,
  insertFeedbacks,
  type FixtureStudent,
} from '#harness/fixtures';
import { openStudentTab, pullToRefresh } from '#harness/render';
import { setUpTests } from '#harness/suite';

setUpTests();
const service = serviceClient();

const faulty = faultyProxyForTests(sharedBackend);

type Tab = {
  tab: 'dashboard' | 'appointments' | 'trainings';
  /** The reads the proxy fails. */
  reads: RegExp;
  /** What the tab shows once its data is read. */
  shown: () => Promise<unknown>;
  /** What a failure must never be drawn as. */
  neverShown: RegExp;
};

const TABS: Tab[] = [
  {
    tab: 'dashboard',
    reads: /\/rest\/v1\/fiscal_appointments/,
    shown: () => screen.findByLabelText('Total de Atendimentos: 1'),
    neverShown: /^Total de Atendimentos: /,
  },
  {
    tab: 'appointments',
    reads: /\/rest\/v1\/fiscal_appointments/,
    shown: () => screen.findByText('#FALHA-1'),
    neverShown: /^Nenhum atendimento encontrado$/,
  },
  {
    tab: 'trainings',
    reads: /\/rest\/v1\/(trainings|student_training_progress)/,
    shown: () => screen.findAllByRole('button', { name: 'Iniciar Treinamento' }),
    neverShown: /^Nenhum treinamento disponível no momento$/,
  },
];

async function studentWithRows(): Promise<FixtureStudent> {
  const student = await fixtureStudent(service);
  await insertAppointments(service, student, [{ protocol: 'FALHA-1', status: 'PENDENTE' }]);
  return student;
}

function neverShown(pattern: RegExp) {
  expect(screen.queryAllByText(pattern)).toEqual([]);
  expect(screen.queryAllByLabelText(pattern)).toEqual([]);
}

/** Presses "Tentar novamente" once it takes a press (not while a read runs). */
async function retry() {
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeEnabled(),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
}

/**
 * Waits, on the real clock, until `text` is gone. (The testing library's
 * waitFor, polling inside act, held back the dashboard's re-render here.)
 */
async function noLongerShown(text: string) {
  for (let waited = 0; waited < 10_000; waited += 100) {
    if (screen.queryByText(text) === null) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`"${text}" is still shown`);
}

const FAILURES: FaultMode[] = ['error500', 'malformed', 'drop'];

describe.each(TABS)('$tab', ({ tab, reads, shown, neverShown: never }) => {
  test.each(FAILURES)(
    'a first read that fails (%s): loading, the error state, then the data on retry',
    async (mode) => {
      faulty().fail({ mode, path: reads, method: 'GET', delayMs: 400 });
      await openStudentTab(tab, await studentWithRows(), faulty().backend);

      expect(await screen.findByText('Carregando...')).toBeOnTheScreen();
      expect(await screen.findByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
      neverShown(never);

      faulty().pass();
      await retry();
      await shown();
      expect(screen.queryByText('Não foi possível carregar os dados.')).toBeNull();
    },
  );

  test('a slow first read shows the loading state until the data arrives', async () => {
    faulty().fail({ mode: 'slow', path: reads, method: 'GET', delayMs: 800 });
    await openStudentTab(tab, await studentWithRows(), faulty().backend);
    expect(await screen.findByText('Carregando...')).toBeOnTheScreen();
    neverShown(never);
    await shown();
    expect(screen.queryByText('Carregando...')).toBeNull();
  });

  test('a refresh that fails keeps the data, with a notice until a read succeeds', async () => {
    await openStudentTab(tab, await studentWithRows(), faulty().backend);
    await shown();

    faulty().fail({ mode: 'error500', path: reads, method: 'GET' });
    await pullToRefresh();
    expect(await screen.findByText('Não foi possível atualizar os dados.')).toBeOnTheScreen();
    await shown();

    faulty().pass();
    await retry();
    await noLongerShown('Não foi possível atualizar os dados.');
    await shown();
  });

  test('a second pull while a refresh reads sends no second read', async () => {
    await openStudentTab(tab, await studentWithRows(), faulty().backend);
    await shown();
    const sent = () => faulty().requests.filter(({ method }) => method === 'GET').length;
    const before = sent();
    await pullToRefresh();
    const perRefresh = sent() - before;
    expect(perRefresh).toBeGreaterThan(0);

    faulty().fail({ mode: 'slow', path: reads, delayMs: 800 });
    const pulled = sent();
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await waitFor(() => expect(sent()).toBe(pulled + perRefresh));
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    await shown();
    expect(sent()).toBe(pulled + perRefresh);
  });
});

test('dashboard: a failed feedback read keeps the figures that depend on it', async () => {
  const student = await studentWithRows();
  await insertFeedbacks(service, student, [5]);
  await openStudentTab('dashboard', student, faulty().backend);
  await screen.findByLabelText('Total de Atendimentos: 1');
  expect(screen.getByLabelText('Avaliação Média: 5.0')).toBeOnTheScreen();

  await insertAppointments(service, student, [{ protocol: 'FALHA-2', status: 'CONCLUIDO' }]);
  await insertFeedbacks(service, student, [1]);
  faulty().fail({ mode: 'error500', path: /fiscal_appointment_feedbacks/ });
  await pullToRefresh();

  // The appointments were read again; the feedback figures are those last read.
  expect(await screen.findByLabelText('Total de Atendimentos: 2')).toBeOnTheScreen();
  expect(screen.getByLabelText('Avaliação Média: 5.0')).toBeOnTheScreen();
  expect(screen.getByLabelText('Feedbacks Recebidos: 1')).toBeOnTheScreen();
  expect(screen.getByText('Não foi possível atualizar os dados.')).toBeOnTheScreen();
});
