import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { Backend } from '@/backend/client';

import { SESSION_ENDED_NOTICE, type AccountKind } from './accountKind';

/**
 * An answer that refuses the held session (ended elsewhere, expired, the
 * account deleted or deactivated) signs the account out to its login screen,
 * which says why, whichever request met it (once, however many requests met
 * it). `forget` forgets the account, leaving its notice; false when it could
 * not.
 */
export function useSessionRefusal(
  backend: Backend,
  sessionToken: string | null,
  kind: AccountKind,
  forget: (notice: string) => Promise<boolean>,
): void {
  const refusedToken = useRef<string | null>(null);
  useEffect(() => {
    if (!sessionToken) return undefined;
    return backend.onSessionRefused((refused) => {
      if (refused !== sessionToken || refusedToken.current === refused) return;
      refusedToken.current = refused;
      console.log(`${kind.tag} Session refused by the backend, signing out`);
      void forget(SESSION_ENDED_NOTICE).then((forgotten) => {
        if (!forgotten) return;
        try {
          router.replace(kind.loginPath);
        } catch {
          // No navigation mounted (the state used on its own).
        }
      });
    });
  }, [backend, sessionToken, kind, forget]);
}
