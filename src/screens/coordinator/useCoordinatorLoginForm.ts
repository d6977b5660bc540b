/*
 * Connects the shared login form to the coordinator auth state: login and error go in, and the
 * loading flag and back handler are added to what comes out.
 */
import { useCoordinatorAuth } from '@/auth';
import { useGoBack } from '@/components/form/useGoBack';
import { useLoginForm } from '@/components/form/useLoginForm';

/** State and handlers of the coordinator login screen. */
export function useCoordinatorLoginForm() {
  const auth = useCoordinatorAuth();
  const form = useLoginForm({
    login: auth.login,
    error: auth.error,
    dashboardPath: '/coordinator/(tabs)/dashboard',
  });
  // Coming after the spread, these two win over any fields of the same name.
  return { ...form, isLoading: auth.isLoading, goBack: useGoBack('/') };
}
