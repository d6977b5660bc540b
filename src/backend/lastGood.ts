import type { QueryFunctionContext, QueryKey } from '@tanstack/react-query';

import { asBackendFailure } from './backendFailure';

/** A read's data made of parts, and whether one of them is older than the read. */
export type WithLastGood<Parts extends object> = Parts & {
  /** A part's read failed: the part shown is the one of the read before. */
  incomplete: boolean;
};

/** What one read of the parts gave: each part, or null where its read failed (and why). */
export type PartsRead<Parts extends object> = {
  fresh: { [Part in keyof Parts]: Parts[Part] | null };
  failure: unknown;
};

/**
 * Each fresh part, or where its read failed, the part as it was last read
 * (`previous`). With no part to keep, the read fails with `failure`, so that
 * the screen shows its error state rather than figures computed from rows
 * that did not arrive.
 */
export function keepLastGood<Parts extends object>(
  { fresh, failure }: PartsRead<Parts>,
  previous: WithLastGood<Parts> | undefined,
): WithLastGood<Parts> {
  const parts = {} as Parts;
  let incomplete = false;
  for (const name of Object.keys(fresh) as (keyof Parts)[]) {
    const part = fresh[name] ?? previous?.[name];
    if (part === null || part === undefined) {
      throw asBackendFailure(failure ?? new Error(`no ${String(name)} read`));
    }
    if (fresh[name] === null) incomplete = true;
    parts[name] = part as Parts[keyof Parts];
  }
  return { ...parts, incomplete };
}

/**
 * The one way a screen keeps its last good figures after a partial failure:
 * its query function reads every part (`read`, given the query's abort
 * signal), and where a part's read failed the query's data keeps that part
 * as the query's own data last held it; `incomplete` then tells the screen
 * to show its refresh notice.
 */
export function lastGoodQueryFn<Parts extends object>(
  read: (signal: AbortSignal) => Promise<PartsRead<Parts>>,
) {
  return async ({ client, queryKey, signal }: QueryFunctionContext<QueryKey>) =>
    keepLastGood(await read(signal), client.getQueryData<WithLastGood<Parts>>(queryKey));
}
