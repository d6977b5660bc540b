import { useCallback, useMemo } from 'react';

import { nowIso } from '@/backend/time';
import { type Student } from '@/backend/types';
import { STUDENT_STATUS_ACTIVE } from '@/domain/students';
import { failureOfAnswer, UnconfirmedWrite, type BackendFailure } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { outcomeAfterLostReply, outcomeUnknown } from '@/backend/writeOutcome';
import { refusalText } from '@/backend/refusalText';

import { createContextHook } from './createContextHook';
import type { HeldAccount } from './accountKind';
import { isAccountRow, useAccountAuth, type AccountKind, type LoginResult } from './useAccountAuth';
import { type RegisterData, useStudentRegistration } from './useStudentRegistration';

export const STUDENT_AUTH_STORAGE_KEY = '@ziz_student_auth';
/** Where the device keeps the student's session token (the secure store's key form). */
export const STUDENT_SESSION_KEY = 'ziz_student_session';

export type { RegisterData };

/** The columns of a student's row that the app holds and keeps on the device: those it shows and uses. */
const STUDENT_FIELDS = [
  'id',
  'email',
  'name',
  'phone',
  'document',
  'course',
  'semester',
  'registration_number',
  'university',
  'status',
  'last_login',
  'updated_at',
] as const satisfies readonly (keyof Student)[];

/** The signed-in student: the kept columns of the row, its e-mail checked to be there. */
export type SignedInStudent = HeldAccount<Pick<Student, (typeof STUDENT_FIELDS)[number]>>;

export type StudentAuthState = {
  /** The signed-in student, as the backend returned the row, without `password_hash`. */
  student: SignedInStudent | null;
  /** The backend session of the signed-in student, sent with each of their requests (none in a device-check backend). */
  sessionToken: string | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  /** The message of the last failed login, registration or profile update. */
  error: string | null;
  /** Why the student was signed out without asking, for the login screen. */
  notice: string | null;
  login: (email: string, password: string) => Promise<LoginResult>;
  /** Whether a login with a temporary password awaits its new password ("Defina uma nova senha"). */
  isPasswordChangePending: () => boolean;
  /** Sets that new password; then the student is signed in as after any login. */
  setNewPassword: (password: string) => Promise<boolean>;
  /** Gives up that login; its session ends. */
  cancelPasswordChange: () => void;
  register: (data: RegisterData) => Promise<boolean>;
  logout: () => Promise<void>;
  /**
   * True when saved; false with the message in `error`. Rejects with
   * a BackendFailure of kind `session` when the backend refused the session (the student is being
   * signed out, and the login screen says why).
   */
  updateProfile: (changes: Partial<Student>) => Promise<boolean>;
  refreshStudent: () => Promise<void>;
};

const STUDENT_ACCOUNT: AccountKind = {
  table: 'students',
  loginFunction: 'student_login',
  sessionKey: STUDENT_SESSION_KEY,
  active: { column: 'status', value: STUDENT_STATUS_ACTIVE },
  loginTimes: (now) => ({ last_login: now }),
  storageKey: STUDENT_AUTH_STORAGE_KEY,
  storedMember: 'student',
  storedFields: STUDENT_FIELDS,
  loginPath: '/student/auth/login',
  tag: '[STUDENT AUTH]',
  refreshErrorLog: 'Refresh student error:',
};

/** The signed-in student's own row as stored now (null when gone); a failed read throws. */
async function readOwnRow(
  client: BackendClient,
  id: string,
): Promise<(Record<string, unknown> & { updated_at: string | null }) | null> {
  const { data, error, status } = await client.from('students').select('*').eq('id', id);
  if (error) throw failureOfAnswer(error, status);
  return (data[0] as (Record<string, unknown> & { updated_at: string | null }) | undefined) ?? null;
}

/** Whether a stored row holds every changed field as sent (the backend trims texts). */
function holdsChanges(stored: Record<string, unknown>, changes: Partial<Student>): boolean {
  const text = (value: unknown) =>
    value === null || value === undefined ? '' : String(value).trim();
  return Object.entries(changes).every(([key, value]) => text(stored[key]) === text(value));
}

function useStudentAuthState(): StudentAuthState {
  const {
    account: student,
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
    refresh: refreshStudent,
    keep,
    signIn,
    attempt,
  } = useAccountAuth<SignedInStudent>(STUDENT_ACCOUNT);
  const register = useStudentRegistration(publicClient, attempt, signIn);

  const updateProfile = useCallback(
    async (changes: Partial<Student>): Promise<boolean> => {
      if (!student) return false;
      let refused: BackendFailure | null = null;
      const saved = await attempt(
        'Update profile error:',
        'Erro ao atualizar perfil',
        async (fail) => {
          const {
            data: row,
            error: updateError,
            status,
          } = await client
            .from('students')
            .update({ ...changes, updated_at: nowIso() })
            .eq('id', student.id)
            .select()
            .single();
          const failure = updateError && failureOfAnswer(updateError, status);
          if (failure?.kind === 'session' || (failure && refusalText(failure))) {
            refused = failure;
            return false;
          }
          if (failure && outcomeUnknown(failure)) {
            // Its reply lost or late: the row read back tells whether it was saved.
            const echo = await outcomeAfterLostReply(
              () => readOwnRow(client, student.id),
              student.updated_at ?? null,
              (stored) => holdsChanges(stored, changes),
            );
            if (echo.kind === 'saved' && isAccountRow<SignedInStudent>(echo.row)) {
              await keep(echo.row);
              return true;
            }
            if (echo.kind === 'unknown') {
              refused = new UnconfirmedWrite(failure);
              return false;
            }
            return fail('Erro ao atualizar perfil');
          }
          if (updateError || !isAccountRow<SignedInStudent>(row))
            return fail('Erro ao atualizar perfil');
          await keep(row);
          return true;
        },
      );
      // An ended session: the sign-out to the login screen says why. A field the
      // backend refused: the profile names it.
      if (refused) throw refused;
      return saved;
    },
    [student, client, attempt, keep],
  );

  return useMemo(
    () => ({
      student,
      sessionToken,
      isLoading,
      isAuthenticated: student !== null,
      error,
      notice,
      login,
      isPasswordChangePending,
      setNewPassword,
      cancelPasswordChange,
      register,
      logout,
      updateProfile,
      refreshStudent,
    }),
    [
      student,
      sessionToken,
      isLoading,
      error,
      notice,
      login,
      isPasswordChangePending,
      setNewPassword,
      cancelPasswordChange,
      register,
      logout,
      updateProfile,
      refreshStudent,
    ],
  );
}

/** The student auth state; placed once above all navigation. */
export const [StudentAuthProvider, useStudentAuth] = createContextHook(useStudentAuthState);
