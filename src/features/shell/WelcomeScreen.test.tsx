/*
 * Renders the whole route tree through `renderApp`, with or without stored sign-ins, and checks
 * where the welcome screen leads. The first table covers start-up: the loading text is drawn, then
 * either the role choice stays or a redirect has replaced it. The other tests start from the
 * settled state to cover the two login buttons, the way on from the not-found screen and the fixed
 * texts.
 */
import { fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { renderApp, roleChoiceShown } from '#harness/render';
import { type Stored, storedCoordinator, storedStudent } from '#harness/signIn';

// The first render of the route tree loads every screen module.
jest.setTimeout(30_000);

/**
 * Passes as well when the loading text was never drawn, so a test that cares about the loading
 * stage has to look for it before calling this.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByText('Carregando...')).toBeNull());
}

describe('welcome screen', () => {
  test.each<[string, Stored, string]>([
    ['nothing stored: the role choice', {}, '/'],
    ['a student: the student dashboard', { student: storedStudent }, '/student/dashboard'],
    [
      'a coordinator: the coordinator dashboard',
      { coordinator: storedCoordinator },
      '/coordinator/dashboard',
    ],
    [
      'a student and a coordinator: the student dashboard',
      { student: storedStudent, coordinator: storedCoordinator },
      '/student/dashboard',
    ],
  ])('%s', async (_case, stored, pathname) => {
    await renderApp('/', stored);
    expect(screen.getByText('Carregando...')).toBeOnTheScreen();
    expect(roleChoiceShown()).toBe(false);

    await loaded();
    expect(screen).toHavePathname(pathname);
    // Of the four rows only the one with nothing stored expects "/", so for the other three this
    // asserts that the choice is gone.
    expect(roleChoiceShown()).toBe(pathname === '/');
    // The redirect replaced the welcome screen: back does not return to it.
    expect(testRouter.canGoBack()).toBe(false);
  });

  test.each([
    ['Sou Estudante', '/student/auth/login'],
    ['Sou Coordenador', '/coordinator/auth/login'],
  ])('"%s" pushes %s above the role choice', async (button, pathname) => {
    await renderApp('/');
    await loaded();

    fireEvent.press(screen.getByText(button));
    expect(screen).toHavePathname(pathname);

    testRouter.back('/');
    expect(roleChoiceShown()).toBe(true);
  });

  test('the not-found link leads a signed-in coordinator on to the coordinator dashboard', async () => {
    await renderApp('/no/such/page', { coordinator: storedCoordinator });
    fireEvent.press(await screen.findByText('Voltar para o início'));

    // Awaited because the press does not have to end on the dashboard at once: the path is polled
    // until the navigation has settled.
    await waitFor(() => expect(screen).toHavePathname('/coordinator/dashboard'));
    expect(screen.getByRole('header', { name: 'Dashboard do Coordenador' })).toBeOnTheScreen();
  });

  test('the role choice shows the brand, the two features and the footer', async () => {
    await renderApp('/');
    await loaded();
    for (const text of [
      'ZIZ Digital',
      'Dodurorada',
      'Gestão de Atendimentos',
      'Análise de Performance',
      'Sistema de gestão acadêmica e administrativa',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});
