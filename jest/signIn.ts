/**
 * How the test harness signs a fixture account in, as the app would be after
 * a login: the account's row is made to exist in the backend with the
 * harness's password (written with the service key), the backend's sign-in
 * function opens a real session, and the token and the record are put where
 * the app reads them at start. Against a backend without sign-in functions
 * (seed access) only the record is stored, as a device-checked login leaves it.
 * Also: the session token of a fixture account for a client of its own, and
 * the records a test stores or reads on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import bcrypt from 'bcryptjs';

import {
  COORDINATOR_AUTH_STORAGE_KEY,
  STUDENT_AUTH_STORAGE_KEY,
  type SignedInCoordinator,
  type SignedInStudent,
} from '@/auth';
import { COORDINATOR_SESSION_KEY } from '@/auth/CoordinatorAuthProvider';
import { removeSessionToken, writeSessionToken } from '@/auth/sessionTokenStore';
import { STUDENT_SESSION_KEY } from '@/auth/StudentAuthProvider';

import { serviceClient, serviceKeyFor, sharedBackend, type TestBackend } from './backends';
import { HARNESS_HEADER } from './faults';

/** The password of every account the harness signs in. */
export const FIXTURE_PASSWORD = 'Harness#2026';
/** Its stored value: bcrypt at the lowest cost, for speed ($2b$, as bcryptjs writes it). */
export const FIXTURE_PASSWORD_HASH = bcrypt.hashSync(FIXTURE_PASSWORD, 4);

/** A backend the harness signs in at; without a service key, the run's (all local backends share it). */
export type SignInTarget = { url: string; anonKey: string; serviceKey?: string };

const KINDS = {
  student: {
    table: 'students',
    loginFunction: 'student_login',
    storageKey: STUDENT_AUTH_STORAGE_KEY,
    sessionKey: STUDENT_SESSION_KEY,
  },
  coordinator: {
    table: 'coordinator_users',
    loginFunction: 'coordinator_login',
    storageKey: COORDINATOR_AUTH_STORAGE_KEY,
    sessionKey: COORDINATOR_SESSION_KEY,
  },
} as const;

type Kind = keyof typeof KINDS;

/** Nothing signed in on the device: no stored record, no session token. */
export async function clearDevice(): Promise<void> {
  await AsyncStorage.clear();
  await removeSessionToken(STUDENT_SESSION_KEY);
  await removeSessionToken(COORDINATOR_SESSION_KEY);
}

const harnessFetch: typeof fetch = (input, init) => {
  const headers = new Headers(init?.headers);
  headers.set(HARNESS_HEADER, '1');
  return fetch(input, { ...init, headers });
};

/** Makes the account's row exist with the harness's password: inserted as given, or its password replaced. */
async function ensureAccount(
  target: SignInTarget,
  kind: Kind,
  record: SignedInStudent | SignedInCoordinator,
) {
  const service = serviceClient(
    { url: target.url, serviceKey: target.serviceKey ?? serviceKeyFor(target.anonKey) },
    { fetch: harnessFetch },
  );
  const table = KINDS[kind].table;
  const { data: found, error } = await service.from(table).select('id').eq('id', record.id);
  if (error) throw new Error(`harness: ${table} not readable: ${error.message}`);
  const written =
    found.length === 0
      ? await service
          .from(table)
          .insert({ ...record, password_hash: FIXTURE_PASSWORD_HASH } as never)
      : await service
          .from(table)
          .update({ password_hash: FIXTURE_PASSWORD_HASH })
          .eq('id', record.id);
  if (written.error) throw new Error(`harness: ${table} row not written: ${written.error.message}`);
}

