import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * One tap, one write: `start(key)` runs `run(key)` unless a run for the same
 * key (an appointment's or a training's id) is still going, and `isBusy(key)`
 * tells the button to show its activity indicator. The guard is synchronous,
 * so a double tap that lands before the screen is drawn again is refused too.
 */
export function useSingleFlight<Key>(run: (key: Key) => Promise<void>) {
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  const running = useRef(new Set<Key>());
  const [busy, setBusy] = useState<ReadonlySet<Key>>(() => new Set());

  const start = useCallback(async (key: Key) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setBusy(new Set(running.current));
    try {
      await latest.current(key);
    } finally {
      running.current.delete(key);
      setBusy(new Set(running.current));
    }
  }, []);

  const isBusy = useCallback((key: Key) => busy.has(key), [busy]);
  return { start, isBusy };
}
