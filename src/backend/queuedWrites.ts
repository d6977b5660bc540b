import {
  onlineManager,
  type Mutation,
  type MutationKey,
  type QueryClient,
} from '@tanstack/react-query';

import { asBackendFailure } from './backendFailure';

/**
 * Writes that wait for the network: mutations of an area's cache that, when
 * they find no connection, are accepted at once and sent later, in the order
 * they were made, one after another.
 *
 * Such a write is a mutation whose defaults (`queuedWriteOptions`, set with
 * `setMutationDefaults` so that a write restored from the device has its
 * function) pause it while the app counts itself offline (`networkMode:
 * 'online'`), and pause it again when a send fails for lack of a connection
 * (a retry that waits for the connection). It is *queued* once it has waited
 * so: from then on its outcome is told by the area (`watchQueuedWrites`),
 * since the tap that made it is long over. A queued write that failed in
 * another way stays in the cache, "not sent", until it is sent again
 * (`sendAgain`) or the person signs out. A write that never waited is an
 * online write: its caller tells its outcome, as for any write.
 */

type AnyMutation = Mutation;

const queued = new WeakSet<object>();

/** Whether the write has waited for the connection (or was put back from the device). */
export function isQueued(mutation: object): boolean {
  return queued.has(mutation);
}

/** Whether a failure means the write found no connection: no answer came, and the app counts itself offline. */
export function foundNoConnection(error: unknown): boolean {
  return asBackendFailure(error).kind === 'network' && !onlineManager.isOnline();
}

/**
 * How many times a send that got no answer is sent again while the app
 * counts itself online (the read back answered: a connection of the pool
 * that the other side had closed), before it is given up as not sent.
 */
const RESENDS_ONLINE = 2;
const RESEND_DELAY_MS = 500;

const gotNoAnswer = (error: unknown) => asBackendFailure(error).kind === 'network';

/** The defaults of a write that waits for the network; `scope` is shared by the writes sent in order. */
export function queuedWriteOptions(scope: string) {
  return {
    networkMode: 'online' as const,
    // A send that found no connection waits for it (the app is offline, so
    // the retryer pauses); one that got no answer while the connection is
    // there goes again a moment later. Its guard makes the repeat harmless.
    retry: (failures: number, error: unknown) =>
      foundNoConnection(error) || (gotNoAnswer(error) && failures < RESENDS_ONLINE),
    retryDelay: () => (onlineManager.isOnline() ? RESEND_DELAY_MS : 0),
    // Kept until sent or given up by the person: never dropped by a timer.
    gcTime: Infinity,
    scope: { id: scope },
  };
}

/** Whether the write waits: it has not been settled and stands paused (offline, or behind another). */
const waiting = (mutation: AnyMutation) =>
  mutation.state.status === 'pending' && mutation.state.isPaused;

/**
 * What a queued write's state says: `waiting` for the connection (or being
 * sent), `not-sent` (it failed once the connection was back), or null for a
 * write that is not queued.
 */
export type QueuedState = 'waiting' | 'not-sent';

export function queuedState(mutation: AnyMutation, online: boolean): QueuedState | null {
  const { status } = mutation.state;
  if (status === 'pending' && (isQueued(mutation) || (waiting(mutation) && !online)))
    return 'waiting';
  if (status === 'error' && isQueued(mutation)) return 'not-sent';
  return null;
}

export type QueueEvents = {
  /** Whether a mutation key is one of the area's queued writes. */
  isQueueWrite: (key: MutationKey | undefined) => boolean;
  /** A queued write was sent and answered. */
  sent: (mutation: AnyMutation, data: unknown) => void;
  /** A queued write failed (not for lack of a connection): kept as not sent, or dropped. */
  failed: (mutation: AnyMutation, error: unknown) => 'keep' | 'drop';
};

/**
 * Follows the area's writes: marks those that wait for the connection (and
 * those put back from the device) as queued, tells their outcomes, and drops
 * every settled write but a queued one left not sent.
 */
export function watchQueuedWrites(queryClient: QueryClient, events: QueueEvents): () => void {
  const cache = queryClient.getMutationCache();
  const ours = (mutation: AnyMutation) => events.isQueueWrite(mutation.options.mutationKey);
  const markIfOffline = (mutation: AnyMutation) => {
    if (waiting(mutation) && !onlineManager.isOnline()) queued.add(mutation);
  };
  const stopCache = cache.subscribe((event) => {
    const mutation = event.mutation as AnyMutation | undefined;
    if (!mutation || !ours(mutation)) return;
    // Only a write put back from the device is added in another state than idle.
    if (event.type === 'added' && mutation.state.status !== 'idle') queued.add(mutation);
    if (event.type !== 'updated') return;
    const { action } = event;
    if (action.type === 'pause' || action.type === 'pending') markIfOffline(mutation);
    if (action.type === 'success') {
      if (isQueued(mutation)) events.sent(mutation, action.data);
      cache.remove(mutation);
    }
    if (action.type === 'error') {
      if (!isQueued(mutation) || events.failed(mutation, action.error) === 'drop') {
        cache.remove(mutation);
      }
    }
  });
  const stopOnline = onlineManager.subscribe((online) => {
    if (!online) for (const mutation of cache.getAll()) if (ours(mutation)) markIfOffline(mutation);
  });
  return () => {
    stopCache();
    stopOnline();
  };
}

/** What `sendWrite` answers for a write that waits for the connection. */
export const QUEUED = Symbol('queued');

/**
 * Sends the write of `mutationKey` (its function and options are the
 * area's defaults): answers its data once answered, throws its failure, or
 * answers {@link QUEUED} as soon as it waits for the connection.
 */
export function sendWrite<T>(
  queryClient: QueryClient,
  mutationKey: MutationKey,
  variables: unknown,
  { queued: asQueued = false }: { queued?: boolean } = {},
): Promise<T | typeof QUEUED> {
  const cache = queryClient.getMutationCache();
  const mutation = cache.build(queryClient, { mutationKey }) as AnyMutation;
  if (asQueued) queued.add(mutation);
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      stopCache();
      stopOnline();
      settle();
    };
    // A write sent again from "Não enviado" is queued already: it waits once paused.
    const check = () => {
      if (asQueued ? waiting(mutation) : isQueued(mutation)) finish(() => resolve(QUEUED));
    };
    const stopCache = cache.subscribe((event) => {
      if (event.mutation === mutation) check();
    });
    const stopOnline = onlineManager.subscribe(check);
    mutation.execute(variables).then(
      (data) => finish(() => resolve(data as T)),
      (error: unknown) => finish(() => reject(error)),
    );
    check();
  });
}

/**
 * Sends a write left not sent once more, as a queued write: its outcome is
 * told as a queued write's. Resolves once it is answered or waits for the
 * connection again.
 */
export async function sendAgain(queryClient: QueryClient, mutation: AnyMutation): Promise<void> {
  const { mutationKey } = mutation.options;
  if (!mutationKey || mutation.state.status !== 'error') return;
  queryClient.getMutationCache().remove(mutation);
  await sendWrite(queryClient, mutationKey, mutation.state.variables, { queued: true }).catch(
    () => undefined,
  );
}

/** The area's queued writes that are not sent yet (waiting or not sent), in the order made. */
export function unsentWrites(
  queryClient: QueryClient,
  isQueueWrite: QueueEvents['isQueueWrite'],
  online: boolean,
): AnyMutation[] {
  return queryClient
    .getMutationCache()
    .getAll()
    .filter((mutation) => isQueueWrite(mutation.options.mutationKey))
    .filter((mutation) => queuedState(mutation, online) !== null);
}
