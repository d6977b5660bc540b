import { useCallback, useMemo, useRef } from 'react';

import type { PostgrestError } from '@supabase/postgrest-js';

import { nowIso } from '@/backend/time';
import { STUDENT_STATUS_ACTIVE, UNIVERSITY, type Student } from '@/backend/types';
import { failureOfAnswer, type BackendFailure } from '@/backend/backendFailure';
import { refusalText } from '@/backend/refusalText';

import { BCRYPT_COST, bcryptHash } from './bcrypt';
import { createContextHook } from './createContextHook';
import { normalizeEmail } from './normalizeEmail';
import { signInThrough } from './signInFunctions';
import {
  isAccountRow,
  useAccountAuth,
  type AccountKind,
  type Fail,
  type LoginResult,
} from './useAccountAuth';

export const STUDENT_AUTH_STORAGE_KEY = '@ziz_student_auth';
/** Where the device keeps the student's session token (the secure store's key form). */
export const STUDENT_SESSION_KEY = 'ziz_student_session';

/** An insert refused by the unique index on `students.email`: the e-mail was taken meanwhile. */
function takenEmail(error: PostgrestError | null): boolean {
  return error?.code === '23505' && /email/i.test(`${error.message} ${error.details ?? ''}`);
}

/** What the registration screen collects; phone, document and registration number may be empty. */
export type RegisterData = {
  name: string;
  email: string;
  password: string;
  phone: string;
  document: string;
  course: string;
  semester: string;
  registration_number: string;
};

export type StudentAuthState = {
  /** The signed-in student, as the backend returned the row, without `password_hash`. */
  student: Student | null;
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
  storedFields: [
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
  ],
  loginPath: '/student/auth/login',
  tag: '[STUDENT AUTH]',
  refreshErrorLog: 'Refresh student error:',
};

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
  } = useAccountAuth<Student>(STUDENT_ACCOUNT);
  /**
   * The registration whose outcome is not known (its reply was lost, or it
   * ended in a failure after the backend may have created the account): the
   * same form sent again that meets a taken e-mail may be meeting its own
   * account. Kept in memory only, as the form is.
   */
  const unsettledRegistration = useRef<string | null>(null);

  /** The registration of a backend without sign-in functions: the row is written from here. */
  const deviceRegister = useCallback(
    async (data: RegisterData, fail: Fail): Promise<boolean> => {
      const email = normalizeEmail(data.email);
      // A row with the e-mail counts whatever its status; a look-up that the
      // backend refuses does not stop the registration.
      const { data: existing } = await publicClient
        .from('students')
        .select('id')
        .eq('email', email);
      if (existing && existing.length > 0) return fail('Email já cadastrado');

      const passwordHash = await bcryptHash(data.password, BCRYPT_COST);
      const { data: row, error: insertError } = await publicClient
        .from('students')
        .insert({
          email,
          password_hash: passwordHash,
          name: data.name,
          phone: data.phone || null,
          document: data.document || null,
          course: data.course,
          semester: data.semester,
          university: UNIVERSITY,
          registration_number: data.registration_number || null,
          status: STUDENT_STATUS_ACTIVE,
          last_login: nowIso(),
          birth_date: null,
          address: null,
          emergency_contact: null,
          specializations: null,
          available_hours: null,
          profile_picture_url: null,
        })
        .select()
        .single();
      // Another registration took the e-mail between the look-up and the insert.
      if (takenEmail(insertError)) return fail('Email já cadastrado');
      if (insertError || !isAccountRow<Student>(row)) {
        console.error('Register error:', insertError);
        return fail('Erro ao criar conta');
      }
      // Signed in with the new row; no separate login follows.
      await signIn(row, null);
      return true;
    },
    [publicClient, signIn],
  );

  /**
   * After a registration whose outcome is not known: signs in with the typed
   * e-mail and password. Signed in ('signed-in'), the account is the one the
   * form created; a wrong password means the e-mail is another account's
   * ('other-account'); an unknown e-mail, that no account was made
   * ('no-account'); anything else leaves it unknown.
   */
  const signInAsRegistered = useCallback(
    async (
      email: string,
      password: string,
    ): Promise<'signed-in' | 'other-account' | 'no-account' | 'unknown'> => {
      const outcome = await signInThrough<'student_login', Student>(
        publicClient,
        'student_login',
        { email, password },
        'student',
      );
      if (outcome.kind === 'signed-in') {
        await signIn(outcome.account, outcome.token);
        return 'signed-in';
      }
      if (outcome.kind !== 'refused') return 'unknown';
      if (outcome.reason === 'invalid_credentials') return 'other-account';
      if (outcome.reason === 'email_not_found') return 'no-account';
      return 'unknown';
    },
    [publicClient, signIn],
  );

  const register = useCallback(
    (data: RegisterData): Promise<boolean> =>
      attempt('Register error:', 'Erro ao criar conta', async (fail) => {
        const args = {
          name: data.name,
          email: normalizeEmail(data.email),
          password: data.password,
          phone: data.phone || null,
          document: data.document || null,
          course: data.course,
          semester: data.semester,
          registration_number: data.registration_number || null,
        };
        const form = JSON.stringify(args);
        const afterUnsettled = unsettledRegistration.current === form;
        // Unsettled until this attempt gets a definite answer.
        unsettledRegistration.current = form;
        const outcome = await signInThrough<'register_student', Student>(
          publicClient,
          'register_student',
          args,
          'student',
        );
        if (outcome.kind === 'no-function') {
          unsettledRegistration.current = null;
          return deviceRegister(data, fail);
        }
        if (outcome.kind === 'refused') {
          // The same form again after an attempt whose outcome was not
          // known: the taken e-mail may be the account that attempt made.
          if (outcome.reason === 'email_taken' && afterUnsettled) {
            const found = await signInAsRegistered(args.email, args.password);
            if (found === 'unknown') return fail('Erro ao criar conta');
            unsettledRegistration.current = null;
            return found === 'signed-in' ? true : fail(outcome.message);
          }
          unsettledRegistration.current = null;
          return fail(outcome.message);
        }
        if (outcome.kind === 'failed') {
          console.error('Register error:', outcome.error);
          // A lost reply: the account may exist. Signing in tells.
          const found = failureOfAnswer(outcome.error, outcome.status).replyLost
            ? await signInAsRegistered(args.email, args.password)
            : 'unknown';
          if (found !== 'unknown') unsettledRegistration.current = null;
          if (found === 'signed-in') return true;
          return fail(found === 'other-account' ? 'Email já cadastrado' : 'Erro ao criar conta');
        }
        // Signed in with the new row and its session; no separate login follows.
        await signIn(outcome.account, outcome.token);
        unsettledRegistration.current = null;
        return true;
      }),
    [attempt, publicClient, signIn, deviceRegister, signInAsRegistered],
  );

  const updateProfile = useCallback(
    async (changes: Partial<Student>): Promise<boolean> => {
      if (!student) return false;
      let refused: BackendFailure | null = null;
      const saved = await attempt(
        'Update profile error:',
        'Erro ao atualizar perfil',
        async (fail) => {
          const { data: row, error: updateError } = await client
            .from('students')
            .update({ ...changes, updated_at: nowIso() })
            .eq('id', student.id)
            .select()
            .single();
          const failure = updateError && failureOfAnswer(updateError);
          if (failure?.kind === 'session' || (failure && refusalText(failure))) {
            refused = failure;
            return false;
          }
          if (updateError || !isAccountRow<Student>(row)) return fail('Erro ao atualizar perfil');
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
