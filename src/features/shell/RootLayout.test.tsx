/*
 * Runs the real route tree against an emptied store and a mocked splash screen, and checks how
 * long the splash is held, what unknown paths show and which root stack entries draw a header.
 * Importing the root layout already triggers the first splash call, so the counts are taken at
 * module load, before beforeEach clears them. Tests then open the app at a path through openApp
 * and look at the screen, the pathname or the native header props. Those that replace
 * AsyncStorage.getItem put it back themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { STUDENT_AUTH_STORAGE_KEY } from '@/auth';

import './RootLayout';
import { LONGEST_SPLASH_HOLD_MS } from './useSplashUntilSignInKnown';

// Jest hoists this above the imports, so the root layout already gets the mock when it loads. Both
// functions return promises, as the real ones do.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

const splash = jest.mocked(SplashScreen);

// What the splash screen was asked once the root layout's module had loaded
// (imported above), before any test renders it.
const atModuleLoad = {
  held: splash.preventAutoHideAsync.mock.calls.length,
  hidden: splash.hideAsync.mock.calls.length,
};

// The first render of the route tree loads every screen module.
jest.setTimeout(30_000);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Resets the recorded calls but keeps the mock implementations, so each test counts its own
  // splash calls from zero.
  jest.clearAllMocks();
});

/** The app's real route tree, root layout included, opened at `initialUrl`. */
function openApp(initialUrl: string) {
  return renderRouter('./src/routes', { initialUrl });
}

type HeaderConfig = { title?: string; hidden?: boolean; backTitle?: string };

/** The native stack headers of the screens on the stacks, nested ones included. */
function headers(): HeaderConfig[] {
  // Finds the headers by the name of their native element and reads their props, since a native
  // title is not a text that getByText could find.
  return screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => String(node.type) === 'RNSScreenStackHeaderConfig',
  ).map((node) => node.props as HeaderConfig);
}

/** The header of a root stack entry; untitled entries carry their route name as title. */
function headerOf(title: string): HeaderConfig | undefined {
  return headers().find((header) => header.title === title);
}

/**
 * Waits for the message and not the title, as the message appears only in the page body.
 */
async function notFoundShown() {
  await waitFor(() =>
    expect(screen.getByText('A página que você está procurando não existe.')).toBeOnTheScreen(),
  );
}

describe('splash screen', () => {
  test('is held as soon as the root layout module loads, before anything is drawn', () => {
    // Exactly one hold and no hide: the hold comes from loading the module, as nothing has been
    // rendered at that point.
    expect(atModuleLoad).toEqual({ held: 1, hidden: 0 });
  });

  test('is held until the stored records are read, then hidden once', async () => {
    const { getItem } = AsyncStorage;
    let answer: () => void = () => undefined;
    // The executor runs at once, so answer is already the real resolve function when the test
    // calls it below.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Every read waits for the same promise and then goes to the real store, so one call to answer
    // releases them all.
    AsyncStorage.getItem = async (key) => {
      await answered;
      return getItem(key);
    };
    try {
      openApp('/');
      // Stops 100 ms short of the longest hold, so a hide seen later in this test comes from the
      // reads and not from the time limit.
      act(() => jest.advanceTimersByTime(LONGEST_SPLASH_HOLD_MS - 100));
      expect(splash.hideAsync).not.toHaveBeenCalled();

      await act(async () => answer());
      await waitFor(() => expect(screen.getByText('Sou Estudante')).toBeOnTheScreen());
      expect(splash.hideAsync).toHaveBeenCalledTimes(1);
    } finally {
      // Clearing the mocks does not undo this assignment; without the restore, later tests would
      // go on reading through the replacement.
      AsyncStorage.getItem = getItem;
    }
  });

  test('a store that never answers: hidden after the longest hold, over "Carregando..."', async () => {
    const { getItem } = AsyncStorage;
    // A promise that never settles, which leaves the time limit as the only way to the hide.
    AsyncStorage.getItem = () => new Promise(() => undefined);
    try {
      openApp('/');
      act(() => jest.advanceTimersByTime(LONGEST_SPLASH_HOLD_MS - 100));
      expect(splash.hideAsync).not.toHaveBeenCalled();
      // The remaining 100 ms bring the clock exactly to the limit.
      act(() => jest.advanceTimersByTime(100));
      expect(splash.hideAsync).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Carregando...')).toBeOnTheScreen();

      // Moving to another screen afterwards must not hide the splash a second time.
      act(() => router.push('/nada'));
      await notFoundShown();
      expect(splash.hideAsync).toHaveBeenCalledTimes(1);
    } finally {
      AsyncStorage.getItem = getItem;
    }
  });

  test('a failure to hide it is ignored', async () => {
    // Only the next hide rejects; the app must still reach the welcome screen.
    splash.hideAsync.mockImplementationOnce(() => Promise.reject(new Error('no splash')));
    openApp('/');
    await waitFor(() => expect(screen.getByText('Sou Estudante')).toBeOnTheScreen());
  });
});

