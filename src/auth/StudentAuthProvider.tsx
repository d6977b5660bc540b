import { useCallback, useEffect, useMemo, useState } from 'react';

import { supabase } from '@/backend/client';
import { nowIso } from '@/backend/time';
import { STUDENT_STATUS_ACTIVE, UNIVERSITY, type Student } from '@/backend/types';

import { BCRYPT_COST, bcryptHash } from './bcrypt';
import { createContextHook } from './createContextHook';
import { normalizeEmail } from './normalizeEmail';
import {
  readStoredRecord,
  removeStoredRecord,
  withoutPasswordHash,
  writeStoredRecord,
} from './storedAuth';
import { verifyPassword } from './verifyPassword';

export const STUDENT_AUTH_STORAGE_KEY = '@ziz_student_auth';
const STORED_MEMBER = 'student';
const TAG = '[STUDENT AUTH]';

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

function saveStudent(student: Student): Promise<void> {
  return writeStoredRecord(STUDENT_AUTH_STORAGE_KEY, STORED_MEMBER, student);
}

function useStudentAuthState(): StudentAuthState {
  const [student, setStudent] = useState<Student | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Signed in from the stored copy alone: no backend request at start.
    const loadStoredAuth = async () => {
      setIsLoading(true);
      try {
        setStudent(await readStoredRecord<Student>(STUDENT_AUTH_STORAGE_KEY, STORED_MEMBER));
      } catch (failure) {
        console.error('Error loading stored auth:', failure);
      } finally {
        setIsLoading(false);
      }
    };
    void loadStoredAuth();
  }, []);

  const login = useCallback(async (email: string, password: string): Promise<boolean> => {
    setError(null);
    setIsLoading(true);
    try {
      console.log(`${TAG} Attempting login for:`, email);
      const { data: rows, error: fetchError } = await supabase
        .from('students')
        .select('*')
        .eq('email', normalizeEmail(email))
        .eq('status', STUDENT_STATUS_ACTIVE);
      if (fetchError) {
        console.error(`${TAG} Fetch error:`, fetchError);
        setError('Erro ao buscar usuário');
        return false;
      }
      if (!rows || rows.length === 0) {
        console.log(`${TAG} User not found`);
        setError('Email não encontrado');
        return false;
      }
      const row = rows[0];
      console.log(`${TAG} User found:`, row.email);

      if (!(await verifyPassword(password, row.password_hash, TAG))) {
        setError('Email ou senha incorretos');
        return false;
      }

      const lastLogin = nowIso();
      // The login stands even when the backend refuses to record its time.
      await supabase.from('students').update({ last_login: lastLogin }).eq('id', row.id);

      const signedIn: Student = { ...withoutPasswordHash(row), last_login: lastLogin };
      setStudent(signedIn);
      await saveStudent(signedIn);
      return true;
    } catch (failure) {
      console.error('Login error:', failure);
      setError('Erro ao realizar login');
      return false;
    } finally {
      setIsLoading(false);
    }
  }, []);

  const register = useCallback(async (data: RegisterData): Promise<boolean> => {
    setError(null);
    setIsLoading(true);
    try {
      const email = normalizeEmail(data.email);
      // A row with the e-mail counts whatever its status; a look-up that the
      // backend refuses does not stop the registration.
      const { data: existing } = await supabase.from('students').select('id').eq('email', email);
      if (existing && existing.length > 0) {
        setError('Email já cadastrado');
        return false;
      }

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
        setError('Erro ao criar conta');
        return false;
      }

      const signedIn: Student = withoutPasswordHash(row);
      setStudent(signedIn);
      await saveStudent(signedIn);
      return true;
    } catch (failure) {
      console.error('Register error:', failure);
      setError('Erro ao criar conta');
      return false;
    } finally {
      setIsLoading(false);
    }
  }, []);

  const logout = useCallback(async (): Promise<void> => {
    try {
      await removeStoredRecord(STUDENT_AUTH_STORAGE_KEY);
      setStudent(null);
      setError(null);
    } catch (failure) {
      console.error('Logout error:', failure);
    }
  }, []);

  const updateProfile = useCallback(
    async (changes: Partial<Student>): Promise<boolean> => {
      if (!student) return false;
      setError(null);
      setIsLoading(true);
      try {
        const { data: row, error: updateError } = await supabase
          .from('students')
          .update({ ...changes, updated_at: nowIso() })
          .eq('id', student.id)
          .select()
          .single();
        if (updateError || !row) {
          setError('Erro ao atualizar perfil');
          return false;
        }
        const updated: Student = withoutPasswordHash(row);
        setStudent(updated);
        await saveStudent(updated);
        return true;
      } catch (failure) {
        console.error('Update profile error:', failure);
        setError('Erro ao atualizar perfil');
        return false;
      } finally {
        setIsLoading(false);
      }
    },
    [student],
  );

  const refreshStudent = useCallback(async (): Promise<void> => {
    if (!student) return;
    try {
      const { data: row, error: readError } = await supabase
        .from('students')
        .select('*')
        .eq('id', student.id)
        .single();
      if (readError || !row) return;
      const fresh: Student = withoutPasswordHash(row);
      setStudent(fresh);
      await saveStudent(fresh);
    } catch (failure) {
      console.error('Refresh student error:', failure);
    }
  }, [student]);

  return useMemo(
    () => ({
      student,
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
