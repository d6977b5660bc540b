import { useCoordinatorAuth } from '@/auth';
import { useSignedInGuard } from '@/features/shell/useSignedInGuard';

/**
 * Access rule of the coordinator tab group: drawn only while a coordinator is
 * signed in; nobody signed in is sent to the coordinator login.
 */
export function useCoordinatorGuard(): boolean {
  const { coordinator, isLoading } = useCoordinatorAuth();
  return useSignedInGuard(coordinator != null, isLoading, '/coordinator/auth/login');
}
