import { useCoordinatorAuth } from '@/auth';
import { useGoBack } from '@/components/form/useGoBack';
import { useLoginForm } from '@/components/form/useLoginForm';

/** State and handlers of the coordinator login screen. */
export function useCoordinatorLoginForm() {
  const form = useLoginForm(useCoordinatorAuth(), '/coordinator/(tabs)/dashboard');
  return { ...form, goBack: useGoBack('/') };
}
