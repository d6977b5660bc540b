import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { renderApp, roleChoiceShown } from '#harness/render';
import { type Stored, storedCoordinator, storedStudent } from '#harness/signIn';

// The first render of the route tree loads every screen module.
jest.setTimeout(30_000);

const TAB_LABELS = ['Dashboard', 'Estudantes', 'Atendimentos', 'Relatórios', 'Configurações'];

function tabBarShown(): boolean {
  return TAB_LABELS.every((label) => screen.queryByText(label) !== null);
}

describe('coordinator tab group', () => {
  test.each<[string, Stored]>([
    ['nobody signed in', {}],
    ['a student signed in alone', { student: storedStudent }],
  ])(
    'a deep link to a coordinator tab with %s ends on the coordinator login, and back does not return',
    async (_case, stored) => {
      await renderApp('/coordinator/(tabs)/students', stored);
      expect(screen.queryByText('Gerenciar Estudantes')).toBeNull();
      expect(tabBarShown()).toBe(false);

      await waitFor(() => expect(screen).toHavePathname('/coordinator/auth/login'));
      expect(screen.queryByText('Gerenciar Estudantes')).toBeNull();
      expect(tabBarShown()).toBe(false);
      expect(testRouter.canGoBack()).toBe(false);
    },
  );

  test('with a coordinator stored, it shows nothing while loading, then the tab with the tab bar', async () => {
    await renderApp('/coordinator/(tabs)/students', { coordinator: storedCoordinator });
    expect(screen.queryByText('Gerenciar Estudantes')).toBeNull();
    expect(tabBarShown()).toBe(false);

    expect(await screen.findByRole('header', { name: 'Gerenciar Estudantes' })).toBeOnTheScreen();
    expect(tabBarShown()).toBe(true);
    expect(screen).toHavePathname('/coordinator/students');
  });

  test('each tab shows its header band', async () => {
    await renderApp('/', { coordinator: storedCoordinator });
    await waitFor(() => expect(screen).toHavePathname('/coordinator/dashboard'));
    expect(screen.getByRole('header', { name: 'Dashboard do Coordenador' })).toBeOnTheScreen();
    expect(screen.getByText('Visão geral do sistema')).toBeOnTheScreen();

    const tabs: [label: string, pathname: string, title: string, subtitle?: string][] = [
      ['Estudantes', '/coordinator/students', 'Gerenciar Estudantes'],
      [
        'Atendimentos',
        '/coordinator/appointments',
        'Atendimentos',
        'Receba, distribua e acompanhe os atendimentos',
      ],
      ['Relatórios', '/coordinator/reports', 'Relatórios', 'Gere relatórios profissionais'],
      ['Configurações', '/coordinator/settings', 'Configurações', 'Gerenciamento do sistema'],
    ];
    for (const [label, pathname, title, subtitle] of tabs) {
      act(() => fireEvent.press(screen.getAllByText(label)[0]));
      expect(screen).toHavePathname(pathname);
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      if (subtitle) expect(screen.getByText(subtitle)).toBeOnTheScreen();
    }
  });

  test('logout on the dashboard lands on the role choice, not on the coordinator login', async () => {
    await renderApp('/', { coordinator: storedCoordinator });
    await waitFor(() => expect(screen).toHavePathname('/coordinator/dashboard'));

    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));

    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(roleChoiceShown()).toBe(true);
    expect(testRouter.canGoBack()).toBe(false);
  });
});
