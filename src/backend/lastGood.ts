import { asBackendFailure } from './backendFailure';

/** A read's data made of parts, and whether one of them is older than the read. */
export type WithLastGood<Parts extends object> = Parts & {
  /** A part's read failed: the part shown is the one of the read before. */
  incomplete: boolean;
};

/**
 * The one way a screen keeps its last good figures after a partial failure:
 * its query reads every part, and where a part's read failed (null) the
 * query's data keeps that part as it was last read (`previous`, the query's
 * own data). With no part to keep, the read fails with `failure`, so that
 * the screen shows its error state rather than figures computed from rows
 * that did not arrive.
 */
export function keepLastGood<Parts extends object>(
  fresh: { [Part in keyof Parts]: Parts[Part] | null },
  failure: unknown,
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
