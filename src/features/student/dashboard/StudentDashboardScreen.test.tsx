/*
 * Runs the student dashboard inside the full route tree: the greeting, the logout and the approval
 * notice. The header and logout tests start the app at the root with stored sign-ins and wait to
 * be taken to the dashboard. The approval tests instead create a student through the service
 * client, because the notice depends on what the backend answers for that student's row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { STUDENT_AUTH_STORAGE_KEY } from '@/auth';
import { serviceClient } from '#harness/backends';
import { fixtureStudent } from '#harness/fixtures';
import { openStudentTab, renderApp, roleChoiceShown, settle } from '#harness/render';
import { storedCoordinator, storedStudent } from '#harness/signIn';
import { captureConsole } from '#harness/suite';

// The first render of the route tree loads every screen module.
jest.setTimeout(30_000);

// The dashboard logs its reads; keep them off the test output.
beforeEach(() => {
  captureConsole();
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Opening at `/` also exercises the redirect of a stored sign-in. The pathname has no `(tabs)`
 * segment, since route groups are left out of it.
 */
async function openDashboard(stored: Parameters<typeof renderApp>[1]) {
  await renderApp('/', stored);
  await waitFor(() => expect(screen).toHavePathname('/student/dashboard'));
}

describe('student dashboard header', () => {
  test.each([
    ['two words: the first one', 'Ana Souza', 'Olá, Ana'],
    ['a leading space: the fallback', ' Ana Souza', 'Olá, Estudante'],
    ['no name: the fallback', null, 'Olá, Estudante'],
  ])('greeting, %s', async (_case, name, greeting) => {
    await openDashboard({ student: { ...storedStudent, name } });
    expect(screen.getByRole('header', { name: greeting })).toBeOnTheScreen();
    expect(screen.getByText('Bem-vindo ao seu painel')).toBeOnTheScreen();
  });

  test('"Sair" forgets the student and lands on the role choice; back does not return', async () => {
    await openDashboard({ student: storedStudent });

    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));

    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(roleChoiceShown()).toBe(true);
    expect(screen.queryByText('Carregando...')).toBeNull();
    expect(testRouter.canGoBack()).toBe(false);
    // A null here means the key is gone from storage, so a restart would not find this student
    // again.
    expect(await AsyncStorage.getItem(STUDENT_AUTH_STORAGE_KEY)).toBeNull();
  });

  // Only the student signs out; the coordinator's stored sign-in is still there, so the role
  // choice is passed over.
  test('with a coordinator still signed in, logout goes on to the coordinator dashboard', async () => {
    await openDashboard({ student: storedStudent, coordinator: storedCoordinator });

    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));

    await waitFor(() => expect(screen).toHavePathname('/coordinator/dashboard'));
    expect(screen.getByRole('header', { name: 'Dashboard do Coordenador' })).toBeOnTheScreen();
    expect(testRouter.canGoBack()).toBe(false);
  });
});

describe('a registration awaiting approval', () => {
  const service = serviceClient();

  test.each<[string, boolean, boolean]>([
    ['not yet approved: the notice', false, true],
    ['approved: no notice', true, false],
  ])('%s', async (_case, approved, shown) => {
    const student = await fixtureStudent(service, { is_approved: approved });
    await openStudentTab('dashboard', student);
    await screen.findByText('Estatísticas Gerais');
    // The notice's absence proves something only after the reads have answered; checked too early,
    // the approved case would pass whatever the screen does. `queryByText` gives null instead of
    // throwing, which lets one assertion serve both cases.
    await settle();
    const notice = screen.queryByText(
      'Seu cadastro aguarda aprovação da coordenação. Atendimentos atribuídos pelo seu e-mail aparecerão depois da aprovação.',
    );
    expect(notice !== null).toBe(shown);
  });
});
