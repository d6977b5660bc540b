import { QueryClientProvider } from '@tanstack/react-query';
import { persistQueryClient } from '@tanstack/react-query-persist-client';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { areaKey, type Area } from './areaKey';
import {
  createKeptCachePersister,
  KEPT_CACHE_BUSTER,
  KEPT_CACHE_MAX_AGE_MS,
  type KeepQuery,
} from './keptCache';
import { subscribeOnline } from './onlineState';
import { createQueryClient } from './queryClient';

type Props = {
  /** The first member of every query key of the area. */
  area: Area;
  /** The signed-in person whose reads the cache holds (the second member of the keys). */
  personId: string | undefined;
  /** Which reads are kept on the device for the person (none when absent). */
  keep?: KeepQuery;
  children: ReactNode;
};

/**
 * The server-state cache of a signed-in area, made when the area's tabs are
 * first drawn (so that the welcome screen loads none of it) and dropped with
 * them. While it lives, a sign-out or a change of person drops everything read
 * for the one who left, so nothing of theirs is shown to the next.
 *
 * The reads `keep` names are kept on the device for the person (keptCache.ts)
 * and put back at the next start while the screens read again; when the
 * connection returns, the screens whose reads failed read again by themselves.
 */
export function AreaQueryProvider({ area, personId, keep, children }: Props) {
  const [queryClient] = useState(createQueryClient);
  const previous = useRef(personId);
  useEffect(() => {
    const before = previous.current;
    previous.current = personId;
    if (before !== undefined && before !== personId) {
      queryClient.removeQueries({ queryKey: areaKey(area, before) });
    }
  }, [area, personId, queryClient]);
  // Dropped with the area: nothing read stays in memory, and no clean-up timer outlives it.
  useEffect(() => () => queryClient.clear(), [queryClient]);
  // Back online, the screens read again what failed and what was put back from the device.
  const [startedAt] = useState(Date.now);
  useEffect(
    () =>
      subscribeOnline((online) => {
        if (online) {
          void queryClient.refetchQueries({
            type: 'active',
            predicate: ({ state }) => state.status === 'error' || state.dataUpdatedAt < startedAt,
          });
        }
      }),
    [queryClient, startedAt],
  );

  useEffect(() => {
    if (!personId || !keep) return;
    // Put back beside the screens' first reads, never holding them up: a
    // read that answers keeps its newer data, one that fails finds the kept.
    const persister = createKeptCachePersister(area, personId, keep);
    const [stop] = persistQueryClient({
      queryClient,
      persister,
      maxAge: KEPT_CACHE_MAX_AGE_MS,
      buster: KEPT_CACHE_BUSTER,
      dehydrateOptions: { shouldDehydrateQuery: (query) => query.state.data !== undefined },
    });
    return () => {
      stop();
      persister.cancel();
    };
  }, [area, personId, keep, queryClient]);

  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
