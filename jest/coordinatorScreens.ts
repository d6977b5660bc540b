/**
 * The set-up of the coordinator screen tests: the app on a backend of the
 * test's choosing (a private one, with its own rows and grants, or a faulty
 * proxy in front of one), alerts recorded and answered as a user would, and
 * the pull-to-refresh of a screen.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { act, configure, screen, within } from 'expo-router/testing-library';
import { Alert, ScrollView, type AlertButton } from 'react-native';

import type { Backend } from '@/backend/client';
import type { BackendConfig } from '@/backend/config';
import type { Database, TableName, Tables } from '@/backend/types';
import { renderApp, storedCoordinator } from './renderApp';

import { serviceClient, type PrivateBackend } from './backend';

/**
 * A backend whose answers can be held back: while `hold()` is on, each answer
 * is received from the backend but handed to the app only when `release()` is
 * called, so a fetch can be made to end after a later one.
 */
export function holdingBackend(backend: Pick<PrivateBackend, 'url' | 'anonKey'>) {
  let holding = false;
  let gates: (() => void)[] = [];
  let delivered = 0;
  // The app's kind of client, its every answer passing the gate.
  const gated = new PostgrestClient<Database>(`${backend.url}/rest/v1`, {
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` },
    fetch: async (input, init) => {
      const held = holding;
      const response = await fetch(input, init);
      if (held) await new Promise<void>((resolve) => gates.push(resolve));
      delivered += 1;
      return response;
    },
  });
  // Requests carry no session: the screen tests that hold answers run on seed-access backends.
  const app: Backend = {
    config: { url: backend.url, anonKey: backend.anonKey },
    client: gated,
    withSession: () => gated,
    onSessionRefused: () => () => undefined,
  };
  return {
    backend: app,
    hold: () => {
      holding = true;
    },
    stopHolding: () => {
      holding = false;
    },
    release: () => {
      const waiting = gates;
      gates = [];
      for (const open of waiting) open();
    },
    /** Answers received and waiting for `release`. */
    heldCount: () => gates.length,
    /** Answers handed to the app so far. */
    delivered: () => delivered,
  };
}

export type Service = PostgrestClient<Database>;

export function serviceOf(backend: PrivateBackend): Service {
  return serviceClient(backend.url, backend.serviceKey);
}

export async function insertRows<Name extends TableName>(
  service: Service,
  table: Name,
  rows: Partial<Tables[Name]>[],
): Promise<Tables[Name][]> {
  if (rows.length === 0) return [];
  const { data, error } = await service
    .from(table)
    .insert(rows as never)
    .select('*');
  if (error) throw new Error(`fixture ${table}: ${error.message}`);
  return data as unknown as Tables[Name][];
}

/** Empties the tables the coordinator screens read. */
export async function clearTables(service: Service): Promise<void> {
  for (const table of [
    'fiscal_appointment_feedbacks',
    'fiscal_appointments',
    'students',
  ] as const) {
    const { error } = await service.from(table).delete().not('id', 'is', null);
    if (error) throw new Error(`clearing ${table}: ${error.message}`);
  }
}

/** What a sign-in function answers: the session's token. */
async function signIn(
  backend: Pick<PrivateBackend, 'url' | 'anonKey'>,
  fn: 'coordinator_login' | 'student_login',
  email: string,
  password: string,
): Promise<string> {
  const anon = new PostgrestClient(`${backend.url}/rest/v1`, {
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` },
  });
  const { data, error } = await anon.rpc(fn, { email, password });
  if (error) throw new Error(`${fn}: ${error.message}`);
  return (data as { session_token: string }).session_token;
}

const TEST_PASSWORD = 'senha-dos-testes';

/**
 * A session of a coordinator of a secure backend: the coordinator is made
 * (once per e-mail) with the service key and signs in as the app does.
 */
export async function coordinatorSession(
  backend: PrivateBackend,
  email = 'coordenacao.testes@example.com',
): Promise<string> {
  const service = serviceOf(backend);
  const { data } = await service.from('coordinator_users').select('id').eq('email', email);
  if (!data?.length) {
    await insertRows(service, 'coordinator_users', [
      { email, is_active: true, password_hash: TEST_PASSWORD } as Partial<
        Tables['coordinator_users']
      >,
    ]);
  }
  return signIn(backend, 'coordinator_login', email, TEST_PASSWORD);
}

/** A session of an active student of a secure backend, made as {@link coordinatorSession} is. */
export async function studentSession(
  backend: PrivateBackend,
  email = 'estudante.testes@example.com',
): Promise<string> {
  const service = serviceOf(backend);
  const { data } = await service.from('students').select('id').eq('email', email);
  if (!data?.length) {
    await insertRows(service, 'students', [
      { email, name: 'Estudante', status: 'ATIVO', password_hash: TEST_PASSWORD },
    ]);
  }
  return signIn(backend, 'student_login', email, TEST_PASSWORD);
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

/**
 * Silences the console and records its lines, allows the backend time, and
 * starts each test from a clean slate.
 */
export function setUpCoordinatorScreenTests() {
  // The router's test renderer runs on fake timers: every poll of a wait
  // advances that clock and lets real I/O run.
  configure({ asyncUtilTimeout: 10_000 });
  jest.setTimeout(60_000);
  const spies = {} as { log: jest.SpyInstance; error: jest.SpyInstance };
  beforeEach(() => {
    spies.log = jest.spyOn(console, 'log').mockImplementation(() => {});
    spies.error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return spies;
}

/**
 * Opens the app at `path` with a coordinator remembered on the device, on
 * `backend` (the run's shared one when absent).
 */
export function openAsCoordinator(path: string, backend?: Backend | BackendConfig) {
  return renderApp(path, { coordinator: storedCoordinator }, { realTimers: true, backend });
}

/** Lets the app finish what its last answers started (state updates included). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** Pulls the screen's scrolling area down: runs its refresh, as the gesture does. */
export async function pullToRefresh(): Promise<void> {
  const scrolling = screen
    .UNSAFE_getAllByType(ScrollView)
    .find((node) => node.props.refreshControl);
  if (!scrolling) throw new Error('no scrolling area with pull-to-refresh on screen');
  await act(async () => {
    await scrolling.props.refreshControl.props.onRefresh();
  });
}

/** The roster card of the student `name`: queries within it (found by its delete button). */
export function rosterCardOf(name: string) {
  let node = screen.getByText(name).parent;
  while (node && !within(node).queryByRole('button', { name: `Excluir estudante ${name}` })) {
    node = node.parent;
  }
  if (!node) throw new Error(`no card around ${name}`);
  return within(node);
}
