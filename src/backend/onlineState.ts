import { watchPlatformConnection } from './platformConnection';

type Listener = (online: boolean) => void;

/**
 * Whether the backend can be reached, as the whole app sees it: the query
 * caches' `onlineManager` follows it (queryClient.ts), and so does every
 * screen that asks. Two things move it, and the later one wins:
 * - the platform's word on the network (NetInfo on phones, the browser's
 *   online and offline events on the web), when that word changes;
 * - the outcome of each request to the backend: one that got no answer for
 *   lack of a connection counts as offline even when the platform says the
 *   network is there (a room whose Wi-Fi leads nowhere), and any answer, an
 *   error included, counts as online again.
 */
let online = true;
let platformOnline: boolean | undefined;
let watching = false;
const listeners = new Set<Listener>();

function set(value: boolean) {
  if (value === online) return;
  online = value;
  for (const listener of [...listeners]) listener(value);
}

function watchPlatform() {
  if (watching) return;
  watching = true;
  watchPlatformConnection((value) => {
    if (value === platformOnline) return;
    const first = platformOnline === undefined;
    platformOnline = value;
    // A first word of "connected" is what the app already assumed, and does
    // not undo what a request found meanwhile.
    if (first && value) return;
    set(value);
  });
}

/** Whether the app counts itself online now. */
export function isOnline(): boolean {
  watchPlatform();
  return online;
}

/** Calls `listener` with the state now and at each change; returns the unsubscribe. */
export function subscribeOnline(listener: Listener): () => void {
  watchPlatform();
  listeners.add(listener);
  listener(online);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Whether a thrown value of `fetch` means no answer came for lack of a
 * connection: the platforms throw a TypeError for a refused, unreachable or
 * dropped connection. A cancelled request (AbortError) or a time-out says
 * nothing of the connection.
 */
export function isConnectionFailure(thrown: unknown): boolean {
  // By name: a fetch of another realm (a test's Node fetch) throws its own TypeError.
  return (
    typeof thrown === 'object' &&
    thrown !== null &&
    (thrown as { name?: unknown }).name === 'TypeError'
  );
}

/** Wraps `fetch` so that each request's outcome tells the online state what it learnt. */
export function reportingReachability(baseFetch: typeof fetch): typeof fetch {
  return async (input, init) => {
    try {
      const response = await baseFetch(input, init);
      set(true);
      return response;
    } catch (thrown) {
      if (isConnectionFailure(thrown)) set(false);
      throw thrown;
    }
  };
}
