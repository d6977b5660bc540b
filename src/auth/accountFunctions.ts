import { failureOfAnswer, unexpectedAnswer, type FailureTexts } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';

import { callFunction, refusalMessage } from './signInFunctions';

/**
 * The password and approval functions of a backend that checks passwords
 * itself. Each resolves when done and throws a BackendFailure otherwise (the
 * backend's answers hold no password, so neither does the failure).
 */

export const CHANGE_PASSWORD_FAILURE = 'Não foi possível alterar a senha';
export const RESET_PASSWORD_FAILURE = 'Não foi possível redefinir a senha';
export const APPROVE_FAILURE = 'Não foi possível aprovar o cadastro';
/** A reset whose outcome is not known: its temporary password cannot be read back. */
export const RESET_UNCONFIRMED =
  'Não foi possível confirmar a nova senha temporária. Redefina novamente para gerar outra.';

/**
 * The texts of an account function's failure: the rule or reason the backend
 * named ("Senha atual incorreta", "A senha deve ter no mínimo 6
 * caracteres"...), else the operation's own text.
 */
export function accountFailureTexts(failed: string): FailureTexts {
  return { failed, refusal: refusalMessage };
}

/** The signed-in person's own change: the current password, then the new one. */
export async function changePassword(
  client: BackendClient,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  const { error, status } = await callFunction(client, 'change_password', {
    current_password: currentPassword,
    new_password: newPassword,
  });
  if (error) throw failureOfAnswer(error, status);
}

/** The new password of a session opened with a temporary one. */
export async function setNewPassword(client: BackendClient, newPassword: string): Promise<void> {
  const { error, status } = await callFunction(client, 'set_new_password', {
    new_password: newPassword,
  });
  if (error) throw failureOfAnswer(error, status);
}

/** A coordinator's reset of a student's password: the temporary password, shown once. */
export async function resetStudentPassword(
  client: BackendClient,
  studentId: string,
): Promise<string> {
  const { data, error, status } = await callFunction(client, 'reset_student_password', {
    student_id: studentId,
  });
  if (error) throw failureOfAnswer(error, status);
  const password =
    typeof data === 'object' && data !== null
      ? (data as { temporary_password?: unknown }).temporary_password
      : undefined;
  if (typeof password !== 'string' || password === '') {
    throw unexpectedAnswer('reset_student_password: no temporary password');
  }
  return password;
}

/** A coordinator's approval of a self-registered account. */
export async function approveStudent(client: BackendClient, studentId: string): Promise<void> {
  const { error, status } = await callFunction(client, 'approve_student', {
    student_id: studentId,
  });
  if (error) throw failureOfAnswer(error, status);
}
