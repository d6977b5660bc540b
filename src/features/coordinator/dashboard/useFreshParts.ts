import { useCallback, useRef } from 'react';

/** One fetch of a screen. */
export type FreshRun = {
  /**
   * Whether this run's result for `part` may be shown: no run started later
   * has shown its result for that part. A yes marks the part as shown by it.
   */
  accept(part: string): boolean;
};

/**
 * Keeps a screen's data fresh when its fetches overlap: for each part of
 * its state, the result of a fetch started earlier never replaces that of a
 * fetch started later, whichever completes last. A fetch calls `begin()`
 * when it starts and asks its run to `accept` a part before setting it.
 */
export function useFreshParts(): () => FreshRun {
  const started = useRef(0);
  const shown = useRef(new Map<string, number>());
  return useCallback((): FreshRun => {
    const run = ++started.current;
    return {
      accept(part) {
        if ((shown.current.get(part) ?? 0) > run) return false;
        shown.current.set(part, run);
        return true;
      },
    };
  }, []);
}
