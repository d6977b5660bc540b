/*
 * Joins the shared login form to the student's session and routes, and adds the two ways out.
 */
import { useRouter } from 'expo-router';

import { useStudentAuth } from '@/auth';
import { useGoBack } from '@/features/authScreens/useGoBack';
import { useLoginForm } from '@/features/authScreens/useLoginForm';

/** State and handlers of the student login screen. */
export function useStudentLoginForm() {
  const router = useRouter();
  const form = useLoginForm(
    useStudentAuth(),
    '/student/(tabs)/dashboard',
    '/student/auth/new-password',
  );
  return {
    ...form,
    goBack: useGoBack('/'),
    // Pushed, not replaced, so the login stays beneath for going back.
    goToRegister: () => router.push('/student/auth/register'),
  };
}
