/**
 * `npm run bench:coordinator`: the coordinator's figures at scale, both ways
 * side by side. For each size it starts an in-memory secure local backend,
 * has it generate the rows, signs a coordinator in, and reads the dashboard
 * and the student list's counts as the app does with a coordinator session
 * (the backend's functions) and as it does without one (every row read and
 * counted on the device): requests, bytes received, time, and the ratio. At
 * the first size it checks that both ways give the same figures. The device
 * way is skipped at the largest size, where it would read 1.2 million rows
 * (its time there is about ten times that of the first size).
 *
 *   npm run bench:coordinator [-- runs]
 */
import './bench/appModulesInNode';

import { PostgrestClient } from '@supabase/postgrest-js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SESSION_HEADER, type BackendClient } from '../src/backend/client';
import { fetchWithTimeout } from '../src/backend/fetchWithTimeout';
import type { Database } from '../src/backend/types';
import {
  readDashboardFromBackend,
  readDashboardOnDevice,
} from '@/features/coordinator/dashboard/dashboardData';
import {
  readStudentListFromBackend,
  readStudentListOnDevice,
} from '@/features/coordinator/roster/studentListData';

import { benchDataSql, type BenchSize } from './bench/coordinatorData';
import {
  countingFetch,
  measure,
  signInCoordinator,
  type Measured,
  type Traffic,
} from './bench/measure';
import { startLocalBackendProcess } from './localBackend';

const SIZES: (BenchSize & { device: boolean })[] = [
  { students: 5_000, appointments: 100_000, feedbacks: 20_000, device: true },
  { students: 20_000, appointments: 1_000_000, feedbacks: 200_000, device: false },
];

/** A client as the app makes it for a signed-in coordinator, counting requests and bytes. */
function countingClient(url: string, anonKey: string, sessionToken: string) {
  const traffic: Traffic = { requests: 0, bytes: 0 };
  const counting = countingFetch(traffic);
  const client: BackendClient = new PostgrestClient<Database>(`${url}/rest/v1`, {
    headers: {
      apikey: anonKey,
      Authorization: `Bearer ${anonKey}`,
      [SESSION_HEADER]: sessionToken,
    },
    fetch: fetchWithTimeout(600_000, counting),
    retry: false,
  });
  return { client, traffic };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
const size = (bytes: number) => (bytes >= 1_000_000 ? MB(bytes) : kB(bytes));
const ms = (value: number) => `${value.toFixed(0)} ms`;

function row(cells: string[]): string {
  const widths = [40, 10, 12, 10, 12];
  return cells.map((cell, index) => cell.padEnd(widths[index] ?? 10)).join(' ');
}

async function benchOneSize(spec: (typeof SIZES)[number], runs: number): Promise<boolean> {
  const folder = mkdtempSync(path.join(tmpdir(), 'ziz-bench-'));
  const initSqlFile = path.join(folder, 'data.sql');
  writeFileSync(initSqlFile, benchDataSql(spec));
  const loading = performance.now();
  const backend = await startLocalBackendProcess({
    seed: false,
    initSqlFile,
    startTimeoutMs: 20 * 60_000,
  });
  let agree = true;
  try {
    console.log(
      `\n${spec.students.toLocaleString('en')} students, ${spec.appointments.toLocaleString('en')} ` +
        `appointments, ${spec.feedbacks.toLocaleString('en')} feedback rows ` +
        `(generated in ${ms(performance.now() - loading)})`,
    );
    const token = await signInCoordinator(backend.url, backend.anonKey);
    const connect = () => countingClient(backend.url, backend.anonKey, token);

    console.log(row(['', 'requests', 'received', 'time', 'ratio']));
    const dashboard = await measure(runs, connect, (client) => readDashboardFromBackend(client));
    const list = await measure(runs, connect, (client) => readStudentListFromBackend(client));
    if (dashboard.result.failure || list.result.students === null) {
      throw new Error('a backend function failed');
    }
    const lines: [string, Measured<unknown>, Measured<unknown> | null][] = [
      ['dashboard', dashboard, null],
      ['student list (rows + counts)', list, null],
    ];
    if (spec.device) {
      const deviceDashboard = await measure(runs, connect, (client) =>
        readDashboardOnDevice(client),
      );
      const deviceList = await measure(runs, connect, (client) => readStudentListOnDevice(client));
      lines[0][2] = deviceDashboard;
      lines[1][2] = deviceList;
      const sameDashboard =
        JSON.stringify(deviceDashboard.result) === JSON.stringify(dashboard.result);
      const deviceCounts = deviceList.result.students ? deviceList.result.counts : null;
      const backendCounts = list.result.counts;
      const sorted = (counts: typeof backendCounts) =>
        JSON.stringify(
          [...(counts ?? [])].sort((a, b) => (a.student_email < b.student_email ? -1 : 1)),
        );
      const sameCounts = sorted(deviceCounts) === sorted(backendCounts);
      agree = sameDashboard && sameCounts;
      console.log(
        `  figures: ${sameDashboard ? 'the same' : 'DIFFERENT'} both ways; ` +
          `counts: ${sameCounts ? 'the same' : 'DIFFERENT'} both ways`,
      );
    }
    for (const [name, backendWay, deviceWay] of lines) {
      console.log(
        row([
          `${name}, backend`,
          String(backendWay.requests),
          size(backendWay.bytes),
          ms(backendWay.ms),
          deviceWay ? `${(deviceWay.ms / backendWay.ms).toFixed(1)}× faster` : '',
        ]),
      );
      console.log(
        row(
          deviceWay
            ? [
                `${name}, device`,
                String(deviceWay.requests),
                size(deviceWay.bytes),
                ms(deviceWay.ms),
                '',
              ]
            : [`${name}, device`, 'skipped: would read every row for minutes'],
        ),
      );
    }
    const figures = dashboard.result.appointments;
    if (figures && dashboard.result.students) {
      console.log(
        `  ${dashboard.result.students.totalStudents} students (${dashboard.result.students.activeStudents} active), ` +
          `${figures.totalAppointments} appointments (${figures.pendingAppointments} pending, ` +
          `${figures.completedAppointments} completed), mean rating ${figures.averageRatingText}`,
      );
    }
  } finally {
    await backend.close();
    rmSync(folder, { recursive: true, force: true });
  }
  return agree;
}

async function main(): Promise<number> {
  const runs = Number(process.argv[2] ?? 3);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('runs must be a whole number of 1 or more');
  console.log(`each figure is the median of ${runs} runs`);
  let agree = true;
  for (const spec of SIZES) agree = (await benchOneSize(spec, runs)) && agree;
  return agree ? 0 : 1;
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
