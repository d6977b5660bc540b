import { QueryClientProvider } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { useState } from 'react';

import { CoordinatorAuthProvider, StudentAuthProvider } from '@/auth';
import { BackendProvider } from '@/backend/BackendProvider';
import { createQueryClient } from '@/backend/queryClient';
import { DialogHost } from '@/components/dialogs';

import RootLayoutNav from './RootLayoutNav';
import { SignOutCacheReset } from './SignOutCacheReset';

// Held from the moment this module loads, before anything is drawn; a
// platform that cannot hold it simply shows the app.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * The outermost layout: the server-state cache and the backend, both auth
 * states above all navigation (student outside coordinator), the root stack
 * and the host of the web alert dialogs. The root stack hides the splash
 * screen once the stored sign-ins are known.
 */
export default function RootLayout() {
  const [queryClient] = useState(createQueryClient);

  return (
    <QueryClientProvider client={queryClient}>
      <BackendProvider>
        <StudentAuthProvider>
          <CoordinatorAuthProvider>
            <SignOutCacheReset />
            <RootLayoutNav />
            <DialogHost />
          </CoordinatorAuthProvider>
        </StudentAuthProvider>
      </BackendProvider>
    </QueryClientProvider>
  );
}
