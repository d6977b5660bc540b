/**
 * Rendering for the phone build's tests: the app's real route tree with the
 * people of the test signed in, on the run's shared backend or one of the
 * test's own; the auth states under their providers; and what a user does
 * and sees on a screen (pull to refresh, alerts, a busy button).
 */
import {
  act,
  fireEvent,
  renderHook,
  renderRouter,
  screen,
  waitFor,
  within,
} from 'expo-router/testing-library';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { FC, ReactNode } from 'react';
import { ActivityIndicator, Alert, RefreshControl, type AlertButton } from 'react-native';

import type { SignedInStudent } from '@/auth';
import { CoordinatorAuthProvider, useCoordinatorAuth } from '@/auth/CoordinatorAuthProvider';
import { StudentAuthProvider, useStudentAuth } from '@/auth/StudentAuthProvider';
import { BackendProvider } from '@/backend/BackendProvider';
import { createBackend, type Backend } from '@/backend/client';
import type { BackendConfig } from '@/backend/config';

import { currentBackend, sharedBackend } from './backends';
import type { holdingBackend } from './faults';
import { storeAuth, storedCoordinator, type SignInTarget, type Stored } from './signIn';

const ROUTES = path.join(__dirname, '..', 'src', 'routes');
let routesLoaded = false;

/**
 * Loads every route module, and with them the whole app, before a test
 * file's first render. On a cold transform cache compiling the app takes
 * longer than a screen's wait; paid here, outside any wait, the first render
 * of a worker takes what every later one does.
 */
function loadRoutes(): void {
  if (routesLoaded) return;
  routesLoaded = true;
  for (const file of readdirSync(ROUTES, { recursive: true, encoding: 'utf8' })) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a load by path, for its compile
    if (/\.tsx?$/.test(file)) require(path.join(ROUTES, file));
  }
}

/** The backend the app is given: a client of the test's own, or a backend's address. */
export type AppBackend = Backend | BackendConfig;

function backendOf(given: AppBackend): Backend {
  return 'withSession' in given ? given : createBackend(given);
}

/** Where the harness signs in for a backend given to the app (a private one keeps its service key). */
function signInTargetOf(backend: AppBackend | undefined): SignInTarget {
  if (!backend) return sharedBackend();
  return 'withSession' in backend ? backend.config : backend;
}

/**
 * Starts the app's real route tree (root layout and providers included) at
 * `initialUrl`, with the people of `stored` signed in (see storeAuth). With
 * `backend`, the app talks to that backend (one of the test's own, a failing
 * proxy...) instead of the run's shared one.
 *
 * The router's renderer starts fake timers, on which a wait advances the
 * clock 50 ms a poll and lets only a moment of real time pass, so an answer
 * of the backend could outlast a whole wait: the app and the waits run on
 * the real clock instead, and a wait of 10 s gives the backend 10 s.
 */
export async function renderApp(
  initialUrl: string,
  stored: Stored = {},
  { backend }: { backend?: AppBackend } = {},
) {
  loadRoutes();
  await storeAuth(stored, signInTargetOf(backend));
  const given = backend && backendOf(backend);
  const wrapper = given
    ? ({ children }: { children: ReactNode }) => (
        <BackendProvider backend={given}>{children}</BackendProvider>
      )
    : undefined;
  const app = renderRouter('./src/routes', { initialUrl, wrapper });
  jest.useRealTimers();
  return app;
}

/**
 * Starts the app at a student tab with `student` remembered on the device, on
 * the run's shared backend or on `backend` (one of the block's own, a faulty
 * proxy in front of one).
 */
export async function openStudentTab(
  tab: 'dashboard' | 'appointments' | 'trainings' | 'profile',
  student: SignedInStudent,
  backend?: AppBackend,
) {
  const app = await renderApp(`/student/${tab}`, { student }, { backend });
  await waitFor(() => expect(screen).toHavePathname(`/student/${tab}`));
  return app;
}

/**
 * Opens the app at `path` with a coordinator remembered on the device, on
 * `backend` (the run's shared one when absent).
 */
export function openAsCoordinator(path: string, backend?: AppBackend) {
  return renderApp(path, { coordinator: storedCoordinator }, { backend });
}

/** Whether the welcome screen's role choice is on screen. */
export function roleChoiceShown(): boolean {
  return (
    screen.queryByText('Sou Estudante') !== null && screen.queryByText('Sou Coordenador') !== null
  );
}

