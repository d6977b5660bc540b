import { lazy, Suspense } from 'react';

// Its own chunk, loaded after the first screen: "/" carries none of it. A chunk
// that cannot arrive (no connection, no worker yet) leaves the app as it is.
const AppUpdateBar = lazy(() =>
  import('./AppUpdateBar.web').catch(() => ({ default: () => null })),
);

/**
 * In a production build, registers the web app's service worker and says when
 * a new version waits (AppUpdateBar); the dev server and the tests run without
 * a worker.
 */
export function AppUpdateNotice() {
  if (process.env.NODE_ENV !== 'production') return null;
  return (
    <Suspense fallback={null}>
      <AppUpdateBar />
    </Suspense>
  );
}
