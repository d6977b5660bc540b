import type { PostgrestError } from '@supabase/postgrest-js';

import type { BackendClient } from '@/backend/client';

import { callFunction, refusalMessage, UnexpectedAnswerError } from './signInFunctions';

/**
 * The password and approval functions of a backend that checks passwords
 * itself. Each answers done or the user's message for its failure; a failure
 * that no message names goes to the log (never with a password: the backend's
 * answers hold none).
 */
export type AccountResult<Value = true> =
  { ok: true; value: Value } | { ok: false; message: string; error: PostgrestError | null };

function failed(error: PostgrestError, fallback: string, log: string): AccountResult<never> {
  const message = refusalMessage(error);
  if (message === undefined) console.error(log, error);
  return { ok: false, message: message ?? fallback, error };
}

/** A session refused by the backend (ended, expired, the person gone). */
export function isSessionRefused(error: PostgrestError | null): boolean {
  return error?.code === 'PT401';
}

export const CHANGE_PASSWORD_FAILURE = 'Não foi possível alterar a senha';

/** The signed-in person's own change: the current password, then the new one. */
export async function changePassword(
  client: BackendClient,
  currentPassword: string,
  newPassword: string,
): Promise<AccountResult> {
  const { error } = await callFunction(client, 'change_password', {
    current_password: currentPassword,
    new_password: newPassword,
  });
  if (error) return failed(error, CHANGE_PASSWORD_FAILURE, 'Change password error:');
  return { ok: true, value: true };
}

/** The new password of a session opened with a temporary one. */
export async function setNewPassword(
  client: BackendClient,
  newPassword: string,
): Promise<AccountResult> {
  const { error } = await callFunction(client, 'set_new_password', { new_password: newPassword });
  if (error) return failed(error, CHANGE_PASSWORD_FAILURE, 'Set new password error:');
  return { ok: true, value: true };
}

export const RESET_PASSWORD_FAILURE = 'Não foi possível redefinir a senha';

/** A coordinator's reset of a student's password: the temporary password, shown once. */
export async function resetStudentPassword(
  client: BackendClient,
  studentId: string,
): Promise<AccountResult<string>> {
  const { data, error } = await callFunction(client, 'reset_student_password', {
    student_id: studentId,
  });
  if (error) return failed(error, RESET_PASSWORD_FAILURE, 'Reset password error:');
  const password =
    typeof data === 'object' && data !== null
      ? (data as { temporary_password?: unknown }).temporary_password
      : undefined;
  if (typeof password !== 'string' || password === '') {
    throw new UnexpectedAnswerError('reset_student_password: no temporary password');
  }
  return { ok: true, value: password };
}

export const APPROVE_FAILURE = 'Não foi possível aprovar o cadastro';

/** A coordinator's approval of a self-registered account. */
export async function approveStudent(
  client: BackendClient,
  studentId: string,
): Promise<AccountResult> {
  const { error } = await callFunction(client, 'approve_student', { student_id: studentId });
  if (error) return failed(error, APPROVE_FAILURE, 'Approve student error:');
  return { ok: true, value: true };
}
