/**
 * Tells `listener` whether the browser has a network, now and at each change,
 * from the browser's own online and offline events (no NetInfo in the web
 * bundle).
 */
export function watchPlatformConnection(listener: (online: boolean) => void): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  listener(navigator.onLine !== false);
  window.addEventListener('online', () => listener(true));
  window.addEventListener('offline', () => listener(false));
}
