import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** What a refresh needs of a read (a TanStack Query result fits). */
export type Refreshable = {
  refetch: (options?: { cancelRefetch?: boolean }) => Promise<unknown>;
};

/**
 * The one refresh of a screen: pull-to-refresh, "Atualizar" and "Tentar
 * novamente" all run it. It reads every query of the screen again; a read
 * still running (the first one, a refresh asked for before, a read after a
 * write) is joined, not cancelled and not sent again, so a second pull while
 * a read runs sends nothing. `refreshing` is set only while a refresh the
 * user asked for runs.
 */
export function useRefresh(reads: readonly Refreshable[]) {
  const latest = useRef(reads);
  useLayoutEffect(() => {
    latest.current = reads;
  });
  const [refreshing, setRefreshing] = useState(false);
  // A refresh asked for while one runs joins it: a quick read of the screen
  // that has already ended is not sent again beside a slow one still running.
  const running = useRef<Promise<void> | null>(null);

  const onRefresh = useCallback(() => {
    if (running.current) return running.current;
    setRefreshing(true);
    const refresh = (async () => {
      try {
        await Promise.all(latest.current.map((read) => read.refetch({ cancelRefetch: false })));
      } finally {
        running.current = null;
        setRefreshing(false);
      }
    })();
    running.current = refresh;
    return refresh;
  }, []);

  return { refreshing, onRefresh };
}
