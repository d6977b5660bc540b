import { useRouter, type Href } from 'expo-router';
import { useEffect, useEffectEvent } from 'react';

/**
 * Access rule of a signed-in area (a tab group). Returns whether the area may
 * draw its screens: someone is signed in. When the area is first shown, and
 * each time the auth state finishes loading, nobody signed in sends the user
 * to `signedOutHref` in place of the area; while the state loads the area
 * draws nothing.
 *
 * A logout clears the person without loading, so it does not trigger the
 * redirect: the logout's own navigation to "/" takes over there.
 */
export function useSignedInGuard(
  signedIn: boolean,
  isLoading: boolean,
  signedOutHref: Href,
): boolean {
  const router = useRouter();

  const sendAwayIfSignedOut = useEffectEvent(() => {
    if (!signedIn) router.replace(signedOutHref);
  });

  useEffect(() => {
    if (!isLoading) sendAwayIfSignedOut();
  }, [isLoading]);

  return signedIn;
}
