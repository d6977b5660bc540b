/**
 * `npm run bench:roster`: the coordinator's roster ("Estudantes") at scale.
 * For each size it starts an in-memory secure local backend, has it generate
 * the students and their appointments, signs a coordinator in and, with that
 * session, reads the roster as its screen does: the first page (with its
 * counts and the number of students), a search for a name, the next page, and
 * an add with the read of the one page it falls in. It prints requests, bytes
 * received and time of each, both sizes side by side, and checks the goals:
 * the first page in at most 2 requests and 60 kB, each step under 300 ms at
 * the largest size.
 *
 *   npm run bench:roster [-- runs]
 */
import './bench/appModulesInNode';

import { PostgrestClient } from '@supabase/postgrest-js';
import { QueryClient } from '@tanstack/react-query';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SESSION_HEADER, type BackendClient } from '../src/backend/client';
import { fetchWithTimeout } from '../src/backend/fetchWithTimeout';
import type { Database } from '../src/backend/types';
import { coordinatorKeys } from '@/features/coordinator/coordinatorKeys';
import {
  readRosterPage,
  rereadRosterPages,
  rosterKeyOf,
  type RosterPages,
} from '@/features/coordinator/roster/rosterPages';

import { deskDataSql, SEARCHED_NAME, type DeskBenchSize } from './bench/deskData';
import { countingFetch, measure, signInCoordinator, type Traffic } from './bench/measure';
import { startLocalBackendProcess } from './localBackend';

const SIZES: DeskBenchSize[] = [
  { students: 5_000, appointments: 100_000 },
  { students: 20_000, appointments: 1_000_000 },
];

const GOAL = { firstPageRequests: 2, firstPageBytes: 60_000, ms: 300 };

const OPERATIONS = ['first page', `search "${SEARCHED_NAME}"`, 'next page', 'an add'] as const;
type Operation = (typeof OPERATIONS)[number];
type Measured = { ms: number } & Traffic;

/** A client as the app makes it for a signed-in coordinator, counting requests and bytes. */
function countingClient(url: string, anonKey: string, sessionToken: string) {
  const traffic: Traffic = { requests: 0, bytes: 0 };
  const client: BackendClient = new PostgrestClient<Database>(`${url}/rest/v1`, {
    headers: {
      apikey: anonKey,
      Authorization: `Bearer ${anonKey}`,
      [SESSION_HEADER]: sessionToken,
    },
    fetch: fetchWithTimeout(600_000, countingFetch(traffic)),
    retry: false,
  });
  return { client, traffic };
}

/** The roster as the screen holds it after its first page, in a query cache of its own. */
async function cacheWithFirstPage(client: BackendClient): Promise<QueryClient> {
  const queryClient = new QueryClient();
  const first = await readRosterPage(client, '', null);
  const data: RosterPages = { pages: [first], pageParams: [null] };
  queryClient.setQueryData(coordinatorKeys.studentPages('bench', ''), data);
  return queryClient;
}

