import { useCallback, useEffect, useState } from 'react';

import type { Backend } from '@/backend/client';

import { DeviceStoreFailure, type AccountKind, type AccountRow } from './accountKind';
import {
  readSessionToken,
  readSessionTokenNow,
  removeSessionToken,
  writeSessionToken,
} from './sessionTokenStore';
import { callFunction } from './signInFunctions';
import {
  readStoredRecord,
  readStoredRecordNow,
  removeStoredRecord,
  storedRecordOf,
  writeStoredRecord,
} from './storedAuth';

/**
 * The account the device holds: its record and session token, stored apart
 * and read back at start (at once where the store answers at once), kept at
 * each new row, written together at a sign-in and removed together when the
 * account is forgotten.
 */
export function useStoredAccount<Account extends AccountRow>(kind: AccountKind, backend: Backend) {
  // Where the store answers at once (a browser), the stored record and its
  // session are the first state: no loading step is drawn.
  const [storedAtStart] = useState(() => {
    const stored = readStoredRecordNow<Account>(kind.storageKey, kind.storedMember);
    if (stored === undefined) return undefined;
    const record = stored && storedRecordOf(stored, kind.storedFields);
    const token = record ? readSessionTokenNow(kind.sessionKey) : null;
    return token === undefined ? undefined : { record, token };
  });
  const [account, setAccount] = useState<Account | null>(storedAtStart?.record ?? null);
  const [sessionToken, setSessionToken] = useState<string | null>(storedAtStart?.token ?? null);
  const [isLoading, setIsLoading] = useState(storedAtStart === undefined);

  useEffect(() => {
    if (storedAtStart !== undefined) return;
    // Signed in from the stored copies alone: no backend request at start.
    const loadStoredAuth = async () => {
      setIsLoading(true);
      try {
        const stored = await readStoredRecord<Account>(kind.storageKey, kind.storedMember);
        const token = stored ? await readSessionToken(kind.sessionKey) : null;
        setSessionToken(token);
        setAccount(stored && storedRecordOf(stored, kind.storedFields));
      } catch (failure) {
        console.error('Error loading stored auth:', failure);
      } finally {
        setIsLoading(false);
      }
    };
    void loadStoredAuth();
  }, [kind, storedAtStart]);

  const keep = useCallback(
    async (next: Account): Promise<void> => {
      const record = storedRecordOf(next, kind.storedFields);
      setAccount(record);
      await writeStoredRecord(kind.storageKey, kind.storedMember, record);
    },
    [kind],
  );

  /** Ends a session in the backend, in the background; a failure is logged. */
  const endSession = useCallback(
    (token: string) => {
      void callFunction(backend.withSession(token), 'end_session', {}).then(
        ({ error: endError }) => {
          if (endError) console.error('End session error:', endError);
        },
        (failure: unknown) => console.error('End session error:', failure),
      );
    },
    [backend],
  );

  const signIn = useCallback(
    async (next: Account, token: string | null): Promise<void> => {
      const record = storedRecordOf(next, kind.storedFields);
      try {
        await writeStoredRecord(kind.storageKey, kind.storedMember, record);
        if (token) await writeSessionToken(kind.sessionKey, token);
        else await removeSessionToken(kind.sessionKey);
      } catch (failure) {
        // Half a sign-in is none: whatever was written goes, and the session
        // the backend opened for it ends.
        await Promise.allSettled([
          removeStoredRecord(kind.storageKey),
          removeSessionToken(kind.sessionKey),
        ]);
        if (token) endSession(token);
        throw new DeviceStoreFailure(failure);
      }
      setSessionToken(token);
      setAccount(record);
    },
    [kind, endSession],
  );

  /**
   * Forgets the account on the device; `forgotten` runs as the held account
   * goes, in the same update. False when the stored record could not be
   * removed.
   */
  const forget = useCallback(
    async (forgotten: () => void): Promise<boolean> => {
      try {
        await removeStoredRecord(kind.storageKey);
      } catch (failure) {
        console.error('Logout error:', failure);
        return false;
      }
      setAccount(null);
      setSessionToken(null);
      forgotten();
      try {
        await removeSessionToken(kind.sessionKey);
      } catch (failure) {
        console.error('Logout error:', failure);
      }
      return true;
    },
    [kind],
  );

  return { account, sessionToken, isLoading, setIsLoading, keep, endSession, signIn, forget };
}
