import { useCallback, useRef, useState } from 'react';

import { asBackendFailure, failureOfAnswer, failureText } from '@/backend/backendFailure';
import { useBackend } from '@/backend/BackendProvider';
import { sentAgainIfUnknown } from '@/backend/writeOutcome';
import { PASSWORD_UNCHANGED_MESSAGE } from '@/domain/accountRules';

import {
  accountFailureTexts,
  CHANGE_PASSWORD_FAILURE,
  setNewPassword as setNewPasswordOf,
} from './accountFunctions';
import {
  BACKEND_UNREACHABLE,
  DEVICE_STORE_FAILED,
  DeviceStoreFailure,
  isAccountRow,
  type AccountAuth,
  type AccountKind,
  type AccountRow,
  type Fail,
  type LoginResult,
} from './accountKind';
import { normalizeEmail } from './normalizeEmail';
import { signInThrough } from './signInFunctions';
import { storedRecordOf } from './storedAuth';
import { useSessionRefusal } from './useSessionRefusal';
import { useStoredAccount } from './useStoredAccount';

export {
  BACKEND_UNREACHABLE,
  DEVICE_STORE_FAILED,
  DeviceStoreFailure,
  isAccountRow,
  SESSION_ENDED_NOTICE,
  type AccountAuth,
  type AccountKind,
  type AccountTable,
  type Fail,
  type LoginResult,
} from './accountKind';

/** A login with a temporary password that awaits its new password. */
type PendingChange<Account> = { account: Account; token: string; temporaryPassword: string };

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
  const { account, sessionToken, isLoading, setIsLoading, keep, endSession, signIn, forget } =
    useStoredAccount<Account>(kind, backend);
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
  const forgetLeaving = useCallback(
    (notice: string | null = null) =>
      forget(() => {
        setError(null);
        setNotice(notice);
      }),
    [forget],
  );
  useSessionRefusal(backend, sessionToken, kind, forgetLeaving);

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
    [setIsLoading],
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
        if (outcome.kind === 'no-function') {
          // Loaded on first use: only a backend without sign-in functions needs it.
          const { deviceLogin } = await import('./deviceChecks');
          return deviceLogin<Account>(kind, publicClient, signIn, email, password, fail);
        }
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
        console.log(`${tag} User found`);
        if (outcome.passwordChangeRequired) {
          setPending({
            account: storedRecordOf(outcome.account, kind.storedFields),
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
    [kind, publicClient, attempt, signIn, setPending],
  );

  const setNewPassword = useCallback(
    (password: string): Promise<boolean> =>
      attempt('Set new password error:', CHANGE_PASSWORD_FAILURE, async (fail) => {
        if (!pending) return fail(CHANGE_PASSWORD_FAILURE);
        if (password === pending.temporaryPassword) return fail(PASSWORD_UNCHANGED_MESSAGE);
        try {
          // The backend answers the same password sent again by this session as done.
          const client = backend.withSession(pending.token);
          await sentAgainIfUnknown(() => setNewPasswordOf(client, password));
        } catch (thrown) {
          const failure = asBackendFailure(thrown);
          if (failure.kind === 'unexpected')
            console.error('Set new password error:', failure.detail);
          // The temporary session is not held yet: its refusal is told here too.
          const texts = accountFailureTexts(CHANGE_PASSWORD_FAILURE);
          return fail(failureText(failure, texts) ?? CHANGE_PASSWORD_FAILURE);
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
    if (!(await forgetLeaving()) || !ending) return;
    // The session ends in the backend too. The device has forgotten it
    // already, so a backend that is slow to answer holds nothing up and one
    // that fails leaves nothing behind on the device.
    endSession(ending);
  }, [sessionToken, forgetLeaving, endSession]);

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
