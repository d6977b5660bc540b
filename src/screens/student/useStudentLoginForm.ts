/*
 * Joins the student session to the shared login form: the form receives the session's login and
 * error, and the screen gets the form's members plus navigation handlers.
 */
import { useRouter } from 'expo-router';

import { useStudentAuth } from '@/auth';
import { useGoBack } from '@/components/form/useGoBack';
import { useLoginForm } from '@/components/form/useLoginForm';

/** State and handlers of the student login screen. */
export function useStudentLoginForm() {
  const router = useRouter();
  const auth = useStudentAuth();
  const form = useLoginForm({
    login: auth.login,
    error: auth.error,
    dashboardPath: '/student/(tabs)/dashboard',
  });
  // Spread first, so the members below win over form members of the same name.
  return {
    ...form,
    isLoading: auth.isLoading,
    goBack: useGoBack('/'),
    goToRegister: () => router.push('/student/auth/register'),
  };
}