async function benchOneSize(
  spec: DeskBenchSize,
  runs: number,
): Promise<{ loadMs: number; results: Map<Operation, Measured> }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'ziz-bench-roster-'));
  const initSqlFile = path.join(folder, 'data.sql');
  writeFileSync(initSqlFile, deskDataSql(spec));
  const loading = performance.now();
  const backend = await startLocalBackendProcess({
    seed: false,
    initSqlFile,
    startTimeoutMs: 30 * 60_000,
  });
  const loadMs = performance.now() - loading;
  const results = new Map<Operation, Measured>();
  try {
    const token = await signInCoordinator(backend.url, backend.anonKey);
    const connect = () => countingClient(backend.url, backend.anonKey, token);
    const setup = connect().client;

    results.set('first page', await measure(runs, connect, (c) => readRosterPage(c, '', null)));
    results.set(
      `search "${SEARCHED_NAME}"`,
      await measure(runs, connect, (c) => readRosterPage(c, SEARCHED_NAME, null)),
    );
    const first = await readRosterPage(setup, '', null);
    if (!first.next) throw new Error('the first page is the only one');
    const next = first.next;
    results.set('next page', await measure(runs, connect, (c) => readRosterPage(c, '', next)));

    // Each run adds a student whose name falls on the first page, then reads
    // that page again as the screen does after an add.
    const caches = await Promise.all(Array.from({ length: runs }, () => cacheWithFirstPage(setup)));
    results.set(
      'an add',
      await measure(runs, connect, async (client, run) => {
        const id = crypto.randomUUID();
        const name = `Aaron Bench ${run}`;
        // The add as the screen sends it with a session.
        const { error } = await client.rpc('coordinator_add_student', {
          id,
          name,
          email: `aaron.bench.${run}@bench.zizdigital.com.br`,
          password: 'bench-senha',
          phone: null,
          document: null,
          course: 'Ciências Contábeis',
          semester: '1º Semestre',
          registration_number: null,
        });
        if (error) throw new Error(`coordinator_add_student: ${error.code} ${error.message}`);
        await rereadRosterPages(caches[run], client, 'bench', { keys: [rosterKeyOf(id, name)] });
        const shown = caches[run].getQueryData<RosterPages>(
          coordinatorKeys.studentPages('bench', ''),
        );
        if (!shown?.pages[0].rows.some((row) => row.id === id)) {
          throw new Error('the added student is not on the page read again');
        }
      }),
    );
  } finally {
    await backend.close();
    rmSync(folder, { recursive: true, force: true });
  }
  return { loadMs, results };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const count = (value: number) => value.toLocaleString('en');

function line(cells: string[], widths: number[]): string {
  return cells.map((cell, index) => cell.padEnd(widths[index] ?? 10)).join(' ');
}

async function main(): Promise<number> {
  const runs = Number(process.argv[2] ?? 5);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('runs must be a whole number of 1 or more');
  console.log(`each figure is the median of ${runs} runs`);
  const all: { spec: DeskBenchSize; loadMs: number; results: Map<Operation, Measured> }[] = [];
  for (const spec of SIZES) {
    const outcome = await benchOneSize(spec, runs);
    console.log(
      `${count(spec.students)} students, ${count(spec.appointments)} appointments: ` +
        `loaded in ${ms(outcome.loadMs)}`,
    );
    all.push({ spec, ...outcome });
  }

  const widths = [34, ...all.map(() => 30)];
  console.log();
  console.log(line(['', ...all.map(({ spec }) => `${count(spec.students)} students`)], widths));
  console.log(line(['', ...all.map(() => 'requests  received  time')], widths));
  for (const operation of OPERATIONS) {
    console.log(
      line(
        [
          operation,
          ...all.map(({ results }) => {
            const measured = results.get(operation)!;
            return `${String(measured.requests).padEnd(9)} ${kB(measured.bytes).padEnd(9)} ${ms(measured.ms)}`;
          }),
        ],
        widths,
      ),
    );
  }

  const largest = all[all.length - 1];
  const first = largest.results.get('first page')!;
  const slow = OPERATIONS.filter((operation) => largest.results.get(operation)!.ms >= GOAL.ms);
  const firstPageMet =
    first.requests <= GOAL.firstPageRequests && first.bytes <= GOAL.firstPageBytes;
  console.log();
  console.log(
    `goal at ${count(largest.spec.students)} students: the first page in at most ` +
      `${GOAL.firstPageRequests} requests and ${kB(GOAL.firstPageBytes)} ` +
      `(${firstPageMet ? 'met' : 'NOT MET'}); each step under ${ms(GOAL.ms)} ` +
      `(${slow.length === 0 ? 'met' : `NOT MET: ${slow.join(', ')}`})`,
  );
  return firstPageMet && slow.length === 0 ? 0 : 1;
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
