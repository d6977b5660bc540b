/**
 * `npm run bench:desk`: the coordinator's appointment desk at scale. For each
 * size it starts an in-memory secure local backend, has it generate the rows,
 * signs a coordinator in and, with that session, reads the desk as its screen
 * does: the first page with the chips' counts (two requests side by side), a
 * search for a client's name (page and counts), a status chip and the chip of
 * appointments with no student (page and counts), the next page, and one
 * assignment. It prints requests, bytes received and time of each, both sizes
 * side by side, and checks the goals: the first page in at most 2 requests
 * and 60 kB, everything under 300 ms at the largest size.
 *
 *   npm run bench:desk [-- runs]
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deskDataSql, SEARCHED_NAME, type DeskBenchSize } from './bench/deskData';
import {
  countingFetch,
  measure,
  signInCoordinator,
  type Measured as MeasuredResult,
  type Traffic,
} from './bench/measure';
import { startLocalBackendProcess } from './localBackend';

/**
 * Keep the largest size last: main reads the last entry for the time goal.
 */
const SIZES: DeskBenchSize[] = [
  { students: 5_000, appointments: 100_000 },
  { students: 20_000, appointments: 1_000_000 },
];

/**
 * The request and byte limits are inclusive, the time limit is not: 60,000 bytes still passes,
 * while exactly 300 ms counts as slow.
 */
const GOAL = { firstPageRequests: 2, firstPageBytes: 60_000, ms: 300 };

type Measured = Omit<MeasuredResult<unknown>, 'result'>;

type DeskRow = { id: string; status: string; updated_at: string; preferred_date: string | null };
/**
 * The fields of next go back unchanged as the arguments of coordinator_appointments to read the
 * following page, so their names must match that function's parameters.
 */
type Page = {
  rows: DeskRow[];
  next: {
    after_preferred_date: string | null;
    after_created_at: string | null;
    after_id: string;
  } | null;
};

const SESSION_HEADER = 'x-ziz-session';

/** A client with the coordinator's session, counting requests and bytes received. */
function countingClient(url: string, anonKey: string, sessionToken: string) {
  // Each client gets its own tally, shared with its fetch, so requests of one client never add to
  // another's figures.
  const traffic: Traffic = { requests: 0, bytes: 0 };
  const counting = countingFetch(traffic);
  const client = new PostgrestClient(`${url}/rest/v1`, {
    headers: {
      apikey: anonKey,
      Authorization: `Bearer ${anonKey}`,
      [SESSION_HEADER]: sessionToken,
    },
    fetch: counting,
    retry: false,
  });
  return { client, traffic };
}

type Client = ReturnType<typeof countingClient>['client'];

/**
 * Turns an error answer into a throw, so a failed request stops the bench instead of being timed
 * as a quick success. The result type is the caller's claim; nothing checks it at run time.
 */
