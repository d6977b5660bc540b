import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * The logout handler of a dashboard: runs the auth state's `logout`, waits for
 * it, then, whatever it achieved, replaces the top of the stack with the
 * welcome screen, so that back does not return to the dashboard.
 */
export function useLogoutToWelcome(logout: () => Promise<void>): () => Promise<void> {
  const router = useRouter();
  return useCallback(async () => {
    try {
      await logout();
    } catch (failure) {
      // `logout` reports its own failures; one that escapes it still ends on the welcome screen.
      console.error('Logout error:', failure);
    }
    router.replace('/');
  }, [logout, router]);
}
