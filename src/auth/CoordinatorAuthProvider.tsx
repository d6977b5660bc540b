import { useMemo } from 'react';

import type { CoordinatorUser } from '@/backend/types';

import { createContextHook } from './createContextHook';
import { useAccountAuth, type AccountKind, type LoginResult } from './useAccountAuth';

export const COORDINATOR_AUTH_STORAGE_KEY = '@ziz_coordinator_auth';
/** Where the device keeps the coordinator's session token (the secure store's key form). */
export const COORDINATOR_SESSION_KEY = 'ziz_coordinator_session';

export type CoordinatorAuthState = {
  /** The signed-in coordinator, as the backend returned the row, without `password_hash`. */
  coordinator: CoordinatorUser | null;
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
  storedFields: ['id', 'email', 'is_active', 'last_login', 'updated_at'],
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
  } = useAccountAuth<CoordinatorUser>(COORDINATOR_ACCOUNT);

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
