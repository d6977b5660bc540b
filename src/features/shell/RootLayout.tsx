import { QueryClientProvider } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { CoordinatorAuthProvider, StudentAuthProvider } from '@/auth';
import { BackendProvider } from '@/backend/BackendProvider';
import { createQueryClient } from '@/backend/queryClient';
import { DialogHost } from '@/components/dialogs';
import { GestureRoot } from '@/components/GestureRoot';

import RootLayoutNav from './RootLayoutNav';
import { SignOutCacheReset } from './SignOutCacheReset';

// Held from the moment this module loads, before anything is drawn; a
// platform that cannot hold it simply shows the app.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * The outermost layout: the server-state cache and the backend, both auth
 * states above all navigation (student outside coordinator), the gesture
 * root, the root stack and the host of the web alert dialogs. Hides the
 * splash screen on its first mount, without waiting for the auth states to
 * load.
 */
export default function RootLayout() {
  const [queryClient] = useState(createQueryClient);

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  return (
    <QueryClientProvider client={queryClient}>
      <BackendProvider>
        <StudentAuthProvider>
          <CoordinatorAuthProvider>
            <SignOutCacheReset />
            <GestureRoot>
              <RootLayoutNav />
              <DialogHost />
            </GestureRoot>
          </CoordinatorAuthProvider>
        </StudentAuthProvider>
      </BackendProvider>
    </QueryClientProvider>
  );
}
