/**
 * How the test harness signs a fixture account in, as the app would be after
 * a login: the account's row is made to exist in the backend with the
 * harness's password (written with the service key), the backend's sign-in
 * function opens a real session, and the token and the record are put where
 * the app reads them at start. Against a backend without sign-in functions
 * (seed access) only the record is stored, as a device-checked login leaves it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PostgrestClient } from '@supabase/postgrest-js';
import bcrypt from 'bcryptjs';

import {
  COORDINATOR_AUTH_STORAGE_KEY,
  STUDENT_AUTH_STORAGE_KEY,
  type CoordinatorUser,
  type Student,
} from '@/auth';
import { COORDINATOR_SESSION_KEY } from '@/auth/CoordinatorAuthProvider';
import { removeSessionToken, writeSessionToken } from '@/auth/sessionTokenStore';
import { STUDENT_SESSION_KEY } from '@/auth/StudentAuthProvider';
import type { Database } from '@/backend/types';

import { serviceKeyFor } from './backend';
import { HARNESS_HEADER } from './faultyProxy';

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
async function ensureAccount(target: SignInTarget, kind: Kind, record: Student | CoordinatorUser) {
  const key = target.serviceKey ?? serviceKeyFor(target.anonKey);
  const service = new PostgrestClient<Database>(`${target.url}/rest/v1`, {
    headers: { apikey: key, Authorization: `Bearer ${key}` },
    fetch: harnessFetch,
  });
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
  record: Student | CoordinatorUser,
): Promise<void> {
  await ensureAccount(target, kind, record);
  const token = await openSession(target, kind, record.email);
  const { storageKey, sessionKey } = KINDS[kind];
  if (token) await writeSessionToken(sessionKey, token);
  await AsyncStorage.setItem(storageKey, JSON.stringify({ [kind]: record }));
}
