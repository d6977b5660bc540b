import { useCoordinatorAuth } from '@/auth';
import { useGoBack } from '@/features/authScreens/useGoBack';
import { useLoginForm } from '@/features/authScreens/useLoginForm';

/** State and handlers of the coordinator login screen. */
export function useCoordinatorLoginForm() {
  const form = useLoginForm(useCoordinatorAuth(), '/coordinator/(tabs)/dashboard');
  return { ...form, goBack: useGoBack('/') };
}
