import { QueryClientProvider, type MutationKey, type QueryClient } from '@tanstack/react-query';
import { persistQueryClient } from '@tanstack/react-query-persist-client';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { areaKey, type Area } from './areaKey';
import {
  createKeptCachePersister,
  KEPT_CACHE_BUSTER,
  KEPT_CACHE_MAX_AGE_MS,
  type KeepQuery,
  type KeepWrite,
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
  /** The area's writes that wait for the network (none when absent). */
  writes?: AreaWrites;
  children: ReactNode;
};

/**
 * The writes of an area that wait for the network (queuedWrites.ts): `setUp`
 * gives the cache their defaults and follows them (answering its own
 * clean-up), before the device's kept writes are put back; `keep` says
 * which are kept on the device; `isQueueWrite` names their keys.
 */
export type AreaWrites = {
  setUp: (queryClient: QueryClient, personId: string) => () => void;
  keep: KeepWrite;
  isQueueWrite: (key: MutationKey | undefined) => boolean;
};

/** Settles once what the device kept for the area has been put back (at once without any). */
const RestoredContext = createContext<Promise<void>>(Promise.resolve());

/**
 * What the device kept for the signed-in area has been put back: a write
 * waits for it, so that the writes put back go first, and so does the count
 * of those not sent.
 */
export function useAreaRestored(): Promise<void> {
  return useContext(RestoredContext);
}

/**
 * A promise settled from outside: what the device kept for `_personId` has
 * been put back (made anew for each person).
 */
function deferred(_personId: string | undefined) {
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * The server-state cache of a signed-in area, made when the area's tabs are
 * first drawn (so that the welcome screen loads none of it) and dropped with
 * them. While it lives, a sign-out or a change of person drops everything read
 * for the one who left, so nothing of theirs is shown to the next.
 *
 * The reads `keep` names are kept on the device for the person (keptCache.ts)
 * and put back at the next start while the screens read again; when the
 * connection returns, the screens whose reads failed read again by themselves.
 * The writes `writes` names wait for the network (queuedWrites.ts): kept on
 * the device with the reads, put back first, then sent.
 */
export function AreaQueryProvider({ area, personId, keep, writes, children }: Props) {
  const [queryClient] = useState(createQueryClient);
  // One per person: the writes of a person who signs in wait for their own kept writes.
  const restore = useMemo(() => deferred(personId), [personId]);
  const previous = useRef(personId);
  useEffect(() => {
    const before = previous.current;
    previous.current = personId;
    if (before !== undefined && before !== personId) {
      queryClient.removeQueries({ queryKey: areaKey(area, before) });
      const mutations = queryClient.getMutationCache();
      for (const mutation of mutations.findAll({ mutationKey: areaKey(area, before) })) {
        mutations.remove(mutation);
      }
    }
  }, [area, personId, queryClient]);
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
    if (!keep) restore.resolve();
    if (!personId || !keep) return;
    // The writes' defaults come first: a write put back from the device is
    // made with them, its function included.
    const stopWrites = writes?.setUp(queryClient, personId);
    // Put back beside the screens' first reads, never holding them up: a
    // read that answers keeps its newer data, one that fails finds the kept.
    const persister = createKeptCachePersister(area, personId, keep, writes?.keep);
    const [stop, restored] = persistQueryClient({
      queryClient,
      persister,
      maxAge: KEPT_CACHE_MAX_AGE_MS,
      buster: KEPT_CACHE_BUSTER,
      dehydrateOptions: {
        shouldDehydrateQuery: (query) => query.state.data !== undefined,
        // The queued writes, waiting or not sent (keptCache.ts keeps those alone).
        shouldDehydrateMutation: (mutation) =>
          writes?.isQueueWrite(mutation.options.mutationKey) ?? false,
      },
    });
    // The writes put back are sent when the connection is there (and when it returns).
    restored
      .catch(() => undefined)
      .then(() => {
        restore.resolve();
        return queryClient.resumePausedMutations();
      })
      .catch(() => undefined);
    return () => {
      stop();
      persister.cancel();
      stopWrites?.();
    };
  }, [area, personId, keep, writes, queryClient, restore]);
  // Dropped with the area, once nothing is written to the device any more:
  // nothing read stays in memory, and no clean-up timer outlives it.
  useEffect(() => () => queryClient.clear(), [queryClient]);

  return (
    <QueryClientProvider client={queryClient}>
      <RestoredContext.Provider value={restore.promise}>{children}</RestoredContext.Provider>
    </QueryClientProvider>
  );
}