async function rpc<T>(client: Client, name: string, args: object): Promise<T> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.code} ${error.message}`);
  return data as T;
}

/** The page and the chips' counts of one view of the list, side by side. */
function view(args: { search?: string; status?: string; unassigned?: boolean }) {
  // Returns a function of the client, the form measure takes. Both requests start together, so the
  // time is about that of the slower one. The counts receive the search but not the status or
  // unassigned filter: the "Cancelado" view asks for the same counts as the first page.
  return (client: Client) =>
    Promise.all([
      rpc<Page>(client, 'coordinator_appointments', args),
      rpc(client, 'coordinator_appointment_counts', { search: args.search ?? null }),
    ]);
}

/**
 * The order here is the order of the printed lines. Main looks up each name without a check for
 * absence, so a name added here also needs a result set in benchOneSize.
 */
const OPERATIONS = [
  'first page + counts',
  `search "${SEARCHED_NAME}" + counts`,
  'chip "Cancelado" + counts',
  'chip "Sem estudante" + counts',
  'next page',
  'one assignment',
] as const;

type Operation = (typeof OPERATIONS)[number];

async function benchOneSize(
  spec: DeskBenchSize,
  runs: number,
): Promise<{ loadMs: number; results: Map<Operation, Measured> }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'ziz-bench-desk-'));
  const initSqlFile = path.join(folder, 'data.sql');
  writeFileSync(initSqlFile, deskDataSql(spec));
  // The clock covers the backend's whole start, including the SQL file handed to it, so loadMs is
  // more than the time of the inserts.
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
    // A separate client for reading the cursor and the rows to assign, which keeps those requests
    // out of the measured figures.
    const setup = connect().client;

    results.set('first page + counts', await measure(runs, connect, view({})));
    results.set(
      `search "${SEARCHED_NAME}" + counts`,
      await measure(runs, connect, view({ search: SEARCHED_NAME })),
    );
    results.set(
      'chip "Cancelado" + counts',
      await measure(runs, connect, view({ status: 'CANCELADO' })),
    );
    results.set(
      'chip "Sem estudante" + counts',
      await measure(runs, connect, view({ unassigned: true })),
    );

    const first = await rpc<Page>(setup, 'coordinator_appointments', {});
    if (!first.next) throw new Error('the first page is the only one');
    // The cursor is read once, so all runs of this operation fetch the same second page.
    const next = first.next;
    results.set(
      'next page',
      await measure(runs, connect, (client) => rpc(client, 'coordinator_appointments', next)),
    );

    // Assignments write to the table, so they come after the reads have been measured.
    const waiting = await rpc<Page>(setup, 'coordinator_appointments', { status: 'PENDENTE' });
    // Each run needs a row of its own, and the rows come from a single page: asking for more runs
    // than that page holds ends the bench here.
    if (waiting.rows.length < runs) throw new Error('too few waiting appointments to assign');
    const student = 'b0000000-0000-4000-8000-000000000001';
    results.set(
      'one assignment',
      await measure(runs, connect, (client, run) => {
        // The status and updated_at sent are those read before the first assignment, so using one
        // row for two runs would send outdated expectations the second time.
        const row = waiting.rows[run];
        return rpc(client, 'coordinator_assign_appointment', {
          appointment_id: row.id,
          student_id: student,
          expected_status: row.status,
          expected_updated_at: row.updated_at,
        });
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

/**
 * Pads each cell to its column's width but never cuts it, so a longer text pushes the later
 * columns to the right.
 */
function line(cells: string[], widths: number[]): string {
  return cells.map((cell, index) => cell.padEnd(widths[index] ?? 10)).join(' ');
}

async function main(): Promise<number> {
  const runs = Number(process.argv[2] ?? 5);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('runs must be a whole number of 1 or more');
  console.log(`each figure is the median of ${runs} runs`);
  const all: { spec: DeskBenchSize; loadMs: number; results: Map<Operation, Measured> }[] = [];
  // The sizes run one after the other, and each backend is closed before the next starts, so they
  // do not compete for the machine.
  for (const spec of SIZES) {
    const outcome = await benchOneSize(spec, runs);
    console.log(
      `${count(spec.appointments)} appointments, ${count(spec.students)} students: ` +
        `loaded in ${ms(outcome.loadMs)}`,
    );
    all.push({ spec, ...outcome });
  }

  // One column for the operation's name and one of 30 for each size: two sizes give 38, 30, 30.
  const widths = [38, ...all.map(() => 30)];
  console.log();
  console.log(
    line(['', ...all.map(({ spec }) => `${count(spec.appointments)} appointments`)], widths),
  );
  console.log(line(['', ...all.map(() => 'requests  received  time')], widths));
  for (const operation of OPERATIONS) {
    console.log(
      line(
        [
          operation,
          ...all.map(({ results }) => {
            const measured = results.get(operation)!;
            // Nine characters and a space match the ten that "requests" and "received" take with
            // their two spaces in the heading, so the figures line up below it.
            return `${String(measured.requests).padEnd(9)} ${kB(measured.bytes).padEnd(9)} ${ms(measured.ms)}`;
          }),
        ],
        widths,
      ),
    );
  }

  const largest = all[all.length - 1].results;
  const first = largest.get('first page + counts')!;
  // The time goal is judged at the largest size only, while the first page's requests and bytes
  // are checked at each size.
  const slow = OPERATIONS.filter((operation) => largest.get(operation)!.ms >= GOAL.ms);
  const firstPageMet =
    all.every(({ results }) => {
      const page = results.get('first page + counts')!;
      return page.requests <= GOAL.firstPageRequests && page.bytes <= GOAL.firstPageBytes;
    }) && first.requests <= GOAL.firstPageRequests;
  console.log();
  console.log(
    `first page: ${firstPageMet ? 'within' : 'OVER'} ${GOAL.firstPageRequests} requests and ` +
      `${kB(GOAL.firstPageBytes)}; at ${count(all[all.length - 1].spec.appointments)}: ` +
      (slow.length === 0
        ? `everything under ${ms(GOAL.ms)}`
        : `${slow.join(', ')} at or over ${ms(GOAL.ms)}`),
  );
  // The exit code is 0 only when both goals are met, so a calling script can tell a missed goal
  // from the code alone.
  return firstPageMet && slow.length === 0 ? 0 : 1;
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
