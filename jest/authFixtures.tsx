/**
 * Fixtures of the auth state tests: account rows written straight into the
 * backend with the service key, each under an e-mail of its own so that test
 * files sharing one backend never see each other's rows, a capture of the
 * console lines, and the two states rendered on their own.
 */
import { createHash, randomUUID } from 'crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PostgrestClient } from '@supabase/postgrest-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import bcrypt from 'bcryptjs';
import type { FC, ReactNode } from 'react';

import type { CoordinatorUser, Database, Student } from '@/backend/types';

import { CoordinatorAuthProvider, useCoordinatorAuth } from '@/auth/CoordinatorAuthProvider';
import { StudentAuthProvider, useStudentAuth, type RegisterData } from '@/auth/StudentAuthProvider';
import { BackendProvider } from '@/backend/BackendProvider';
import { createBackend, type Backend } from '@/backend/client';
import type { BackendConfig } from '@/backend/config';

import {
  BACKEND_START_TIMEOUT_MS,
  serviceClient,
  sharedBackend,
  startLocalBackend,
  type PrivateBackend,
  type PrivateBackendOptions,
} from './backend';
import { clearDevice } from './signIn';

export type ServiceClient = PostgrestClient<Database>;

/** A lower-case e-mail no other test uses. */
export function uniqueEmail(label: string): string {
  return `${label}.${randomUUID().slice(0, 8)}@teste.zizdigital.com.br`;
}

/** A registration form filled in with only what is required, and `name` as given. */
export function registrationOf(email: string, name = 'Nova Aluna'): RegisterData {
  return {
    name,
    email,
    password: 'segredo1',
    phone: '',
    document: '',
    course: 'Contábeis',
    semester: '1',
    registration_number: '',
  };
}

export type StoredForm = 'bcrypt' | 'sha256' | 'plain';

/** The stored password value of each form the logins accept (bcrypt at a test-speed cost). */
export function storedPassword(form: StoredForm, password: string): string {
  switch (form) {
    case 'bcrypt':
      return bcrypt.hashSync(password, 4);
    case 'sha256':
      return createHash('sha256').update(password, 'utf8').digest('hex');
    case 'plain':
      return password;
  }
}

export async function insertStudent(
  service: ServiceClient,
  fields: Partial<Student> & { email: string },
): Promise<Student> {
  const { data, error } = await service
    .from('students')
    .insert({ name: 'Aluna de Teste', status: 'ATIVO', university: 'Dozazida', ...fields })
    .select()
    .single();
  if (error || !data) throw new Error(`fixture student not written: ${error?.message}`);
  return data as Student;
}

export async function insertCoordinator(
  service: ServiceClient,
  fields: Partial<CoordinatorUser> & { email: string },
): Promise<CoordinatorUser> {
  const { data, error } = await service
    .from('coordinator_users')
    .insert({ is_active: true, ...fields })
    .select()
    .single();
  if (error || !data) throw new Error(`fixture coordinator not written: ${error?.message}`);
  return data as CoordinatorUser;
}

export async function readStudentRow(service: ServiceClient, id: string): Promise<Student | null> {
  const { data, error } = await service.from('students').select('*').eq('id', id).maybeSingle();
  if (error) throw new Error(`fixture read failed: ${error.message}`);
  return data as Student | null;
}

export async function readCoordinatorRow(
  service: ServiceClient,
  id: string,
): Promise<CoordinatorUser | null> {
  const { data, error } = await service
    .from('coordinator_users')
    .select('*')
    .eq('id', id)
    .maybeSingle();
  if (error) throw new Error(`fixture read failed: ${error.message}`);
  return data as CoordinatorUser | null;
}

/** The record stored on the device under `key`, parsed; null when nothing is stored. */
export async function storedAuth(key: string): Promise<Record<string, unknown> | null> {
  const text = await AsyncStorage.getItem(key);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

export type ConsoleCapture = {
  /** Ordinary lines, each as the arguments it was written with. */
  logs: () => unknown[][];
  /** Error lines, each as the arguments it was written with. */
  errors: () => unknown[][];
  /** Every line of both streams as text. */
  text: () => string;
};

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Silences the console and records its lines (restored by jest.restoreAllMocks). */
export function captureConsole(): ConsoleCapture {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const asText = (calls: unknown[][]) => calls.map((args) => args.map(describe).join(' '));
  return {
    logs: () => log.mock.calls,
    errors: () => error.mock.calls,
    text: () => [...asText(log.mock.calls), ...asText(error.mock.calls)].join('\n'),
  };
}

/** Fails when the log shows the password, the stored value or the password's digest. */
export function expectNoSecretsIn(text: string, password: string, stored?: string | null) {
  const digest = createHash('sha256').update(password, 'utf8').digest('hex');
  for (const secret of [password, stored, digest]) {
    if (secret) expect(text).not.toContain(secret);
  }
}

/**
 * Every test of the calling file starts with an empty device store and a
 * silenced console; the capture returned reads the lines of the running test.
 */
export function setUpAuthTests(): ConsoleCapture {
  let current: ConsoleCapture | undefined;
  beforeEach(async () => {
    await clearDevice();
    current = captureConsole();
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return {
    logs: () => current!.logs(),
    errors: () => current!.errors(),
    text: () => current!.text(),
  };
}

/** ISO 8601 in UTC with milliseconds and Z, as the app writes its timestamps. */
export const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** Runs one operation of an auth state and waits for all its updates. */
export async function run<T>(operation: () => Promise<T>): Promise<T> {
  let outcome!: T;
  await act(async () => {
    outcome = await operation();
  });
  return outcome;
}

let fileBackend: PrivateBackend | undefined;

/**
 * The tests of the calling file run on a backend of their own (e.g. one with
 * the seed's access, where passwords are checked on the device): started
 * before them, closed after them, and the one the auth states below talk to.
 * Returns its service client.
 */
export function startOwnAuthBackend(options: PrivateBackendOptions): () => ServiceClient {
  let service: ServiceClient | undefined;
  beforeAll(async () => {
    fileBackend = await startLocalBackend(options);
    service = serviceClient(fileBackend.url, fileBackend.serviceKey);
  }, BACKEND_START_TIMEOUT_MS);
  afterAll(async () => {
    await fileBackend?.close();
    fileBackend = undefined;
  });
  return () => service!;
}

/** A wrapper of the auth state under test: the backend (the file's own, else the run's shared one), then `Provider`. */
export function authWrapper(
  Provider: FC<{ children: ReactNode }>,
  backend: Backend | BackendConfig = fileBackend ?? sharedBackend(),
) {
  const given = 'withSession' in backend ? backend : createBackend(backend);
  return function AuthWrapper({ children }: { children: ReactNode }) {
    return (
      <BackendProvider backend={given}>
        <Provider>{children}</Provider>
      </BackendProvider>
    );
  };
}

/** The student auth state under its provider, once its stored record is loaded. */
export async function renderStudentAuth(backend?: Backend | BackendConfig) {
  const hook = renderHook(() => useStudentAuth(), {
    wrapper: authWrapper(StudentAuthProvider, backend),
  });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

/** The coordinator auth state under its provider, once its stored record is loaded. */
export async function renderCoordinatorAuth(backend?: Backend | BackendConfig) {
  const hook = renderHook(() => useCoordinatorAuth(), {
    wrapper: authWrapper(CoordinatorAuthProvider, backend),
  });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}
