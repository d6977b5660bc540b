import { useCallback, useMemo } from 'react';

import type { PostgrestError } from '@supabase/postgrest-js';

import { nowIso } from '@/backend/time';
import { STUDENT_STATUS_ACTIVE, UNIVERSITY, type Student } from '@/backend/types';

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
  login: (email: string, password: string) => Promise<LoginResult>;
  /** Whether a login with a temporary password awaits its new password ("Defina uma nova senha"). */
  isPasswordChangePending: () => boolean;
  /** Sets that new password; then the student is signed in as after any login. */
  setNewPassword: (password: string) => Promise<boolean>;
  /** Gives up that login; its session ends. */
  cancelPasswordChange: () => void;
  register: (data: RegisterData) => Promise<boolean>;
  logout: () => Promise<void>;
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
    login,
    isPasswordChangePending,
    setNewPassword,
    cancelPasswordChange,
    logout,
    refresh: refreshStudent,
    keep,
    attempt,
  } = useAccountAuth<Student>(STUDENT_ACCOUNT);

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
      await keep(row, null);
      return true;
    },
    [publicClient, keep],
  );

  const register = useCallback(
    (data: RegisterData): Promise<boolean> =>
      attempt('Register error:', 'Erro ao criar conta', async (fail) => {
        const outcome = await signInThrough<'register_student', Student>(
          publicClient,
          'register_student',
          {
            name: data.name,
            email: normalizeEmail(data.email),
            password: data.password,
            phone: data.phone || null,
            document: data.document || null,
            course: data.course,
            semester: data.semester,
            registration_number: data.registration_number || null,
          },
          'student',
        );
        if (outcome.kind === 'no-function') return deviceRegister(data, fail);
        if (outcome.kind === 'refused') return fail(outcome.message);
        if (outcome.kind === 'failed') {
          console.error('Register error:', outcome.error);
          return fail('Erro ao criar conta');
        }
        // Signed in with the new row and its session; no separate login follows.
        await keep(outcome.account, outcome.token);
        return true;
      }),
    [attempt, publicClient, keep, deviceRegister],
  );

  const updateProfile = useCallback(
    async (changes: Partial<Student>): Promise<boolean> => {
      if (!student) return false;
      return attempt('Update profile error:', 'Erro ao atualizar perfil', async (fail) => {
        const { data: row, error: updateError } = await client
          .from('students')
          .update({ ...changes, updated_at: nowIso() })
          .eq('id', student.id)
          .select()
          .single();
        if (updateError || !isAccountRow<Student>(row)) return fail('Erro ao atualizar perfil');
        await keep(row);
        return true;
      });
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
