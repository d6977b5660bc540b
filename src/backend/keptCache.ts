import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  hashKey,
  type DehydratedState,
  type MutationKey,
  type QueryKey,
} from '@tanstack/react-query';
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
 * holds a password value. The writes that wait for the network
 * (queuedWrites.ts) are kept with them, as the area names them (`KeepWrite`),
 * written at once, and put back whatever the age of the entry, until they
 * are sent or the person signs out.
 */
export const KEPT_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Changed when the kept form changes: an entry of another form is dropped,
 * and with it any queued write it holds (so change it only with a way to read
 * the queued writes of the old form).
 */
export const KEPT_CACHE_BUSTER = '1';

/** Which reads of an area are kept, by query key; may trim the data it keeps (a first page). */
export type KeepQuery = (
  key: QueryKey,
  data: unknown,
) => { keep: false } | { keep: true; data: unknown };

/**
 * Which queued writes of an area are kept, by mutation key: the variables to
 * keep (a copy of the known fields alone), or none for a key or variables of
 * another shape. Asked again of what the device gives back.
 */
export type KeepWrite = (
  key: MutationKey,
  variables: unknown,
) => { keep: false } | { keep: true; variables: unknown };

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

type DehydratedMutation = DehydratedState['mutations'][number];

/**
 * The queued writes of `state` that belong to the person: waiting for the
 * connection (pending) or left not sent (error), with the variables the area
 * keeps. Their scope and functions are the area's defaults, never stored ones.
 */
function keptMutations(
  state: { mutations?: unknown } | undefined,
  area: Area,
  personId: string,
  keepWrite: KeepWrite | undefined,
): DehydratedMutation[] {
  if (!keepWrite) return [];
  const mutations = Array.isArray(state?.mutations) ? (state.mutations as unknown[]) : [];
  const kept: DehydratedMutation[] = [];
  for (const item of mutations) {
    if (typeof item !== 'object' || item === null) continue;
    const { mutationKey: key, state: mutationState } = item as Partial<DehydratedMutation>;
    if (!Array.isArray(key) || key[0] !== area || key[1] !== personId) continue;
    if (typeof mutationState !== 'object' || mutationState === null) continue;
    const { status, submittedAt } = mutationState;
    if (status !== 'pending' && status !== 'error') continue;
    const decision = keepWrite(key, mutationState.variables);
    if (!decision.keep) continue;
    const notSent = status === 'error';
    kept.push({
      mutationKey: key,
      state: {
        context: undefined,
        data: undefined,
        // What failed is no part of what is kept: the write is "not sent".
        error: null,
        failureCount: notSent ? 1 : 0,
        failureReason: null,
        isPaused: !notSent,
        status,
        variables: decision.variables,
        submittedAt:
          typeof submittedAt === 'number' && Number.isFinite(submittedAt) ? submittedAt : 0,
      },
    });
  }
  return kept;
}

export type KeptCachePersister = Persister & {
  /** Drops a write that waits (the area is closing). */
  cancel(): void;
};

/** The persister of one person's area cache (and of its queued writes, with `keepWrite`). */
export function createKeptCachePersister(
  area: Area,
  personId: string,
  keep: KeepQuery,
  keepWrite?: KeepWrite,
): KeptCachePersister {
  const storageKey = keptCacheKey(area, personId);
  let pending: ReturnType<typeof setTimeout> | undefined;
  let latest: PersistedClient | undefined;
  let closed = false;
  /** The queued writes last written, as text: a change of them is written at once. */
  let writtenMutations = '[]';
  let writing: Promise<void> = Promise.resolve();

  const write = async () => {
    pending = undefined;
    const client = latest;
    if (!client || closed) return;
    const queries = keptQueries(client.clientState, area, personId, keep);
    const mutations = keptMutations(client.clientState, area, personId, keepWrite);
    const mutationsText = JSON.stringify(mutations);
    const mutationsChanged = mutationsText !== writtenMutations;
    writtenMutations = mutationsText;
    if (queries.length === 0 && mutations.length === 0) {
      // The last queued write was sent: none may come back at the next start.
      if (mutationsChanged) await AsyncStorage.removeItem(storageKey).catch(() => undefined);
      return;
    }
    const kept: PersistedClient = {
      timestamp: client.timestamp,
      buster: client.buster,
      clientState: { queries, mutations },
    };
    await AsyncStorage.setItem(storageKey, JSON.stringify(kept)).catch(() => undefined);
  };
  // One write at a time, in order, so that an older one never lands last.
  const writeInTurn = () => {
    writing = writing.then(write);
  };

  return {
    persistClient(client) {
      if (closed) return;
      latest = client;
      const mutations = keptMutations(client.clientState, area, personId, keepWrite);
      if (JSON.stringify(mutations) !== writtenMutations) {
        // A write accepted without a connection is on the device before anything else happens.
        if (pending !== undefined) clearTimeout(pending);
        pending = undefined;
        writeInTurn();
        return;
      }
      pending ??= setTimeout(writeInTurn, WRITE_DELAY_MS);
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
      const mutations = keptMutations(stored.clientState, area, personId, keepWrite);
      writtenMutations = JSON.stringify(mutations);
      // Queued writes outlive the age limit of the reads: they wait until sent.
      const expired = !(Date.now() - stored.timestamp <= KEPT_CACHE_MAX_AGE_MS);
      if (expired && mutations.length > 0) {
        return {
          timestamp: Date.now(),
          buster: stored.buster,
          clientState: { queries: [], mutations },
        };
      }
      return {
        timestamp: stored.timestamp,
        buster: stored.buster,
        clientState: {
          queries: keptQueries(stored.clientState, area, personId, keep),
          mutations,
        },
      };
    },
    async removeClient() {
      await AsyncStorage.removeItem(storageKey).catch(() => undefined);
    },
    cancel() {
      closed = true;
      if (pending !== undefined) clearTimeout(pending);
      pending = undefined;
    },
  };
}
