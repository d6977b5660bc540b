/**
 * Local backends for integration tests: the run's shared one (started by
 * globalSetup.ts), private ones for a test file or block that needs its own
 * data or grants, and the one service-role client for fixtures and
 * assertions.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BackendConfig } from '@/backend/config';
import type { Database } from '@/backend/types';

import { startLocalBackendProcess } from '../scripts/localBackend';

export type TestBackend = {
  url: string;
  anonKey: string;
  serviceKey: string;
};

export type PrivateBackend = TestBackend & {
  /** Stops the backend; call it in afterAll. */
  close(): Promise<void>;
};

export type PrivateBackendOptions = {
  /** SQL run after the migrations and the demo data (e.g. a revoked grant). */
  initSql?: string;
  /** Load the demo data (default true). */
  seed?: boolean;
  /** Rows per response (the backend's row cap). */
  maxRows?: number;
  /** The access of the existing hosted projects: no secure access migrations, no sign-in functions. */
  seedAccess?: boolean;
};

/** The backend shared by the whole run. */
export function sharedBackend(): TestBackend {
  const url = process.env.EXPO_PUBLIC_SUPABASE_URL;
  const anonKey = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  const serviceKey = process.env.ZIZ_TEST_SERVICE_KEY;
  if (!url || !anonKey || !serviceKey) {
    throw new Error(
      'No local backend for this test run: run the tests with jest and its config ' +
        '(jest/globalSetup.ts starts the backend).',
    );
  }
  return { url, anonKey, serviceKey };
}

/**
 * The service key of each backend this test file started, by its anon key:
 * every backend signs its own keys, and a backend configuration handed to the
 * app (or a faulty proxy in front of it) carries the anon key alone.
 */
const serviceKeys = new Map<string, string>();

/** The service key of the backend whose anon key this is (the shared one's by default). */
export function serviceKeyFor(anonKey: string): string {
  return serviceKeys.get(anonKey) ?? sharedBackend().serviceKey;
}

/**
 * Time to allow the hook that starts a private backend: a few seconds alone,
 * longer while every jest worker is busy.
 */
export const BACKEND_START_TIMEOUT_MS = 60_000;

/**
 * Starts a backend of its own for one test file (in memory, on a free port):
 *
 *   beforeAll(async () => { backend = await startLocalBackend({ initSql }); }, BACKEND_START_TIMEOUT_MS);
 *   afterAll(() => backend?.close());
 */
export async function startLocalBackend(
  options: PrivateBackendOptions = {},
): Promise<PrivateBackend> {
  let folder: string | undefined;
  let initSqlFile: string | undefined;
  if (options.initSql !== undefined) {
    folder = mkdtempSync(path.join(tmpdir(), 'ziz-backend-'));
    initSqlFile = path.join(folder, 'init.sql');
    writeFileSync(initSqlFile, options.initSql);
  }
  const removeFolder = () => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  };
  try {
    const backend = await startLocalBackendProcess({
      seed: options.seed,
      maxRows: options.maxRows,
      seedAccess: options.seedAccess,
      initSqlFile,
      log: 'discard',
    });
    serviceKeys.set(backend.anonKey, backend.serviceKey);
    return {
      url: backend.url,
      anonKey: backend.anonKey,
      serviceKey: backend.serviceKey,
      close: async () => {
        serviceKeys.delete(backend.anonKey);
        await backend.close();
        removeFolder();
      },
    };
  } catch (error) {
    removeFolder();
    throw error;
  }
}

/** A client with the service key: all rights, for fixtures and for checking what was written. */
export type ServiceClient = PostgrestClient<Database>;

/**
 * The service client of `backend` (the run's shared one unless given).
 * `fetch` replaces the global fetch it sends with (read at each request, so a
 * test's spy on it sees the fixtures' requests too).
 */
export function serviceClient(
  backend: Pick<TestBackend, 'url' | 'serviceKey'> = sharedBackend(),
  { fetch: send = (input, init) => fetch(input, init) }: { fetch?: typeof fetch } = {},
): ServiceClient {
  const key = backend.serviceKey;
  return new PostgrestClient<Database>(`${backend.url}/rest/v1`, {
    headers: { apikey: key, Authorization: `Bearer ${key}` },
    fetch: send,
  });
}

/** A backend of the calling file's or block's tests: its service client, and its address for the app. */
export type BackendForTests = {
  service: () => ServiceClient;
  backend: () => BackendConfig;
};

let running: PrivateBackend | undefined;

/**
 * The tests of the calling file or `describe` block run on a backend of their
 * own (in memory, not seeded unless `seed` says so): started before them,
 * stopped after them. While it runs it is the backend `authWrapper` gives the
 * auth states by default; open the screens on it with `backend()`:
 *
 *   const own = backendForTests({ initSql: 'REVOKE ...' });
 *   await openStudentTab('appointments', student, own.backend());
 */
export function backendForTests(options: PrivateBackendOptions = {}): BackendForTests {
  let started: PrivateBackend | undefined;
  let service: ServiceClient | undefined;
  beforeAll(async () => {
    started = await startLocalBackend({ seed: false, ...options });
    service = serviceClient(started);
    running = started;
  }, BACKEND_START_TIMEOUT_MS);
  afterAll(async () => {
    if (running === started) running = undefined;
    await started?.close();
  });
  return {
    service: () => service!,
    backend: () => ({ url: started!.url, anonKey: started!.anonKey }),
  };
}

/** The backend of {@link backendForTests} while one runs, else the run's shared one. */
export function currentBackend(): TestBackend {
  return running ?? sharedBackend();
}

/**
 * Loads app modules bound to another backend: the app's client reads its
 * settings when its module loads, so `load` runs in a fresh module registry
 * with the settings pointing at `backend`. Require the modules inside `load`:
 *
 *   const { supabase } = withBackend(backend, () => require('@/backend/client'));
 */
export function withBackend<T>(backend: Pick<TestBackend, 'url' | 'anonKey'>, load: () => T): T {
  const saved = {
    url: process.env.EXPO_PUBLIC_SUPABASE_URL,
    anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  };
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  try {
    let result: T | undefined;
    jest.isolateModules(() => {
      result = load();
    });
    return result as T;
  } finally {
    restore('EXPO_PUBLIC_SUPABASE_URL', saved.url);
    restore('EXPO_PUBLIC_SUPABASE_ANON_KEY', saved.anonKey);
  }
}

function restore(name: string, value: string | undefined) {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}
