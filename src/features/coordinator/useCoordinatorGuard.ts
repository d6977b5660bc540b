import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent } from 'react';

import { useCoordinatorAuth } from '@/auth';

/**
 * Access rule of the coordinator tab group. Returns whether the group may draw
 * its screens (a coordinator is signed in). When the group is first shown, and
 * each time the coordinator auth state finishes loading, a missing coordinator
 * sends the user to the coordinator login in place of the group.
 *
 * A logout clears the coordinator without loading, so it does not trigger the
 * redirect: the dashboard's own navigation to "/" takes over there.
 */
export function useCoordinatorGuard(): boolean {
  const { coordinator, isLoading } = useCoordinatorAuth();
  const router = useRouter();

  const sendToLoginIfSignedOut = useEffectEvent(() => {
    if (!coordinator) router.replace('/coordinator/auth/login');
  });

  useEffect(() => {
    if (!isLoading) sendToLoginIfSignedOut();
  }, [isLoading]);

  return coordinator != null;
}
