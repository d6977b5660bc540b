import { useCallback, useRef, useState } from 'react';

/**
 * One tap, one operation: `run(task)` runs the task unless one started by an
 * earlier tap is still going, and `busy` tells its button to show its
 * activity indicator. Where a screen holds one such operation per row (start
 * this appointment, start that training), `run(task, key)` and `isBusy(key)`
 * guard each row's on its own. The guard is set synchronously, so the second
 * tap of a double tap that lands before the screen is drawn again is refused
 * too.
 */
export function useTapGuard<Key = never>() {
  const running = useRef(new Set<Key | undefined>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<Key | undefined>>(() => new Set());

  const run = useCallback(async (task: () => Promise<unknown>, key?: Key): Promise<void> => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setBusyKeys(new Set(running.current));
    try {
      await task();
    } finally {
      running.current.delete(key);
      setBusyKeys(new Set(running.current));
    }
  }, []);

  const isBusy = useCallback((key?: Key) => busyKeys.has(key), [busyKeys]);
  return { run, isBusy, busy: busyKeys.size > 0 };
}
