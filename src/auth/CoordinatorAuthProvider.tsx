import { useMemo } from 'react';

import type { CoordinatorUser } from '@/backend/types';

import { createContextHook } from './createContextHook';
import type { HeldAccount } from './accountKind';
import { useAccountAuth, type AccountKind, type LoginResult } from './useAccountAuth';

export const COORDINATOR_AUTH_STORAGE_KEY = '@ziz_coordinator_auth';
/** Where the device keeps the coordinator's session token (the secure store's key form). */
export const COORDINATOR_SESSION_KEY = 'ziz_coordinator_session';

/** The columns of a coordinator's row that the app holds and keeps on the device. */
const COORDINATOR_FIELDS = [
  'id',
  'email',
  'is_active',
  'last_login',
  'updated_at',
] as const satisfies readonly (keyof CoordinatorUser)[];

/** The signed-in coordinator: the kept columns of the row, its e-mail checked to be there. */
export type SignedInCoordinator = HeldAccount<
  Pick<CoordinatorUser, (typeof COORDINATOR_FIELDS)[number]>
>;

export type CoordinatorAuthState = {
  /** The signed-in coordinator, as the backend returned the row, without `password_hash`. */
  coordinator: SignedInCoordinator | null;
  /** The backend session of the signed-in coordinator, sent with each of their requests (none in a device-check backend). */
  sessionToken: string | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  /** The message of the last failed login. */
  error: string | null;
  /** Why the coordinator was signed out without asking, for the login screen. */
  notice: string | null;
  login: (email: string, password: string) => Promise<LoginResult>;
  logout: () => Promise<void>;
  refreshCoordinator: () => Promise<void>;
};

const COORDINATOR_ACCOUNT: AccountKind = {
  table: 'coordinator_users',
  loginFunction: 'coordinator_login',
  sessionKey: COORDINATOR_SESSION_KEY,
  active: { column: 'is_active', value: true },
  loginTimes: (now) => ({ last_login: now, updated_at: now }),
  storageKey: COORDINATOR_AUTH_STORAGE_KEY,
  storedMember: 'coordinator',
  storedFields: COORDINATOR_FIELDS,
  loginPath: '/coordinator/auth/login',
  tag: '[COORDINATOR AUTH]',
  refreshErrorLog: 'Refresh coordinator error:',
};

function useCoordinatorAuthState(): CoordinatorAuthState {
  const {
    account: coordinator,
    sessionToken,
    isLoading,
    error,
    notice,
    login,
    logout,
    refresh: refreshCoordinator,
  } = useAccountAuth<SignedInCoordinator>(COORDINATOR_ACCOUNT);

  return useMemo(
    () => ({
      coordinator,
      isLoading,
      sessionToken,
      isAuthenticated: coordinator !== null,
      error,
      notice,
      login,
      logout,
      refreshCoordinator,
    }),
    [coordinator, sessionToken, isLoading, error, notice, login, logout, refreshCoordinator],
  );
}

/** The coordinator auth state; placed once above all navigation, inside the student's. */
export const [CoordinatorAuthProvider, useCoordinatorAuth] =
  createContextHook(useCoordinatorAuthState);
