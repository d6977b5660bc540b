import AsyncStorage from '@react-native-async-storage/async-storage';
import { hashKey, type DehydratedState, type QueryKey } from '@tanstack/react-query';
import type { Persister, PersistedClient } from '@tanstack/react-query-persist-client';

import { keptCacheKey, type Area } from './keptCacheStore';

export { forgetKeptCaches, type Area } from './keptCacheStore';

/**
 * The last data of a signed-in area, kept on the device (AsyncStorage: the
 * phone's storage, the browser's local storage) so that its screens show it
 * without a connection. One entry per area and person, written as reads
 * succeed, at most `KEPT_CACHE_MAX_AGE_MS` old when read back, and removed
 * when that person is no longer the one signed in (forgetKeptCaches).
 * Only the reads an area names (`KeepQuery`) are kept, and never a field that
 * holds a password value.
 */
export const KEPT_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Changed when the kept form changes: an entry of another form is dropped. */
export const KEPT_CACHE_BUSTER = '1';

/** Which reads of an area are kept, by query key; may trim the data it keeps (a first page). */
export type KeepQuery = (
  key: QueryKey,
  data: unknown,
) => { keep: false } | { keep: true; data: unknown };

/** How long the writes of one burst of reads wait, so that one write takes them all. */
const WRITE_DELAY_MS = 1000;
/** Fields never written to the device, at any depth of the kept data. */
const NEVER_KEPT = new Set(['password_hash', 'password', 'temporary_password', 'session_token']);

function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 50 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value)) {
    if (!NEVER_KEPT.has(name)) copy[name] = withoutSecrets(item, depth + 1);
  }
  return copy;
}

type Query = DehydratedState['queries'][number];

/** The queries of `state` that belong to the person and are kept, as read successfully. */
function keptQueries(
  state: { queries?: unknown } | undefined,
  area: Area,
  personId: string,
  keep: KeepQuery,
): Query[] {
  const queries = Array.isArray(state?.queries) ? (state.queries as unknown[]) : [];
  const kept: Query[] = [];
  for (const item of queries) {
    if (typeof item !== 'object' || item === null) continue;
    const query = item as Partial<Query>;
    const key = query.queryKey;
    const queryState = query.state;
    if (!Array.isArray(key) || key[0] !== area || key[1] !== personId) continue;
    if (typeof queryState !== 'object' || queryState === null) continue;
    const { data, dataUpdatedAt } = queryState;
    if (
      data === undefined ||
      typeof dataUpdatedAt !== 'number' ||
      !Number.isFinite(dataUpdatedAt)
    ) {
      continue;
    }
    const decision = keep(key, data);
    if (!decision.keep) continue;
    kept.push({
      queryKey: key,
      queryHash: hashKey(key),
      ...(typeof query.queryType === 'string' ? { queryType: query.queryType } : {}),
      dehydratedAt: dataUpdatedAt,
      // Kept as read: a later failure to refresh it is no part of what is kept.
      state: {
        data: withoutSecrets(decision.data),
        dataUpdatedAt,
        dataUpdateCount: 1,
        error: null,
        errorUpdatedAt: 0,
        errorUpdateCount: 0,
        fetchFailureCount: 0,
        fetchFailureReason: null,
        fetchMeta: null,
        isInvalidated: false,
        status: 'success',
        fetchStatus: 'idle',
      },
    });
  }
  return kept;
}

export type KeptCachePersister = Persister & {
  /** Drops a write that waits (the area is closing). */
  cancel(): void;
};

/** The persister of one person's area cache. */
export function createKeptCachePersister(
  area: Area,
  personId: string,
  keep: KeepQuery,
): KeptCachePersister {
  const storageKey = keptCacheKey(area, personId);
  let pending: ReturnType<typeof setTimeout> | undefined;
  let latest: PersistedClient | undefined;

  const write = async () => {
    pending = undefined;
    const client = latest;
    if (!client) return;
    const queries = keptQueries(client.clientState, area, personId, keep);
    if (queries.length === 0) return;
    const kept: PersistedClient = {
      timestamp: client.timestamp,
      buster: client.buster,
      clientState: { queries, mutations: [] },
    };
    await AsyncStorage.setItem(storageKey, JSON.stringify(kept)).catch(() => undefined);
  };

  return {
    persistClient(client) {
      latest = client;
      pending ??= setTimeout(() => void write(), WRITE_DELAY_MS);
    },
    async restoreClient() {
      const text = await AsyncStorage.getItem(storageKey).catch(() => null);
      if (!text) return undefined;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return undefined;
      }
      if (typeof parsed !== 'object' || parsed === null) return undefined;
      const stored = parsed as Partial<PersistedClient>;
      if (typeof stored.timestamp !== 'number' || typeof stored.buster !== 'string')
        return undefined;
      return {
        timestamp: stored.timestamp,
        buster: stored.buster,
        clientState: {
          queries: keptQueries(stored.clientState, area, personId, keep),
          mutations: [],
        },
      };
    },
    async removeClient() {
      await AsyncStorage.removeItem(storageKey).catch(() => undefined);
    },
    cancel() {
      if (pending !== undefined) clearTimeout(pending);
      pending = undefined;
    },
  };
}