/** Opens a session for the account; null for a backend without sign-in functions. */
async function openSession(target: SignInTarget, kind: Kind, email: string) {
  const response = await harnessFetch(`${target.url}/rest/v1/rpc/${KINDS[kind].loginFunction}`, {
    method: 'POST',
    headers: {
      apikey: target.anonKey,
      Authorization: `Bearer ${target.anonKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ email, password: FIXTURE_PASSWORD }),
  });
  const body = (await response.json()) as { code?: string; session_token?: string };
  if (response.status === 404 && body.code === 'PGRST202') return null;
  if (!response.ok || typeof body.session_token !== 'string') {
    throw new Error(
      `harness: ${email} cannot sign in (${response.status} ${body.code}). A backend that ` +
        'checks passwords signs in only an active account; test an inactive one on a backend ' +
        'started with seedAccess.',
    );
  }
  return body.session_token;
}

/** Signs the account in for the app: its row, a session, and both stored on the device. */
export async function signInFixture(
  target: SignInTarget,
  kind: Kind,
  record: SignedInStudent | SignedInCoordinator,
): Promise<void> {
  await ensureAccount(target, kind, record);
  const token = await openSession(target, kind, record.email);
  const { storageKey, sessionKey } = KINDS[kind];
  if (token) await writeSessionToken(sessionKey, token);
  await AsyncStorage.setItem(storageKey, JSON.stringify({ [kind]: record }));
}

/**
 * The session token of an active account of a backend that checks passwords,
 * for a client of the test's own: the account (by e-mail) is made once with
 * the harness's password, then signs in as the app does.
 */
export async function sessionOf(
  backend: TestBackend,
  kind: Kind,
  email = kind === 'coordinator'
    ? 'coordenacao.testes@example.com'
    : 'estudante.testes@example.com',
): Promise<string> {
  const service = serviceClient(backend, { fetch: harnessFetch });
  const { table } = KINDS[kind];
  const { data, error } = await service.from(table).select('id').eq('email', email);
  if (error) throw new Error(`harness: ${table} not readable: ${error.message}`);
  if (data.length === 0) {
    const row =
      kind === 'coordinator'
        ? { email, is_active: true, password_hash: FIXTURE_PASSWORD_HASH }
        : { email, name: 'Estudante', status: 'ATIVO', password_hash: FIXTURE_PASSWORD_HASH };
    const written = await service.from(table).insert(row as never);
    if (written.error)
      throw new Error(`harness: ${table} row not written: ${written.error.message}`);
  }
  const token = await openSession(backend, kind, email);
  if (!token) throw new Error(`harness: ${backend.url} has no sign-in functions`);
  return token;
}

/** A remembered student as the device store holds it (never with `password_hash`). */
export const storedStudent: SignedInStudent = {
  id: '11111111-1111-4111-8111-111111111111',
  email: 'ana.souza@example.com',
  name: 'Ana Souza',
  phone: null,
  document: null,
  course: 'Ciências Contábeis',
  semester: '5',
  registration_number: null,
  university: 'Dozazida',
  status: 'ATIVO',
  last_login: null,
  updated_at: null,
};

export const storedCoordinator: SignedInCoordinator = {
  id: '22222222-2222-4222-8222-222222222222',
  email: 'coordenacao@example.com',
  is_active: true,
  last_login: null,
  updated_at: null,
};

/** Who is signed in on the device when the app starts. */
export type Stored = { student?: SignedInStudent; coordinator?: SignedInCoordinator };

/**
 * Signs in on the device exactly the people of `stored`, as a login would
 * have left them, against `target` (the run's shared backend unless given):
 * each account's row is made to exist there (inserted from the record when
 * missing) and, when the backend checks passwords, a real session is opened
 * for it. A backend without sign-in functions gets the stored record alone.
 */
export async function storeAuth(
  { student, coordinator }: Stored,
  target: SignInTarget = sharedBackend(),
): Promise<void> {
  await clearDevice();
  if (student) await signInFixture(target, 'student', student);
  if (coordinator) await signInFixture(target, 'coordinator', coordinator);
}

/** The record stored on the device under `key`, parsed; null when nothing is stored. */
export async function storedAuth(key: string): Promise<Record<string, unknown> | null> {
  const text = await AsyncStorage.getItem(key);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}
