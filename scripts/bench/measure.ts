/**
 * What the benches share: a coordinator's sign-in, and the median of several
 * timed runs, each on a fresh client that counts its requests and bytes.
 */
import { PostgrestClient } from '@supabase/postgrest-js';

import { BENCH_COORDINATOR } from './coordinatorData';

export type Traffic = { requests: number; bytes: number };

export type Measured<T> = { result: T; ms: number } & Traffic;

/** A fetch that adds each request and the bytes of its answer to `traffic`. */
export function countingFetch(traffic: Traffic): typeof fetch {
  return async (input, init) => {
    traffic.requests += 1;
    const response = await fetch(input, init);
    traffic.bytes += (await response.clone().arrayBuffer()).byteLength;
    return response;
  };
}

/** The median run of `runs` (by time), each on a fresh counting client. */
export async function measure<C, T>(
  runs: number,
  connect: () => { client: C; traffic: Traffic },
  work: (client: C, run: number) => Promise<T>,
): Promise<Measured<T>> {
  const all: Measured<T>[] = [];
  for (let run = 0; run < runs; run += 1) {
    const { client, traffic } = connect();
    const started = performance.now();
    const result = await work(client, run);
    all.push({ result, ms: performance.now() - started, ...traffic });
  }
  all.sort((a, b) => a.ms - b.ms);
  return all[Math.floor(all.length / 2)];
}

/** Signs the bench's coordinator in; the session token. */
export async function signInCoordinator(url: string, anonKey: string): Promise<string> {
  const anon = new PostgrestClient(`${url}/rest/v1`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
  });
  const { data, error } = await anon.rpc('coordinator_login', BENCH_COORDINATOR);
  if (error) throw new Error(`coordinator_login: ${error.message}`);
  return (data as { session_token: string }).session_token;
}
