import { useStudentAuth } from '@/auth';
import { useSignedInGuard } from '@/features/shell/useSignedInGuard';

/**
 * Access rule of the student tab group: drawn only while a student is signed
 * in; nobody signed in is sent to the welcome screen, where a student chooses
 * their role.
 */
export function useStudentGuard(): boolean {
  const { student, isLoading } = useStudentAuth();
  return useSignedInGuard(student != null, isLoading, '/');
}
