import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef } from 'react';

import { useCoordinatorAuth, useStudentAuth } from '@/auth';

/** Longest the splash screen waits for a device store that does not answer. */
export const LONGEST_SPLASH_HOLD_MS = 3000;

/**
 * Keeps the splash screen (held since the root layout's module loaded) until
 * both auth states have read their stored records, so that a phone goes from
 * the splash straight to the role choice or the dashboard. A store that has
 * not answered after LONGEST_SPLASH_HOLD_MS gets the splash hidden anyway, and
 * the welcome screen's "Carregando..." shows. It is hidden once; a platform
 * that cannot hide it simply goes on.
 */
export function useSplashUntilSignInKnown(): void {
  const { isLoading: studentLoading } = useStudentAuth();
  const { isLoading: coordinatorLoading } = useCoordinatorAuth();
  const loading = studentLoading || coordinatorLoading;
  const hidden = useRef(false);

  useEffect(() => {
    const hide = () => {
      if (hidden.current) return;
      hidden.current = true;
      SplashScreen.hideAsync().catch(() => undefined);
    };
    if (!loading) {
      hide();
      return undefined;
    }
    const timer = setTimeout(hide, LONGEST_SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [loading]);
}
