/**
 * The web app's service worker (`/sw.js`, written into the export by
 * scripts/webOffline.ts): registered in a production build only, so that
 * neither the dev server nor the tests meet a worker that keeps old files.
 *
 * A new version of the app is a new worker, which installs beside the one
 * that serves the open pages and waits: it takes over when every page of the
 * app has closed (the next start), or at once when the user asks for it
 * (`activate`), after which the page reloads on the new files.
 */
export type AppUpdates = {
  /** Tells the waiting worker to take over; the page then reloads. */
  activate(): void;
};

const SKIP_WAITING = { type: 'SKIP_WAITING' };

/** Registers the worker and calls `onUpdate` when a new version waits; returns the stop. */
export function watchAppUpdates(onUpdate: (update: AppUpdates) => void): () => void {
  if (process.env.NODE_ENV !== 'production') return () => undefined;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const workers = navigator.serviceWorker;
  let stopped = false;
  let activating = false;
  const reload = () => {
    if (activating) window.location.reload();
  };
  workers.addEventListener('controllerchange', reload);

  workers
    .register('/sw.js')
    .then((registration) => {
      const offer = () => {
        const waiting = registration.waiting;
        // Without a controller this is the first worker: nothing older to replace.
        if (stopped || !waiting || !workers.controller) return;
        onUpdate({
          activate() {
            activating = true;
            waiting.postMessage(SKIP_WAITING);
          },
        });
      };
      offer();
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') offer();
        });
      });
    })
    // A browser that refuses the worker (private mode, a blocked file) runs the app as before.
    .catch(() => undefined);

  return () => {
    stopped = true;
    workers.removeEventListener('controllerchange', reload);
  };
}
