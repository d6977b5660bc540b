import { useIsFocused, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useCoordinatorAuth, useStudentAuth } from '@/auth';

/**
 * The welcome screen's start-up redirect. Once both auth states have loaded,
 * a signed-in student goes to the student dashboard, else a signed-in
 * coordinator to the coordinator dashboard; the welcome screen is replaced so
 * that back does not return to it.
 *
 * It acts only while the welcome screen is the focused screen: when a login or
 * registration pushed above it succeeds, that screen's own replace is the one
 * navigation, and exactly one dashboard ends on top.
 *
 * Returns what the welcome screen draws meanwhile: `loading` while either auth
 * state is still loading, `redirecting` while a signed-in user is sent on (the
 * role choice would only flash before the dashboard), else `choice`.
 */
export function useWelcomeRedirect(): 'loading' | 'redirecting' | 'choice' {
  const { isAuthenticated: studentSignedIn, isLoading: studentLoading } = useStudentAuth();
  const { isAuthenticated: coordinatorSignedIn, isLoading: coordinatorLoading } =
    useCoordinatorAuth();
  const isFocused = useIsFocused();
  const router = useRouter();
  const isLoading = studentLoading || coordinatorLoading;

  useEffect(() => {
    if (!isFocused || isLoading) return;
    if (studentSignedIn) {
      router.replace('/student/(tabs)/dashboard');
    } else if (coordinatorSignedIn) {
      router.replace('/coordinator/(tabs)/dashboard');
    }
  }, [isFocused, isLoading, studentSignedIn, coordinatorSignedIn, router]);

  if (isLoading) return 'loading';
  return isFocused && (studentSignedIn || coordinatorSignedIn) ? 'redirecting' : 'choice';
}
