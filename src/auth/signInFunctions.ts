import type { PostgrestError } from '@supabase/postgrest-js';

import { unexpectedAnswer } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import type { Database } from '@/backend/types';
import {
  INVALID_EMAIL_MESSAGE,
  INVALID_NAME_MESSAGE,
  PASSWORD_TOO_LONG_MESSAGE,
  PASSWORD_TOO_SHORT_MESSAGE,
  PASSWORD_UNCHANGED_MESSAGE,
} from '@/domain/accountRules';

import { isAccountRow, type AccountRow } from './accountKind';

type Functions = Database['public']['Functions'];

/** The sign-in and account functions of a backend that checks passwords itself. */
export type SignInFunction =
  | 'student_login'
  | 'coordinator_login'
  | 'register_student'
  | 'end_session'
  | 'change_password'
  | 'set_new_password'
  | 'reset_student_password'
  | 'approve_student';

/** The arguments of a sign-in or account function. */
type SignInArgs<Name extends SignInFunction> = Functions[Name]['Args'];

/** The user's message for each refusal that the account functions answer. */
const REFUSAL_MESSAGES = new Map<string, string>([
  ['email_not_found', 'Email não encontrado'],
  ['invalid_credentials', 'Email ou senha incorretos'],
  ['too_many_attempts', 'Muitas tentativas de login. Tente novamente em alguns minutos.'],
  ['email_taken', 'Email já cadastrado'],
  ['email_invalid', INVALID_EMAIL_MESSAGE],
  ['password_too_short', PASSWORD_TOO_SHORT_MESSAGE],
  ['password_too_long', PASSWORD_TOO_LONG_MESSAGE],
  ['wrong_password', 'Senha atual incorreta'],
  ['password_change_required', 'Defina uma nova senha antes de continuar'],
  ['student_not_found', 'Estudante não encontrado'],
  ['temporary_password_expired', 'Esta senha temporária expirou. Peça uma nova à coordenação.'],
  ['password_unchanged', PASSWORD_UNCHANGED_MESSAGE],
  ['name_invalid', INVALID_NAME_MESSAGE],
]);

/**
 * The user's message for a refusal of an account function: answered ones
 * carry their reason as the code, raised ones (`password_change_required`) as
 * the message. Undefined for any other failure.
 */
export function refusalMessage(
  error: Pick<PostgrestError, 'code' | 'message'>,
): string | undefined {
  return (
    REFUSAL_MESSAGES.get(error.code) ??
    (error.code === 'PT403' ? REFUSAL_MESSAGES.get(error.message) : undefined)
  );
}

export type SignInOutcome<Account> =
  /**
   * Signed in: the session's token and the account row. A session opened with
   * a temporary password may only set a new one (`passwordChangeRequired`).
   */
  | { kind: 'signed-in'; token: string; account: Account; passwordChangeRequired: boolean }
  /** The backend has no such function: it leaves the password check to the device. */
  | { kind: 'no-function' }
  /** The backend refused the attempt with one of its known reasons. */
  | { kind: 'refused'; reason: string; message: string }
  /** Any other failure of the call; `status` 0 when no answer arrived. */
  | { kind: 'failed'; error: PostgrestError; status: number };

/** Calls a function of the backend (`POST /rest/v1/rpc/<name>`). */
export async function callFunction<Name extends SignInFunction>(
  client: BackendClient,
  name: Name,
  args: SignInArgs<Name>,
): Promise<{ data: unknown; error: PostgrestError | null; status: number }> {
  return client.rpc(name, args);
}

/**
 * Calls a sign-in function (login or registration) and reads its answer:
 * `{ session_token, expires_at, [member]: row }`. Rejects with
 * a BackendFailure of kind `unexpected` when a success does not have that shape.
 */
export async function signInThrough<Name extends SignInFunction, Account extends AccountRow>(
  client: BackendClient,
  name: Name,
  args: SignInArgs<Name>,
  member: 'student' | 'coordinator',
): Promise<SignInOutcome<Account>> {
  const { data, error, status } = await callFunction(client, name, args);
  if (error) {
    if (error.code === 'PGRST202') return { kind: 'no-function' };
    const message = REFUSAL_MESSAGES.get(error.code);
    if (message !== undefined) return { kind: 'refused', reason: error.code, message };
    return { kind: 'failed', error, status };
  }
  if (typeof data !== 'object' || data === null) throw unexpectedAnswer(`${name}: no object`);
  const token = 'session_token' in data ? data.session_token : undefined;
  const account: unknown = Reflect.get(data, member);
  if (typeof token !== 'string' || token === '') {
    throw unexpectedAnswer(`${name}: no session token`);
  }
  if (!isAccountRow<Account>(account)) throw unexpectedAnswer(`${name}: no ${member} row`);
  return {
    kind: 'signed-in',
    token,
    account,
    passwordChangeRequired:
      'password_change_required' in data && data.password_change_required === true,
  };
}
