/**
 * The set-up of a test file that renders the app or its auth states, and what
 * the app wrote to the console: called once at the top of the file,
 * `setUpTests()` starts every test with an empty device store, online, a watch on the
 * console lines (kept off the test output) and, when asked, on the requests
 * sent, and waits long enough for the local backend and bcrypt.
 */
import { createHash } from 'crypto';

import { configure } from '@testing-library/react-native';

import { phoneConnected } from './device';
import { releaseHeldStore } from './faults';
import { clearDevice } from './signIn';

export type ConsoleCapture = {
  /** Ordinary lines, each as the arguments it was written with. */
  logs: () => unknown[][];
  /** Error lines, each as the arguments it was written with. */
  errors: () => unknown[][];
  /** Every line of both streams as text. */
  text: () => string;
};

/** The running test's console lines, and its spies on the console and (when asked) on fetch. */
export type TestWatch = ConsoleCapture & {
  /** Every request sent since the test began (with `watchFetch`). */
  readonly fetch: jest.SpyInstance;
  readonly log: jest.SpyInstance;
  readonly error: jest.SpyInstance;
};

export type SetUpOptions = {
  /**
   * The longest a test may run. A sign-in checks bcrypt in the backend, and a
   * screen's figures may come from several reads: allow both, on a busy
   * machine, well below the client's own 10 s time-out of a request.
   */
  testTimeoutMs?: number;
  /**
   * Watch every request sent from the test's start (the harness's own
   * included). Off by default, so that a test's own spy on fetch sees only
   * the requests after it.
   */
  watchFetch?: boolean;
};

function describeValue(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function asText(calls: unknown[][]): string[] {
  return calls.map((args) => args.map(describeValue).join(' '));
}

/** Silences the console and records its lines (restored by jest.restoreAllMocks). */
export function captureConsole(): ConsoleCapture {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  return {
    logs: () => log.mock.calls,
    errors: () => error.mock.calls,
    text: () => [...asText(log.mock.calls), ...asText(error.mock.calls)].join('\n'),
  };
}

/**
 * Sets up every test of the calling file (see the module's comment). Returns
 * the watch of the running test.
 */
export function setUpTests({
  testTimeoutMs = 30_000,
  watchFetch = false,
}: SetUpOptions = {}): TestWatch {
  configure({ asyncUtilTimeout: 10_000 });
  jest.setTimeout(testTimeoutMs);

  let spies: { fetch?: jest.SpyInstance; log: jest.SpyInstance; error: jest.SpyInstance };
  beforeEach(async () => {
    await clearDevice();
    // A new start of the app counts itself online, whatever the test before
    // found (a dropped reply leaves the shared online state offline).
    phoneConnected(false);
    phoneConnected(true);
    spies = {
      fetch: watchFetch ? jest.spyOn(globalThis, 'fetch') : undefined,
      log: jest.spyOn(console, 'log').mockImplementation(() => {}),
      error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    };
  });
  afterEach(() => {
    releaseHeldStore();
    jest.restoreAllMocks();
  });
  return {
    get fetch() {
      if (!spies.fetch)
        throw new Error('the requests are watched with setUpTests({ watchFetch: true })');
      return spies.fetch;
    },
    get log() {
      return spies.log;
    },
    get error() {
      return spies.error;
    },
    logs: () => spies.log.mock.calls,
    errors: () => spies.error.mock.calls,
    text: () => [...asText(spies.log.mock.calls), ...asText(spies.error.mock.calls)].join('\n'),
  };
}

/** How many times `line` was written to the console as a line's leading text. */
export function timesLogged(log: jest.SpyInstance, line: string): number {
  return log.mock.calls.filter(([text]) => text === line).length;
}

/** The error lines the app wrote (React's own warnings about tests left out). */
export function appErrors(output: ConsoleCapture): unknown[][] {
  return output
    .errors()
    .filter(([first]) => !(typeof first === 'string' && first.startsWith('An update to')));
}

/** The lines written with `text` as their leading text, each as the rest of its arguments. */
export function linesOf(calls: unknown[][], text: string): unknown[][] {
  return calls.filter(([first]) => first === text).map(([, ...rest]) => rest);
}

/** Fails when the log shows the password, the stored value or the password's digest. */
export function expectNoSecretsIn(text: string, password: string, stored?: string | null) {
  const digest = createHash('sha256').update(password, 'utf8').digest('hex');
  for (const secret of [password, stored, digest]) {
    if (secret) expect(text).not.toContain(secret);
  }
}

/**
 * Real time passing, also while the app's clock is faked (`jest.useFakeTimers()`
 * in a test that moves the clock on by hand): the answers of real sockets
 * arrive meanwhile.
 */
export function realDelay(ms: number): Promise<void> {
  const timers: typeof import('timers') = jest.requireActual('timers');
  return new Promise((resolve) => timers.setTimeout(resolve, ms));
}
