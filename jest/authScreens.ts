import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure, within, type screen } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { clearDevice } from './signIn';

type Spies = { fetch: jest.SpyInstance; log: jest.SpyInstance };

let restoreStore: () => void = () => {};

/**
 * The set-up of the login and registration screen tests, called once at the
 * top of a test file: an empty device store before each test, a watch on the
 * backend requests and console lines (kept off the test output), and waits
 * long enough for the local backend and bcrypt.
 *
 * Returns the spies of the current test.
 */
export function setUpAuthScreenTests(): Spies {
  // A sign-in checks bcrypt in the backend, which a busy machine slows: the
  // tests that sign in run the app on the real clock (renderApp's realTimers),
  // since on the router's fake timers each poll of a wait advances the clock
  // 50 ms and the client's 15 s time-out could pass before the answer. Allow
  // the backend and bcrypt well below that time-out.
  configure({ asyncUtilTimeout: 10_000 });
  jest.setTimeout(30_000);

  const spies = {} as Spies;
  beforeEach(async () => {
    await clearDevice();
    spies.fetch = jest.spyOn(globalThis, 'fetch');
    spies.log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    restoreStore();
    restoreStore = () => {};
    jest.restoreAllMocks();
  });
  return spies;
}

/** How many times `line` was written to the console as a line's leading text. */
export function timesLogged(log: jest.SpyInstance, line: string): number {
  return log.mock.calls.filter(([text]) => text === line).length;
}

/**
 * Keeps the device store from answering the read of `key` until the returned
 * function is called; then it answers that nothing is stored. The store
 * answers as before once the test ends.
 */
export function holdStoredRecord(key: string): () => void {
  const getItem = AsyncStorage.getItem as jest.Mock;
  const answer = getItem.getMockImplementation()!;
  let release: () => void = () => {};
  getItem.mockImplementation((asked: string, ...rest: unknown[]) => {
    if (asked !== key) return answer(asked, ...rest);
    return new Promise((resolve) => (release = () => resolve(null)));
  });
  restoreStore = () => getItem.mockImplementation(answer);
  return () => release();
}

/** A submit button that is disabled and shows the activity indicator instead of its title. */
export function expectBusy(button: ReturnType<typeof screen.getByRole>, title: string): void {
  expect(button).toBeDisabled();
  expect(within(button).queryByText(title)).toBeNull();
  expect(within(button).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
}
