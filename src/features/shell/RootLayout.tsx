import * as SplashScreen from 'expo-splash-screen';

import { CoordinatorAuthProvider, StudentAuthProvider } from '@/auth';
import { BackendProvider } from '@/backend/BackendProvider';
import { DialogHost } from '@/components/dialogs';

import { AppUpdateNotice } from './AppUpdateNotice';
import { KeptDataJanitor } from './KeptDataJanitor';
import { quietExpectedFailures } from './quietExpectedFailures';
import RootLayoutNav from './RootLayoutNav';

// Held from the moment this module loads, before anything is drawn; a
// platform that cannot hold it simply shows the app.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// In development, the failures a screen already shows stay out of the error overlay.
if (process.env.NODE_ENV === 'development') quietExpectedFailures();

/**
 * The outermost layout: the backend and both auth states above all
 * navigation (student outside coordinator), the root stack and the host of
 * the web alert dialogs. The root stack hides the splash screen once the
 * stored sign-ins are known. Each signed-in area's tabs hold its own cache of
 * server state (AreaQueryProvider), so the welcome screen loads none of it.
 */
export default function RootLayout() {
  return (
    <BackendProvider>
      <StudentAuthProvider>
        <CoordinatorAuthProvider>
          <RootLayoutNav />
          <DialogHost />
          <AppUpdateNotice />
          <KeptDataJanitor />
        </CoordinatorAuthProvider>
      </StudentAuthProvider>
    </BackendProvider>
  );
}
