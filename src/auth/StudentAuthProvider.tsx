import { useCallback, useMemo } from 'react';

import { supabase } from '@/backend/client';
import { nowIso } from '@/backend/time';
import { STUDENT_STATUS_ACTIVE, UNIVERSITY, type Student } from '@/backend/types';

import { BCRYPT_COST, bcryptHash } from './bcrypt';
import { createContextHook } from './createContextHook';
import { normalizeEmail } from './normalizeEmail';
import { withoutPasswordHash } from './storedAuth';
import { useAccountAuth, type AccountKind } from './useAccountAuth';

export const STUDENT_AUTH_STORAGE_KEY = '@ziz_student_auth';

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
  login: (email: string, password: string) => Promise<boolean>;
  register: (data: RegisterData) => Promise<boolean>;
  logout: () => Promise<void>;
  updateProfile: (changes: Partial<Student>) => Promise<boolean>;
  refreshStudent: () => Promise<void>;
};

const STUDENT_ACCOUNT: AccountKind = {
  table: 'students',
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
    isLoading,
    error,
    login,
    logout,
    refresh: refreshStudent,
    keep,
    attempt,
  } = useAccountAuth<Student>(STUDENT_ACCOUNT);

  const register = useCallback(
    (data: RegisterData): Promise<boolean> =>
      attempt('Register error:', 'Erro ao criar conta', async (fail) => {
        const email = normalizeEmail(data.email);
        // A row with the e-mail counts whatever its status; a look-up that the
        // backend refuses does not stop the registration.
        const { data: existing } = await supabase.from('students').select('id').eq('email', email);
        if (existing && existing.length > 0) return fail('Email já cadastrado');

        const passwordHash = await bcryptHash(data.password, BCRYPT_COST);
        const { data: row, error: insertError } = await supabase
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
        if (insertError || !row) {
          console.error('Register error:', insertError);
          return fail('Erro ao criar conta');
        }
        // Signed in with the new row; no separate login follows.
        await keep(withoutPasswordHash(row));
        return true;
      }),
    [attempt, keep],
  );

  const updateProfile = useCallback(
    async (changes: Partial<Student>): Promise<boolean> => {
      if (!student) return false;
      return attempt('Update profile error:', 'Erro ao atualizar perfil', async (fail) => {
        const { data: row, error: updateError } = await supabase
          .from('students')
          .update({ ...changes, updated_at: nowIso() })
          .eq('id', student.id)
          .select()
          .single();
        if (updateError || !row) return fail('Erro ao atualizar perfil');
        await keep(withoutPasswordHash(row));
        return true;
      });
    },
    [student, attempt, keep],
  );

  return useMemo(
    () => ({
      student,
      sessionToken: null,
      isLoading,
      isAuthenticated: student !== null,
      error,
      login,
      register,
      logout,
      updateProfile,
      refreshStudent,
    }),
    [student, isLoading, error, login, register, logout, updateProfile, refreshStudent],
  );
}

/** The student auth state; placed once above all navigation. */
export const [StudentAuthProvider, useStudentAuth] = createContextHook(useStudentAuthState);
