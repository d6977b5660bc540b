/*
 * Opens the whole app at a path, with a stored student, a stored coordinator or nobody, and checks
 * where the student tabs lead and how they look. The guard tests follow the redirects after a deep
 * link. The others go through `openDashboard`, which waits for the start route to send the stored
 * person to their dashboard, and then press tabs or read styles. The style helpers start at a
 * label's last occurrence on screen, so a tab bar must be drawn before they are called.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { StyleSheet, type ViewStyle } from 'react-native';

import { renderApp, roleChoiceShown } from '#harness/render';
import { type Stored, storedCoordinator, storedStudent } from '#harness/signIn';

// The first render of the route tree loads every screen module.
jest.setTimeout(30_000);

/**
 * The style of the view that holds the tab buttons (the bar). The bar comes
 * last on screen: a label may also name a quick action of the dashboard.
 */
function tabBarStyle(firstLabel: string): ViewStyle {
  let node = screen.getAllByText(firstLabel).at(-1)!.parent;
  // Climbs from the label to the nearest ancestor whose style has a top border colour. `flatten`
  // merges style arrays into one object, so the colour is found wherever it was set; past the root
  // `node` is null and the helper throws.
  while (node && !StyleSheet.flatten(node.props.style)?.borderTopColor) node = node.parent;
  if (!node) throw new Error('no tab bar around the tab labels');
  return StyleSheet.flatten(node.props.style) as ViewStyle;
}

function labelStyle(label: string) {
  return StyleSheet.flatten(screen.getAllByText(label).at(-1)!.props.style);
}

async function openDashboard(stored: Stored, pathname: string) {
  await renderApp('/', stored);
  await waitFor(() => expect(screen).toHavePathname(pathname));
}

describe('student tab group', () => {
  // The paths cover both spellings of a tab route, with the "(tabs)" group and without it.
  test.each(['/student/(tabs)/dashboard', '/student/(tabs)/profile', '/student/appointments'])(
    'signed out, a deep link to %s ends on the role choice; no student screen is drawn',
    async (path) => {
      await renderApp(path);
      // Checked straight after the render too, before the redirect is awaited, so that a student
      // screen drawn for a moment would fail the test.
      expect(screen.queryByText(/^Olá, /)).toBeNull();

      await waitFor(() => expect(screen).toHavePathname('/'));
      await waitFor(() => expect(roleChoiceShown()).toBe(true));
      expect(screen.queryByText(/^Olá, /)).toBeNull();
      expect(screen.queryByText('Atendimentos')).toBeNull();
      // With nothing to go back to, the back button cannot return to the protected route.
      expect(testRouter.canGoBack()).toBe(false);
    },
  );

  test('a coordinator signed in alone, sent away from a student tab, goes on to their own dashboard', async () => {
    await renderApp('/student/(tabs)/trainings', { coordinator: storedCoordinator });
    await waitFor(() => expect(screen).toHavePathname('/coordinator/dashboard'));
    expect(screen.queryByText('Treinamentos ZIZ')).toBeNull();
  });

  test('each tab shows its header band', async () => {
    await openDashboard({ student: storedStudent }, '/student/dashboard');
    expect(screen.getByRole('header', { name: 'Olá, Ana' })).toBeOnTheScreen();

    // Dashboard comes last because the test starts there: by then another tab is open, so pressing
    // it is a real change of route.
    const tabs: [label: string, pathname: string, title: string, subtitle: string][] = [
      ['Atendimentos', '/student/appointments', 'Atendimentos', 'Gerencie seus atendimentos'],
      ['Treinamentos', '/student/trainings', 'Treinamentos ZIZ', 'Aprimore suas habilidades'],
      ['Perfil', '/student/profile', 'Meu Perfil', 'Gerencie suas informações'],
      ['Dashboard', '/student/dashboard', 'Olá, Ana', 'Bem-vindo ao seu painel'],
    ];
    for (const [label, pathname, title, subtitle] of tabs) {
      act(() => fireEvent.press(screen.getAllByText(label)[0]));
      expect(screen).toHavePathname(pathname);
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      expect(screen.getByText(subtitle)).toBeOnTheScreen();
    }
  });

  test('bars: role tint on the active tab, grey on the others; the student bar 70 high, the coordinator bar its own height', async () => {
    await openDashboard({ student: storedStudent }, '/student/dashboard');
    expect(tabBarStyle('Atendimentos')).toMatchObject({
      height: 70,
      paddingTop: 4,
      paddingBottom: 4,
      backgroundColor: '#FFFFFF',
      borderTopColor: '#E5E7EB',
    });
    expect(labelStyle('Dashboard')).toMatchObject({
      color: '#4F46E5',
      fontSize: 12,
      fontWeight: '600',
    });
    expect(labelStyle('Perfil')).toMatchObject({
      color: '#6B7280',
      fontSize: 12,
      fontWeight: '600',
    });
    // The first app is taken down before the second is rendered, so the queries below cannot meet
    // the student's bar.
    screen.unmount();

    await openDashboard({ coordinator: storedCoordinator }, '/coordinator/dashboard');
    const coordinatorBar = tabBarStyle('Estudantes');
    expect(coordinatorBar).toMatchObject({ backgroundColor: '#FFFFFF', borderTopColor: '#E5E7EB' });
    // Guards against the student's fixed height reaching the coordinator's bar through the options
    // they share.
    expect(coordinatorBar.height).not.toBe(70);
    expect(labelStyle('Dashboard')).toMatchObject({
      color: '#7C3AED',
      fontSize: 12,
      fontWeight: '600',
    });
    expect(labelStyle('Estudantes')).toMatchObject({ color: '#6B7280' });
  });
});
