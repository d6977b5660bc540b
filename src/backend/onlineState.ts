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
 * A reply to a request sent before the platform's latest word of "offline"
 * says nothing of the network now (it was on its way when the network went),
 * and leaves the state as it is.
 * While a request has found the backend unreachable and the platform says
 * nothing against it, the backend is asked again now and then (`probe`), so
 * that the app finds the connection back without waiting for the user.
 */
let online = true;
let platformOnline: boolean | undefined;
let watching = false;
/** How many times the platform has said "offline": a request notes the count it was sent at. */
let offlineWords = 0;
const listeners = new Set<Listener>();

/** How long each probe waits after the one before: the last one repeats. */
const PROBE_DELAYS_MS = [1000, 2000, 5000, 10000, 20000, 30000];
/** A probe that gets no answer in this time has failed. */
const PROBE_TIMEOUT_MS = 5000;
let probe: { timer: ReturnType<typeof setTimeout> } | null = null;

function stopProbe() {
  if (probe) clearTimeout(probe.timer);
  probe = null;
}

/** In Node (the tests) a pending probe does not keep the process alive. */
function unrefTimer(timer: ReturnType<typeof setTimeout>) {
  (timer as { unref?: () => void }).unref?.();
}

/** Any answer of the backend's address, an error included, says it can be reached. */
async function reachable(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  unrefTimer(timer);
  try {
    // 'no-cors': in a browser an answer without CORS headers still resolves (opaque).
    await fetch(url, {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function scheduleProbe(url: string, attempt: number) {
  const delay = PROBE_DELAYS_MS[Math.min(attempt, PROBE_DELAYS_MS.length - 1)];
  const timer = setTimeout(async () => {
    if (probe?.timer !== timer) return;
    const answered = await reachable(url);
    if (probe?.timer !== timer) return;
    if (answered) set(true);
    else scheduleProbe(url, attempt + 1);
  }, delay);
  unrefTimer(timer);
  probe = { timer };
}

/** The root of the address a request went to: what the probe asks. */
function originOf(input: Parameters<typeof fetch>[0]): string | null {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url);
  return origin ? `${origin[0]}/` : null;
}

function set(value: boolean) {
  if (value) stopProbe();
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
    // Offline by the platform's word: its next "online" ends it.
    if (!value) {
      offlineWords += 1;
      stopProbe();
    }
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
    const sentAt = offlineWords;
    try {
      const response = await baseFetch(input, init);
      if (sentAt === offlineWords) set(true);
      return response;
    } catch (thrown) {
      if (isConnectionFailure(thrown)) {
        set(false);
        const url = originOf(input);
        if (!probe && platformOnline !== false && url) scheduleProbe(url, 0);
      }
      throw thrown;
    }
  };
}
