import { useCallback, useEffect, useMemo, useState } from 'react';

import { supabase } from '@/backend/client';
import { nowIso } from '@/backend/time';
import type { CoordinatorUser } from '@/backend/types';

import { createContextHook } from './createContextHook';
import { normalizeEmail } from './normalizeEmail';
import {
  readStoredRecord,
  removeStoredRecord,
  withoutPasswordHash,
  writeStoredRecord,
} from './storedAuth';
import { verifyPassword } from './verifyPassword';

export const COORDINATOR_AUTH_STORAGE_KEY = '@ziz_coordinator_auth';
const STORED_MEMBER = 'coordinator';
const TAG = '[COORDINATOR AUTH]';

export type CoordinatorAuthState = {
  /** The signed-in coordinator, as the backend returned the row, without `password_hash`. */
  coordinator: CoordinatorUser | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  /** The message of the last failed login. */
  error: string | null;
  login: (email: string, password: string) => Promise<boolean>;
  logout: () => Promise<void>;
  refreshCoordinator: () => Promise<void>;
};

function saveCoordinator(coordinator: CoordinatorUser): Promise<void> {
  return writeStoredRecord(COORDINATOR_AUTH_STORAGE_KEY, STORED_MEMBER, coordinator);
}

function useCoordinatorAuthState(): CoordinatorAuthState {
  const [coordinator, setCoordinator] = useState<CoordinatorUser | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Signed in from the stored copy alone: no backend request at start.
    const loadStoredAuth = async () => {
      setIsLoading(true);
      try {
        setCoordinator(
          await readStoredRecord<CoordinatorUser>(COORDINATOR_AUTH_STORAGE_KEY, STORED_MEMBER),
        );
      } catch (failure) {
        console.error('Error loading stored auth:', failure);
      } finally {
        setIsLoading(false);
      }
    };
    void loadStoredAuth();
  }, []);

  const login = useCallback(async (email: string, password: string): Promise<boolean> => {
    setError(null);
    setIsLoading(true);
    try {
      console.log(`${TAG} Attempting login for:`, email);
      const { data: rows, error: fetchError } = await supabase
        .from('coordinator_users')
        .select('*')
        .eq('email', normalizeEmail(email))
        .eq('is_active', true);
      if (fetchError) {
        console.error(`${TAG} Fetch error:`, fetchError);
        setError('Erro ao buscar usuário');
        return false;
      }
      if (!rows || rows.length === 0) {
        console.log(`${TAG} User not found`);
        setError('Email não encontrado');
        return false;
      }
      const row = rows[0];
      console.log(`${TAG} User found:`, row.email);

      if (!(await verifyPassword(password, row.password_hash, TAG))) {
        setError('Email ou senha incorretos');
        return false;
      }

      const now = nowIso();
      // The login stands even when the backend refuses to record its time.
      await supabase
        .from('coordinator_users')
        .update({ last_login: now, updated_at: now })
        .eq('id', row.id);

      const signedIn: CoordinatorUser = {
        ...withoutPasswordHash(row),
        last_login: now,
        updated_at: now,
      };
      setCoordinator(signedIn);
      await saveCoordinator(signedIn);
      return true;
    } catch (failure) {
      console.error('Login error:', failure);
      setError('Erro ao realizar login');
      return false;
    } finally {
      setIsLoading(false);
    }
  }, []);

  const logout = useCallback(async (): Promise<void> => {
    try {
      await removeStoredRecord(COORDINATOR_AUTH_STORAGE_KEY);
      setCoordinator(null);
      setError(null);
    } catch (failure) {
      console.error('Logout error:', failure);
    }
  }, []);

  const refreshCoordinator = useCallback(async (): Promise<void> => {
    if (!coordinator) return;
    try {
      const { data: row } = await supabase
        .from('coordinator_users')
        .select('*')
        .eq('id', coordinator.id)
        .single();
      if (!row) return;
      // A deactivated row keeps the coordinator signed in, with the fresh row.
      const fresh: CoordinatorUser = withoutPasswordHash(row);
      setCoordinator(fresh);
      await saveCoordinator(fresh);
    } catch (failure) {
      console.error('Refresh coordinator error:', failure);
    }
  }, [coordinator]);

  return useMemo(
    () => ({
      coordinator,
      isLoading,
      isAuthenticated: coordinator !== null,
      error,
      login,
      logout,
      refreshCoordinator,
    }),
    [coordinator, isLoading, error, login, logout, refreshCoordinator],
  );
}

/** The coordinator auth state; placed once above all navigation, inside the student's. */
export const [CoordinatorAuthProvider, useCoordinatorAuth] =
  createContextHook(useCoordinatorAuthState);
