import * as SplashScreen from 'expo-splash-screen';

import { CoordinatorAuthProvider, StudentAuthProvider } from '@/auth';
import { DialogHost } from '@/components/dialogs';

import RootLayoutNav from './RootLayoutNav';

// Held from the moment this module loads, before anything is drawn; a
// platform that cannot hold it simply shows the app.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * The outermost layout: both auth states above all navigation (student
 * outside coordinator), the root stack and the host of the web alert
 * dialogs. The root stack hides the splash screen once the stored sign-ins are
 * known.
 */
export default function RootLayout() {
  return (
    <StudentAuthProvider>
      <CoordinatorAuthProvider>
        <RootLayoutNav />
        <DialogHost />
      </CoordinatorAuthProvider>
    </StudentAuthProvider>
  );
}
