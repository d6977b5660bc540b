import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { BackendProvider } from '@/backend/BackendProvider';
import { createBackend, type Backend } from '@/backend/client';
import type { BackendConfig } from '@/backend/config';
import type { CoordinatorUser, Student } from '@/auth';

import { sharedBackend } from './backend';
import { clearDevice, signInFixture, type SignInTarget } from './signIn';

/** A remembered student as the device store holds it (never with `password_hash`). */
export const storedStudent: Student = {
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

export const storedCoordinator: CoordinatorUser = {
  id: '22222222-2222-4222-8222-222222222222',
  email: 'coordenacao@example.com',
  is_active: true,
  last_login: null,
  updated_at: null,
};

/** Who is signed in on the device when the app starts. */
export type Stored = { student?: Student; coordinator?: CoordinatorUser };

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

/**
 * Starts the app's real route tree (root layout and providers included) at
 * `initialUrl`, with the people of `stored` signed in (see storeAuth).
 *
 * The router's renderer starts fake timers, on which a wait advances the clock
 * 50 ms a poll and lets only a moment of real time pass: a screen whose figures
 * come from several backend reads can outlast such a wait on a busy machine.
 * With `realTimers`, the app and the waits run on the real clock instead.
 * With `backend`, the app talks to that backend (one of the test's own, a
 * failing proxy...) instead of the run's shared one.
 */
export async function renderApp(
  initialUrl: string,
  stored: Stored = {},
  { realTimers = false, backend }: { realTimers?: boolean; backend?: Backend | BackendConfig } = {},
) {
  const given = backend && 'withSession' in backend ? backend : backend && createBackend(backend);
  await storeAuth(stored, signInTargetOf(backend));
  const wrapper = given
    ? ({ children }: { children: ReactNode }) => (
        <BackendProvider backend={given}>{children}</BackendProvider>
      )
    : undefined;
  const app = renderRouter('./src/routes', { initialUrl, wrapper });
  if (realTimers) jest.useRealTimers();
  return app;
}

/** Where the harness signs in for a backend given to the app (a private one keeps its service key). */
function signInTargetOf(backend: Backend | BackendConfig | undefined): SignInTarget {
  if (!backend) return sharedBackend();
  return 'withSession' in backend ? backend.config : backend;
}

/** Whether the welcome screen's role choice is on screen. */
export function roleChoiceShown(): boolean {
  return (
    screen.queryByText('Sou Estudante') !== null && screen.queryByText('Sou Coordenador') !== null
  );
}

// The matchers that expo-router/testing-library adds to `expect` at run time.
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
      toHavePathnameWithParams(pathnameWithParams: string): R;
      toHaveSegments(segments: string[]): R;
      toHaveSearchParams(params: Record<string, string | string[]>): R;
    }
  }
}
