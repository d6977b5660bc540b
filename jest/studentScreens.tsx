/**
 * Set-up of the student tab screen tests: the real route tree against a local
 * backend, with fixture rows of a student of the test's own (so that test
 * files sharing the run's backend never see each other's rows), the console
 * captured, and backends of a file's own that refuse or cap what the app asks.
 *
 * A block that needs a backend of its own starts one with useOwnBackend and
 * opens the screens on it:
 *
 *   const own = useOwnBackend({ initSql: 'REVOKE ...' });
 *   await openStudentTab('appointments', student, own.backend());
 */
import { configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { Backend } from '@/backend/client';
import type { BackendConfig } from '@/backend/config';
import type { FiscalAppointment, Student, Training, TrainingProgress } from '@/backend/types';
import {
  insertStudent,
  setUpAuthTests,
  uniqueEmail,
  type ConsoleCapture,
  type ServiceClient,
} from './authFixtures';
import { renderApp } from './renderApp';
import { FIXTURE_PASSWORD_HASH } from './signIn';

import {
  BACKEND_START_TIMEOUT_MS,
  serviceClient,
  startLocalBackend,
  type PrivateBackend,
  type PrivateBackendOptions,
} from './backend';

/** A backend of a test block's own: its service client, and its address for the app. */
export type OwnBackend = {
  service: () => ServiceClient;
  backend: () => BackendConfig;
};

/**
 * For the tests of the calling block: a backend of their own (in memory, not
 * seeded unless asked). Open the screens on it with `backend()`.
 */
export function useOwnBackend(options: PrivateBackendOptions): OwnBackend {
  let started: PrivateBackend | undefined;
  let service: ServiceClient | undefined;
  beforeAll(async () => {
    started = await startLocalBackend({ seed: false, ...options });
    service = serviceClient(started.url, started.serviceKey);
  }, BACKEND_START_TIMEOUT_MS);
  afterAll(async () => {
    await started?.close();
  });
  return {
    service: () => service!,
    backend: () => ({ url: started!.url, anonKey: started!.anonKey }),
  };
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
  return setUpAuthTests();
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

/**
 * Starts the app at a student tab with `student` remembered on the device, on
 * the run's shared backend or on `backend` (one of the block's own, a faulty
 * proxy in front of one).
 */
export async function openStudentTab(
  tab: 'dashboard' | 'appointments' | 'trainings' | 'profile',
  student: Student,
  backend?: Backend | BackendConfig,
) {
  const app = await renderApp(`/student/${tab}`, { student }, { realTimers: true, backend });
  await waitFor(() => expect(screen).toHavePathname(`/student/${tab}`));
  return app;
}

/** Pulls the screen's list down, as a user does to refresh it, and waits for the refresh to end. */
export async function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  fireEvent(control, 'refresh');
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
}
