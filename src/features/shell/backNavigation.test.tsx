import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp, roleChoiceShown } from '#harness/render';

// The first render of the route tree loads every screen module.
jest.setTimeout(30_000);

type BackPress = Parameters<typeof BackHandler.addEventListener>[1];

const PRESS = { type: 'hardwareBackPress', timeStamp: 0 };

/**
 * The handlers registered for the Android back button, in order of
 * registration; `press` calls them as Android does, the latest first, until
 * one handles the press.
 */
function hardwareBackButton() {
  const handlers: BackPress[] = [];
  const spy = jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation((_event, handler: BackPress) => {
      handlers.push(handler);
      return {
        remove: () => {
          handlers.splice(handlers.indexOf(handler), 1);
        },
      };
    });
  return {
    press: (): boolean => [...handlers].reverse().some((handler) => handler(PRESS) === true),
    restore: () => spy.mockRestore(),
  };
}

/** The root stack's native screen of a route name ("student", "coordinator"). */
function rootStackScreen(route: string): ReactTestInstance {
  return screen.UNSAFE_root.find(
    (node: ReactTestInstance) =>
      String(node.type) === 'RNSScreen' && String(node.props.screenId).startsWith(`${route}-`),
  );
}

async function welcomeShown() {
  await waitFor(() => expect(roleChoiceShown()).toBe(true));
  expect(screen).toHavePathname('/');
}

let backButton: ReturnType<typeof hardwareBackButton>;
beforeEach(() => {
  backButton = hardwareBackButton();
});
afterEach(() => backButton.restore());

const pushed = ['/student/auth/login', '/coordinator/auth/login'];

test.each(pushed)('pushed %s: router.back() returns to the welcome screen', async (path) => {
  await renderApp('/');
  await welcomeShown();

  act(() => router.push(path));
  await waitFor(() => expect(screen).toHavePathname(path));
  act(() => router.back());
  await welcomeShown();
});

test.each(pushed)(
  'pushed %s: the Android back button returns to the welcome screen, then leaves it to the system',
  async (path) => {
    await renderApp('/');
    await welcomeShown();

    act(() => router.push(path));
    await waitFor(() => expect(screen).toHavePathname(path));
    let handled = false;
    act(() => {
      handled = backButton.press();
    });
    expect(handled).toBe(true);
    await welcomeShown();

    // Nothing left to go back to: the press goes on to the system, which closes the app.
    expect(backButton.press()).toBe(false);
  },
);

test.each([
  ['/student/auth/login', 'student'],
  ['/coordinator/auth/login', 'coordinator'],
])(
  'pushed %s: a back swipe on the native stack returns to the welcome screen',
  async (path, route) => {
    await renderApp('/');
    await welcomeShown();

    act(() => router.push(path));
    await waitFor(() => expect(screen).toHavePathname(path));
    const section = rootStackScreen(route);
    // Unset is the native default: the swipe is on.
    expect(section.props.gestureEnabled).not.toBe(false);

    // What the native stack reports once the swipe has taken the section's screen off.
    fireEvent(section, 'dismissed', { nativeEvent: { dismissCount: 1 } });
    await welcomeShown();
  },
);

test('the register screen pushed above the login goes back to the login', async () => {
  await renderApp('/student/auth/login');
  await waitFor(() => expect(screen).toHavePathname('/student/auth/login'));

  act(() => router.push('/student/auth/register'));
  await waitFor(() => expect(screen).toHavePathname('/student/auth/register'));
  act(() => {
    backButton.press();
  });
  await waitFor(() => expect(screen).toHavePathname('/student/auth/login'));
});
