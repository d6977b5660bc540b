import { useStudentAuth } from '@/auth';
import { useSignedInGuard } from '@/features/shell/useSignedInGuard';

/**
 * Access rule of the student tab group: drawn only while a student is signed
 * in; nobody signed in is sent to the welcome screen, where a student chooses
 * their role, or, signed out because the backend ended the session, to the
 * student login, which says so.
 */
export function useStudentGuard(): boolean {
  const { student, isLoading, notice } = useStudentAuth();
  return useSignedInGuard(student != null, isLoading, notice ? '/student/auth/login' : '/');
}
