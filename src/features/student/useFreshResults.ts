import { useCallback, useLayoutEffect, useRef } from 'react';

/** One fetch or computation, started for one student. */
export type Run = {
  /**
   * Whether the run's result for `part` may be shown: the student it was
   * started for is still the signed-in one, and no run started later has
   * already shown its result for that part. A yes marks the part as shown by
   * this run.
   */
  accept(part?: string): boolean;
};

/**
 * Keeps a screen's results fresh when its fetches overlap: the result of a
 * run started earlier never replaces that of a run started later (whichever
 * completes last), and a result computed for a student who is no longer the
 * signed-in one is dropped. A screen calls `begin(studentId)` when a fetch
 * starts and asks the run to `accept` before it sets its state.
 */
export function useFreshResults(signedInId: string | null | undefined): (forId: string) => Run {
  const signedIn = useRef(signedInId ?? null);
  const started = useRef(0);
  const shown = useRef(new Map<string, number>());

  useLayoutEffect(() => {
    signedIn.current = signedInId ?? null;
  }, [signedInId]);

  // After unmount no result is shown.
  useLayoutEffect(
    () => () => {
      signedIn.current = null;
    },
    [],
  );

  return useCallback((forId: string): Run => {
    const run = ++started.current;
    return {
      accept(part = 'result') {
        if (signedIn.current !== forId) return false;
        if ((shown.current.get(part) ?? 0) > run) return false;
        shown.current.set(part, run);
        return true;
      },
    };
  }, []);
}
