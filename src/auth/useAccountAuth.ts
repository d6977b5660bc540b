import { useCallback, useEffect, useState } from 'react';

import type { PostgrestClient } from '@supabase/postgrest-js';

import { supabase } from '@/backend/client';
import { nowIso } from '@/backend/time';

import { normalizeEmail } from './normalizeEmail';
import {
  readStoredRecord,
  readStoredRecordNow,
  removeStoredRecord,
  withoutPasswordHash,
  writeStoredRecord,
} from './storedAuth';
import { verifyPassword, type AuthLogTag } from './verifyPassword';

export type AccountTable = 'students' | 'coordinator_users';

/** What the shared steps read and write of a row of either account table. */
type AccountRow = {
  id: string;
  email: string;
  password_hash?: string | null;
  status?: string | null;
  is_active?: boolean | null;
  last_login: string | null;
  updated_at: string | null;
};

/** Both account tables seen through the columns that the shared steps use. */
type AccountDatabase = {
  public: {
    Tables: {
      [Table in AccountTable]: {
        Row: AccountRow;
        Insert: Partial<AccountRow>;
        Update: Partial<AccountRow>;
        Relationships: [];
      };
    };
    Views: Record<never, never>;
    Functions: Record<never, never>;
  };
};
const accountsClient = supabase as unknown as PostgrestClient<AccountDatabase>;

/** The columns a login sets to its time. */
type LoginTimes = { last_login: string; updated_at?: string };

/**
 * What sets one kind of account (students, coordinators) apart; everything
 * else about holding, remembering and signing in an account is the same for
 * both.
 */
export type AccountKind = {
  table: AccountTable;
  /** Only rows holding this value in this column can log in. */
  active: { column: 'status'; value: string } | { column: 'is_active'; value: boolean };
  /** The columns a login sets to its time, in the backend and in the held record. */
  loginTimes: (now: string) => LoginTimes;
  /** Where the device keeps the signed-in record: `{ [storedMember]: record }` under `storageKey`. */
  storageKey: string;
  storedMember: string;
  tag: AuthLogTag;
  /** The error line of a refresh that fails unexpectedly. */
  refreshErrorLog: string;
};

/** Ends an operation as failed with a message for the user. */
export type Fail = (message: string) => false;

export type AccountAuth<Account> = {
  /** The signed-in account as the backend returned it, without `password_hash`. */
  account: Account | null;
  isLoading: boolean;
  /** The message of the last failed operation. */
  error: string | null;
  login: (email: string, password: string) => Promise<boolean>;
  logout: () => Promise<void>;
  /** Takes the account's current row, if the backend still has it. */
  refresh: () => Promise<void>;
  /** Holds the account and writes its stored record (the held account is set even when the write fails). */
  keep: (account: Account) => Promise<void>;
  /**
   * Runs an operation that reports to the user (login, registration, profile
   * update): clears `error` and shows the state busy while it runs; a failure
   * it raises is logged under `failureLog` and answered with `failureMessage`.
   */
  attempt: (
    failureLog: string,
    failureMessage: string,
    steps: (fail: Fail) => Promise<boolean>,
  ) => Promise<boolean>;
};

/**
 * The account state that the student and coordinator auth states share: the
 * held account, its stored copy on the device, login, logout and refresh.
 */
export function useAccountAuth<Account extends AccountRow>(
  kind: AccountKind,
): AccountAuth<Account> {
  // Where the store answers at once (a browser), the stored record is the
  // first state: no loading step is drawn.
  const [storedAtStart] = useState(() =>
    readStoredRecordNow<Account>(kind.storageKey, kind.storedMember),
  );
  const [account, setAccount] = useState<Account | null>(storedAtStart ?? null);
  const [isLoading, setIsLoading] = useState(storedAtStart === undefined);
  const [error, setError] = useState<string | null>(null);
  // Rows of the kind's table are its Account records.
  const accounts = useCallback(() => accountsClient.from(kind.table), [kind]);

  useEffect(() => {
    if (storedAtStart !== undefined) return;
    // Signed in from the stored copy alone: no backend request at start.
    const loadStoredAuth = async () => {
      setIsLoading(true);
      try {
        setAccount(await readStoredRecord<Account>(kind.storageKey, kind.storedMember));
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
      setAccount(next);
      await writeStoredRecord(kind.storageKey, kind.storedMember, next);
    },
    [kind],
  );

  const attempt = useCallback<AccountAuth<Account>['attempt']>(
    async (failureLog, failureMessage, steps) => {
      const fail: Fail = (message) => {
        setError(message);
        return false;
      };
      setError(null);
      setIsLoading(true);
      try {
        return await steps(fail);
      } catch (failure) {
        console.error(failureLog, failure);
        return fail(failureMessage);
      } finally {
        setIsLoading(false);
      }
    },
    [],
  );

  const login = useCallback(
    (email: string, password: string): Promise<boolean> =>
      attempt('Login error:', 'Erro ao realizar login', async (fail) => {
        const { tag } = kind;
        console.log(`${tag} Attempting login for:`, email);
        const { data: rows, error: fetchError } = await accounts()
          .select('*')
          .eq('email', normalizeEmail(email))
          .eq(kind.active.column, kind.active.value);
        if (fetchError) {
          console.error(`${tag} Fetch error:`, fetchError);
          return fail('Erro ao buscar usuário');
        }
        if (!rows || rows.length === 0) {
          console.log(`${tag} User not found`);
          return fail('Email não encontrado');
        }
        const row = rows[0];
        console.log(`${tag} User found:`, row.email);

        if (!(await verifyPassword(password, row.password_hash, tag))) {
          return fail('Email ou senha incorretos');
        }

        const times = kind.loginTimes(nowIso());
        // The login stands even when the backend refuses to record its time.
        await accounts().update(times).eq('id', row.id);
        await keep({ ...withoutPasswordHash(row), ...times } as Account);
        return true;
      }),
    [kind, accounts, attempt, keep],
  );

  const logout = useCallback(async (): Promise<void> => {
    try {
      await removeStoredRecord(kind.storageKey);
      setAccount(null);
      setError(null);
    } catch (failure) {
      console.error('Logout error:', failure);
    }
  }, [kind]);

  const refresh = useCallback(async (): Promise<void> => {
    if (!account) return;
    try {
      const { data: row } = await accounts().select('*').eq('id', account.id).single();
      // An error or no row changes nothing; a row no longer active still
      // replaces the held one and keeps the account signed in.
      if (!row) return;
      await keep(withoutPasswordHash(row) as Account);
    } catch (failure) {
      console.error(kind.refreshErrorLog, failure);
    }
  }, [account, kind, accounts, keep]);

  return { account, isLoading, error, login, logout, refresh, keep, attempt };
}
