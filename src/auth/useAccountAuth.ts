import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { asBackendFailure, failureOfAnswer } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { useBackend } from '@/backend/BackendProvider';
import { nowIso } from '@/backend/time';
import { PASSWORD_UNCHANGED_MESSAGE } from '@/domain/accountRules';

import { normalizeEmail } from './normalizeEmail';
import {
  readSessionToken,
  readSessionTokenNow,
  removeSessionToken,
  writeSessionToken,
} from './sessionTokenStore';

import {
  accountFailureText,
  CHANGE_PASSWORD_FAILURE,
  setNewPassword as setNewPasswordOf,
} from './accountFunctions';
import { callFunction, signInThrough } from './signInFunctions';
import {
  readStoredRecord,
  readStoredRecordNow,
  removeStoredRecord,
  storedRecordOf,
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

/**
 * Whether a row read from an account table can be held as the account: a row
 * with its id and e-mail (the backend's columns allow an e-mail of null).
 */
export function isAccountRow<Account extends AccountRow>(
  row: { id: string; email: string | null } | null | undefined,
): row is Account {
  return row != null && typeof row.id === 'string' && typeof row.email === 'string';
}

/** The columns a login sets to its time. */
type LoginTimes = { last_login: string; updated_at?: string };

/**
 * What sets one kind of account (students, coordinators) apart; everything
 * else about holding, remembering and signing in an account is the same for
 * both.
 */
export type AccountKind = {
  table: AccountTable;
  /** The backend function that checks the password and opens a session. */
  loginFunction: 'student_login' | 'coordinator_login';
  /** Only rows holding this value in this column can log in. */
  active: { column: 'status'; value: string } | { column: 'is_active'; value: boolean };
  /** The columns a device-checked login sets to its time, in the backend and in the held record. */
  loginTimes: (now: string) => LoginTimes;
  /** Where the device keeps the signed-in record: `{ [storedMember]: record }` under `storageKey`. */
  storageKey: string;
  storedMember: 'student' | 'coordinator';
  /** Where the device keeps the session token, apart from the record. */
  sessionKey: string;
  /** The columns the stored and held record keep: those the app shows and uses. */
  storedFields: readonly string[];
  /** Where a person whose session the backend refused is sent, told why. */
  loginPath: Href;
  tag: AuthLogTag;
  /** The error line of a refresh that fails unexpectedly. */
  refreshErrorLog: string;
};

/** Ends an operation as failed with a message for the user. */
export type Fail = (message: string) => false;

/** What a sign-in says when the device cannot store the record or the session token. */
export const DEVICE_STORE_FAILED = 'Não foi possível salvar os dados de acesso neste dispositivo.';

/** What a person whose session the backend refused reads on their login screen. */
export const SESSION_ENDED_NOTICE = 'Sua sessão foi encerrada. Entre novamente.';

/** What a login says when the backend cannot be reached (no answer, or none in time). */
export const BACKEND_UNREACHABLE =
  'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.';

/**
 * A sign-in whose record or session token the device could not store: the
 * session was ended and nothing is kept.
 */
export class DeviceStoreFailure extends Error {
  constructor(readonly cause: unknown) {
    super('the signed-in record could not be stored on the device');
    this.name = 'DeviceStoreFailure';
  }
}

/**
 * A login's outcome: signed in (true), failed (false, the message in
 * `error`), or signed in with a temporary password, whose session may only set
 * a new one (`setNewPassword`) before the account is held.
 */
export type LoginResult = boolean | 'password-change-required';

/** A login with a temporary password that awaits its new password. */
type PendingChange<Account> = { account: Account; token: string; temporaryPassword: string };

export type AccountAuth<Account> = {
  /** The signed-in account as the backend returned it, without `password_hash`. */
  account: Account | null;
  /**
   * The session the backend opened at sign-in; null while signed out and for
   * a backend that leaves the password check to the device.
   */
  sessionToken: string | null;
  /** The client of the signed-in account: its requests carry the session. */
  client: BackendClient;
  /** The client without a session (sign-in functions, a device-checked backend). */
  publicClient: BackendClient;
  isLoading: boolean;
  /** The message of the last failed operation. */
  error: string | null;
  /**
   * Why the person was signed out without asking ({@link SESSION_ENDED_NOTICE}),
   * for their login screen; cleared by the next operation.
   */
  notice: string | null;
  login: (email: string, password: string) => Promise<LoginResult>;
  /**
   * Whether a login with a temporary password awaits its new password (held
   * in memory only). Answered at once, also right after that login, before
   * the state that follows it is drawn.
   */
  isPasswordChangePending: () => boolean;
  /**
   * Sets the new password of that login's session; on success the account is
   * held and stored as after any login. False with the message in `error`.
   */
  setNewPassword: (password: string) => Promise<boolean>;
  /** Gives up that login: its session ends, nothing is kept. */
  cancelPasswordChange: () => void;
  logout: () => Promise<void>;
  /** Takes the account's current row, if the backend still has it. */
  refresh: () => Promise<void>;
  /**
   * Holds the account's new row and writes its stored record (the held
   * account is set even when the write fails).
   */
  keep: (account: Account) => Promise<void>;
  /**
   * A new sign-in: stores the record and the session token (null for a
   * device-checked sign-in) together, and only then holds the account. When
   * the device cannot store them, nothing is kept, the session is ended in
   * the backend and it rejects with {@link DeviceStoreFailure}.
   */
  signIn: (account: Account, token: string | null) => Promise<void>;
  /**
   * Runs an operation that reports to the user (login, registration, profile
   * update): clears `error` and `notice` and shows the state busy while it
   * runs; a failure it raises is logged under `failureLog` and answered with
   * `failureMessage` ({@link DEVICE_STORE_FAILED} for a sign-in the device
   * could not store).
   */
  attempt: (
    failureLog: string,
    failureMessage: string,
    steps: (fail: Fail) => Promise<boolean>,
  ) => Promise<boolean>;
};

/**
 * The account state that the student and coordinator auth states share: the
 * held account and its session, their stored copies on the device, login,
 * logout and refresh.
 *
 * Against a backend with sign-in functions the password is checked there and
 * the session it opens goes with every request of the account; a backend
 * without them (404 PGRST202) keeps the check on the device, as the first
 * projects do, and the account then holds no session.
 */
export function useAccountAuth<Account extends AccountRow>(
  kind: AccountKind,
): AccountAuth<Account> {
  const backend = useBackend();
  // Where the store answers at once (a browser), the stored record and its
  // session are the first state: no loading step is drawn.
  const [storedAtStart] = useState(() => {
    const stored = readStoredRecordNow<Account>(kind.storageKey, kind.storedMember);
    if (stored === undefined) return undefined;
    const record = stored && (storedRecordOf(stored, kind.storedFields) as Account);
    const token = record ? readSessionTokenNow(kind.sessionKey) : null;
    return token === undefined ? undefined : { record, token };
  });
  const [account, setAccount] = useState<Account | null>(storedAtStart?.record ?? null);
  const [sessionToken, setSessionToken] = useState<string | null>(storedAtStart?.token ?? null);
  const [isLoading, setIsLoading] = useState(storedAtStart === undefined);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Not stored: after a restart the temporary password signs in again.
  // The temporary password is held in memory alone, to refuse it as the new one.
  const [pending, setPendingState] = useState<PendingChange<Account> | null>(null);
  const pendingNow = useRef<PendingChange<Account> | null>(null);
  const setPending = useCallback((next: PendingChange<Account> | null) => {
    pendingNow.current = next;
    setPendingState(next);
  }, []);
  const isPasswordChangePending = useCallback(() => pendingNow.current !== null, []);
  const publicClient = backend.client;
  const client = backend.withSession(sessionToken);

  useEffect(() => {
    if (storedAtStart !== undefined) return;
    // Signed in from the stored copies alone: no backend request at start.
    const loadStoredAuth = async () => {
      setIsLoading(true);
      try {
        const stored = await readStoredRecord<Account>(kind.storageKey, kind.storedMember);
        const token = stored ? await readSessionToken(kind.sessionKey) : null;
        setSessionToken(token);
        setAccount(stored && (storedRecordOf(stored, kind.storedFields) as Account));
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
      const record = storedRecordOf(next, kind.storedFields) as Account;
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
      const record = storedRecordOf(next, kind.storedFields) as Account;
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
   * Forgets the account on the device, leaving `notice` for the login screen;
   * false when the stored record could not be removed.
   */
  const forget = useCallback(
    async (notice: string | null = null): Promise<boolean> => {
      try {
        await removeStoredRecord(kind.storageKey);
      } catch (failure) {
        console.error('Logout error:', failure);
        return false;
      }
      setAccount(null);
      setSessionToken(null);
      setError(null);
      setNotice(notice);
      try {
        await removeSessionToken(kind.sessionKey);
      } catch (failure) {
        console.error('Logout error:', failure);
      }
      return true;
    },
    [kind],
  );

  // An answer that refuses the held session (ended elsewhere, expired, the
  // account deleted or deactivated) signs the account out to its login
  // screen, which says why, whichever request met it (once, however many
  // requests met it).
  const refusedToken = useRef<string | null>(null);
  useEffect(() => {
    if (!sessionToken) return undefined;
    return backend.onSessionRefused((refused) => {
      if (refused !== sessionToken || refusedToken.current === refused) return;
      refusedToken.current = refused;
      console.log(`${kind.tag} Session refused by the backend, signing out`);
      void forget(SESSION_ENDED_NOTICE).then((forgotten) => {
        if (!forgotten) return;
        try {
          router.replace(kind.loginPath);
        } catch {
          // No navigation mounted (the state used on its own).
        }
      });
    });
  }, [backend, sessionToken, kind, forget]);

  const attempt = useCallback<AccountAuth<Account>['attempt']>(
    async (failureLog, failureMessage, steps) => {
      const fail: Fail = (message) => {
        setError(message);
        return false;
      };
      setError(null);
      setNotice(null);
      setIsLoading(true);
      try {
        return await steps(fail);
      } catch (failure) {
        console.error(failureLog, failure);
        return fail(failure instanceof DeviceStoreFailure ? DEVICE_STORE_FAILED : failureMessage);
      } finally {
        setIsLoading(false);
      }
    },
    [],
  );

  /** The login of a backend without sign-in functions: the row is read and checked here. */
  const deviceLogin = useCallback(
    async (email: string, password: string, fail: Fail): Promise<boolean> => {
      const { tag } = kind;
      const activeColumn: string = kind.active.column;
      const { data: rows, error: fetchError } = await publicClient
        .from(kind.table)
        .select('*')
        .eq('email', normalizeEmail(email))
        .eq(activeColumn, kind.active.value);
      if (fetchError) {
        console.error(`${tag} Fetch error:`, fetchError);
        return fail('Erro ao buscar usuário');
      }
      const row = rows?.[0];
      if (!isAccountRow<Account>(row)) {
        console.log(`${tag} User not found`);
        return fail('Email não encontrado');
      }
      console.log(`${tag} User found:`, row.email);

      if (!(await verifyPassword(password, row.password_hash, tag))) {
        return fail('Email ou senha incorretos');
      }

      const times = kind.loginTimes(nowIso());
      // The login stands even when the backend refuses to record its time.
      await publicClient.from(kind.table).update(times).eq('id', row.id);
      await signIn({ ...row, ...times }, null);
      return true;
    },
    [kind, publicClient, signIn],
  );

  const login = useCallback(
    async (email: string, password: string): Promise<LoginResult> => {
      let changeRequired = false;
      const signedIn = await attempt('Login error:', 'Erro ao realizar login', async (fail) => {
        const { tag } = kind;
        console.log(`${tag} Attempting login for:`, email);
        const outcome = await signInThrough<typeof kind.loginFunction, Account>(
          publicClient,
          kind.loginFunction,
          { email: normalizeEmail(email), password },
          kind.storedMember,
        );
        if (outcome.kind === 'no-function') return deviceLogin(email, password, fail);
        if (outcome.kind === 'refused') {
          if (outcome.reason === 'email_not_found') console.log(`${tag} User not found`);
          return fail(outcome.message);
        }
        if (outcome.kind === 'failed') {
          console.error('Login error:', outcome.error);
          const { kind: failure } = failureOfAnswer(outcome.error);
          const unreachable = failure === 'network' || failure === 'timeout';
          return fail(unreachable ? BACKEND_UNREACHABLE : 'Erro ao realizar login');
        }
        console.log(`${tag} User found:`, outcome.account.email);
        if (outcome.passwordChangeRequired) {
          setPending({
            account: storedRecordOf(outcome.account, kind.storedFields) as Account,
            token: outcome.token,
            temporaryPassword: password,
          });
          changeRequired = true;
          return true;
        }
        await signIn(outcome.account, outcome.token);
        return true;
      });
      return signedIn && changeRequired ? 'password-change-required' : signedIn;
    },
    [kind, publicClient, attempt, signIn, deviceLogin, setPending],
  );

  const setNewPassword = useCallback(
    (password: string): Promise<boolean> =>
      attempt('Set new password error:', CHANGE_PASSWORD_FAILURE, async (fail) => {
        if (!pending) return fail(CHANGE_PASSWORD_FAILURE);
        if (password === pending.temporaryPassword) return fail(PASSWORD_UNCHANGED_MESSAGE);
        try {
          await setNewPasswordOf(backend.withSession(pending.token), password);
        } catch (failure) {
          if (asBackendFailure(failure).kind === 'unexpected') {
            console.error('Set new password error:', asBackendFailure(failure).detail);
          }
          return fail(accountFailureText(failure, CHANGE_PASSWORD_FAILURE));
        }
        setPending(null);
        await signIn(pending.account, pending.token);
        return true;
      }),
    [attempt, pending, backend, signIn, setPending],
  );

  const cancelPasswordChange = useCallback(() => {
    if (!pending) return;
    setPending(null);
    setError(null);
    endSession(pending.token);
  }, [pending, endSession, setPending]);

  const logout = useCallback(async (): Promise<void> => {
    const ending = sessionToken;
    if (!(await forget()) || !ending) return;
    // The session ends in the backend too. The device has forgotten it
    // already, so a backend that is slow to answer holds nothing up and one
    // that fails leaves nothing behind on the device.
    endSession(ending);
  }, [sessionToken, forget, endSession]);

  const refresh = useCallback(async (): Promise<void> => {
    if (!account) return;
    try {
      const { data: row } = await client.from(kind.table).select('*').eq('id', account.id).single();
      // An error, no row or a row without its e-mail changes nothing; a row no longer active still
      // replaces the held one and keeps the account signed in (while the
      // backend still accepts the session).
      if (!isAccountRow<Account>(row)) return;
      await keep(row);
    } catch (failure) {
      console.error(kind.refreshErrorLog, failure);
    }
  }, [account, kind, client, keep]);

  return {
    account,
    sessionToken,
    client,
    publicClient,
    isLoading,
    error,
    notice,
    login,
    isPasswordChangePending,
    setNewPassword,
    cancelPasswordChange,
    logout,
    refresh,
    keep,
    signIn,
    attempt,
  };
}
