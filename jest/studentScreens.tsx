/**
 * Set-up of the student tab screen tests: the real route tree against a local
 * backend, with fixture rows of a student of the test's own (so that test
 * files sharing the run's backend never see each other's rows), the console
 * captured, and backends of a file's own that refuse or cap what the app asks.
 *
 * A test file that uses a backend of its own routes the app's one client
 * through a switch, at its top:
 *
 *   jest.mock('@/backend/client', () =>
 *     jest.requireActual('./studentScreens').switchableClient(),
 *   );
 */
import { configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { BackendClient } from '@/backend/client';
import type { FiscalAppointment, Student, Training, TrainingProgress } from '@/backend/types';
import {
  captureConsole,
  insertStudent,
  uniqueEmail,
  type ConsoleCapture,
  type ServiceClient,
} from './authFixtures';
import { renderApp } from './renderApp';
import { clearDevice, FIXTURE_PASSWORD_HASH } from './signIn';

import {
  serviceClient,
  startLocalBackend,
  type PrivateBackend,
  type PrivateBackendOptions,
} from './backend';

let switchedTo: BackendClient | undefined;

/**
 * The module '@/backend/client' with its `supabase` routed to the backend of
 * the running block (useOwnBackend), else to the run's shared backend.
 */
export function switchableClient() {
  const actual = jest.requireActual('@/backend/client');
  const supabase = new Proxy(
    {},
    {
      get(_target, key) {
        const client = switchedTo ?? actual.supabase;
        const value = Reflect.get(client, key);
        return typeof value === 'function' ? value.bind(client) : value;
      },
    },
  );
  return { ...actual, supabase };
}

/**
 * For the tests of the calling block: a backend of their own (in memory, not
 * seeded unless asked), the app's client pointed at it. Returns its service
 * client.
 */
export function useOwnBackend(options: PrivateBackendOptions): () => ServiceClient {
  let backend: PrivateBackend | undefined;
  let service: ServiceClient | undefined;
  beforeAll(async () => {
    backend = await startLocalBackend({ seed: false, ...options });
    service = serviceClient(backend.url, backend.serviceKey);
  }, 60_000);
  beforeEach(() => {
    const { createBackendClient } = jest.requireActual('@/backend/client');
    switchedTo = createBackendClient(backend!);
  });
  afterEach(() => {
    switchedTo = undefined;
  });
  afterAll(async () => {
    await backend?.close();
  });
  return () => service!;
}

/**
 * The set-up of a student screen test file: waits long enough for the local
 * backend (the router's test renderer runs on fake timers; each poll of a
 * wait advances them and lets real I/O run), an empty device store and a
 * captured console in each test. Returns the capture of the running test.
 */
export function setUpStudentScreenTests(): ConsoleCapture {
  configure({ asyncUtilTimeout: 10_000 });
  jest.setTimeout(30_000);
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

/** A student row of the test's own, as the device stores it (without `password_hash`). */
export async function fixtureStudent(
  service: ServiceClient,
  fields: Partial<Student> = {},
): Promise<Student> {
  const { password_hash: _, ...student } = await insertStudent(service, {
    email: uniqueEmail('aluna'),
    password_hash: FIXTURE_PASSWORD_HASH,
    ...fields,
  });
  return student;
}

/** Appointment rows assigned to the student by id and e-mail unless the fields say otherwise. */
export async function insertAppointments(
  service: ServiceClient,
  student: Student,
  rows: Partial<FiscalAppointment>[],
): Promise<FiscalAppointment[]> {
  const { data, error } = await service
    .from('fiscal_appointments')
    .insert(
      rows.map((row) => ({
        assigned_student_id: student.id,
        assigned_student_email: student.email,
        client_name: 'Cliente de Teste',
        service_title: 'Declaração de Imposto de Renda',
        ...row,
      })),
    )
    .select();
  if (error || !data) throw new Error(`fixture appointments not written: ${error?.message}`);
  return data;
}

export async function insertFeedbacks(
  service: ServiceClient,
  student: Student,
  ratings: (number | null)[],
): Promise<void> {
  const { error } = await service
    .from('fiscal_appointment_feedbacks')
    .insert(ratings.map((rating) => ({ student_id: student.id, rating })));
  if (error) throw new Error(`fixture feedback not written: ${error.message}`);
}

export async function insertTrainings(
  service: ServiceClient,
  rows: Partial<Training>[],
): Promise<Training[]> {
  const { data, error } = await service
    .from('trainings')
    .insert(rows.map((row) => ({ is_active: true, ...row })))
    .select();
  if (error || !data) throw new Error(`fixture trainings not written: ${error?.message}`);
  return data;
}

export async function insertProgress(
  service: ServiceClient,
  rows: Partial<TrainingProgress>[],
): Promise<void> {
  const { error } = await service.from('student_training_progress').insert(rows);
  if (error) throw new Error(`fixture progress not written: ${error.message}`);
}

export async function readAppointment(
  service: ServiceClient,
  id: string,
): Promise<FiscalAppointment> {
  const { data, error } = await service
    .from('fiscal_appointments')
    .select('*')
    .eq('id', id)
    .single();
  if (error || !data) throw new Error(`fixture read failed: ${error?.message}`);
  return data;
}

/** Starts the app at a student tab with `student` remembered on the device. */
export async function openStudentTab(
  tab: 'dashboard' | 'appointments' | 'trainings' | 'profile',
  student: Student,
) {
  const app = await renderApp(`/student/${tab}`, { student }, { realTimers: true });
  await waitFor(() => expect(screen).toHavePathname(`/student/${tab}`));
  return app;
}

/** Pulls the screen's list down, as a user does to refresh it, and waits for the refresh to end. */
export async function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  fireEvent(control, 'refresh');
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
}