describe('paths that match no route', () => {
  // One unknown path at the root and others below the student, coordinator login and tab group
  // routes, so nested layouts are covered too.
  test.each(['/nada', '/student/nada', '/coordinator/auth/nada', '/student/(tabs)/nada'])(
    '%s shows the not-found screen, whose button leads to "/"',
    async (path) => {
      openApp(path);
      await notFoundShown();
      // The unknown path stays in place: the screen is shown there, not reached by a redirect.
      expect(screen).toHavePathname(path);
      expect(screen.getByText('Página não encontrada')).toBeOnTheScreen();
      expect(headerOf('Página não encontrada')).toMatchObject({ hidden: false });

      fireEvent.press(screen.getByText('Voltar para o início'));
      await waitFor(() => expect(screen.getByText('Sou Estudante')).toBeOnTheScreen());
      expect(screen).toHavePathname('/');
    },
  );

  test('the link to "/" leads a remembered student on to the dashboard', async () => {
    const student = { id: 's1', email: 'ana@example.com', name: 'Ana Souza', status: 'ATIVO' };
    // Stored before the app opens, because the sign-in records are read at start-up.
    await AsyncStorage.setItem(STUDENT_AUTH_STORAGE_KEY, JSON.stringify({ student }));
    openApp('/nada');
    await notFoundShown();

    fireEvent.press(screen.getByText('Voltar para o início'));
    await waitFor(() => expect(screen).toHavePathname('/student/dashboard'));
  });
});

describe('root stack', () => {
  test('the welcome screen has no header; the not-found screen has one, backed by "Voltar"', async () => {
    openApp('/');
    await waitFor(() => expect(screen.getByText('Sou Estudante')).toBeOnTheScreen());
    // Compares the whole array, so an extra header would fail the test too. The title 'index' is
    // just the route name of an untitled entry.
    expect(headers()).toEqual([expect.objectContaining({ title: 'index', hidden: true })]);

    act(() => router.push('/nada'));
    await notFoundShown();
    // The push keeps the welcome screen underneath, so both headers are present, the lower entry
    // first.
    expect(headers()).toEqual([
      expect.objectContaining({ title: 'index', hidden: true }),
      expect.objectContaining({
        title: 'Página não encontrada',
        hidden: false,
        backTitle: 'Voltar',
      }),
    ]);
  });

  test.each([
    ['/student/auth/login', 'student'],
    ['/coordinator/auth/login', 'coordinator'],
  ])('%s: the root entry "%s" draws no header', async (path, entry) => {
    openApp(path);
    await waitFor(() => expect(screen).toHavePathname(path));
    // Looks up the root entry by its route name, since nested stacks may have headers of their
    // own. A missing entry gives undefined and fails the match.
    expect(headerOf(entry)).toMatchObject({ hidden: true });
  });
});
