import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { CoordinatorAuthProvider, StudentAuthProvider } from '@/auth';
import { DialogHost } from '@/components/dialogs';

import RootLayoutNav from './RootLayoutNav';

// Held from the moment this module loads, before anything is drawn; a
// platform that cannot hold it simply shows the app.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * The outermost layout: both auth states above all navigation (student
 * outside coordinator), the root stack and the host of the web alert
 * dialogs. Hides the splash screen on its first mount, without waiting for the
 * auth states to load.
 */
export default function RootLayout() {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  return (
    <StudentAuthProvider>
      <CoordinatorAuthProvider>
        <RootLayoutNav />
        <DialogHost />
      </CoordinatorAuthProvider>
    </StudentAuthProvider>
  );
}