/**
 * A wrapper of the auth state under test: the backend (by default the one of
 * the file's own, else the run's shared one), then `Provider`.
 */
export function authWrapper(
  Provider: FC<{ children: ReactNode }>,
  backend: AppBackend = currentBackend(),
) {
  const given = backendOf(backend);
  return function AuthWrapper({ children }: { children: ReactNode }) {
    return (
      <BackendProvider backend={given}>
        <Provider>{children}</Provider>
      </BackendProvider>
    );
  };
}

/** The student auth state under its provider, once its stored record is loaded. */
export async function renderStudentAuth(backend?: AppBackend) {
  const hook = renderHook(() => useStudentAuth(), {
    wrapper: authWrapper(StudentAuthProvider, backend),
  });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

/** The coordinator auth state under its provider, once its stored record is loaded. */
export async function renderCoordinatorAuth(backend?: AppBackend) {
  const hook = renderHook(() => useCoordinatorAuth(), {
    wrapper: authWrapper(CoordinatorAuthProvider, backend),
  });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

/** Runs one operation of an auth state and waits for all its updates. */
export async function run<T>(operation: () => Promise<T>): Promise<T> {
  let outcome!: T;
  await act(async () => {
    outcome = await operation();
  });
  return outcome;
}

/** Lets the app finish what its last answers started (state updates included). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Pulls the screen's list down, as a user does to refresh it: runs the
 * refresh the gesture starts, then waits until the list no longer shows it
 * refreshing.
 */
export async function pullToRefresh(): Promise<void> {
  const [control, ...others] = screen.UNSAFE_getAllByType(RefreshControl);
  if (!control) throw new Error('no list with pull-to-refresh on screen');
  if (others.length > 0) throw new Error('more than one list with pull-to-refresh on screen');
  await act(async () => {
    await control.props.onRefresh?.();
  });
  await waitFor(() =>
    expect(screen.UNSAFE_getAllByType(RefreshControl).map((one) => one.props.refreshing)).toEqual([
      false,
    ]),
  );
}

/** Starts a pull-to-refresh and returns at once, while its read runs. */
export function startPull(): void {
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
}

/** Waits until the pull-to-refresh indicator is gone. */
export async function pullEnded(): Promise<void> {
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
}

/**
 * Pulls once to count the requests of one read; then holds the first answer
 * of a second pull and pulls again meanwhile. Yields the requests of one
 * read, those sent while the answer was held, and those of both pulls.
 */
export async function pullTwiceWhileHeld(slow: ReturnType<typeof holdingBackend>) {
  const sent = () => slow.delivered() + slow.heldCount();
  const before = sent();
  await pullToRefresh();
  const oneRead = sent() - before;
  slow.hold();
  const pulled = sent();
  startPull();
  await waitFor(() => expect(slow.heldCount()).toBe(1));
  startPull();
  await settle();
  const whileHeld = sent() - pulled;
  slow.stopHolding();
  slow.release();
  await pullEnded();
  await settle();
  return { oneRead, whileHeld, bothPulls: sent() - pulled };
}

export type RecordedAlert = { title: string; message?: string; buttons?: AlertButton[] };

/**
 * Records every alert (the phone's native alert), and presses one of its
 * buttons as a user would.
 */
export function recordAlerts() {
  const shown: RecordedAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  return {
    shown,
    /** [title, message] of every alert so far. */
    texts: () => shown.map(({ title, message }) => [title, message]),
    last: () => shown.at(-1),
    /** Presses the button `text` of the last alert. */
    press: async (text: string) => {
      const button = shown.at(-1)?.buttons?.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no button "${text}" on the last alert`);
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}

/** A submit button that is disabled and shows the activity indicator instead of its title. */
export function expectBusy(button: ReturnType<typeof screen.getByRole>, title: string): void {
  expect(button).toBeDisabled();
  expect(within(button).queryByText(title)).toBeNull();
  expect(within(button).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
}

/** The roster card of the student `name`, to query within (found by its delete button). */
export function rosterCardOf(name: string) {
  let node = screen.getByText(name).parent;
  while (node && !within(node).queryByRole('button', { name: `Excluir estudante ${name}` })) {
    node = node.parent;
  }
  if (!node) throw new Error(`no card around ${name}`);
  return within(node);
}
