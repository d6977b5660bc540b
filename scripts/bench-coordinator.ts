/**
 * `npm run bench:coordinator`: the coordinator screens at scale. Starts an
 * in-memory local backend, loads 5,000 students, 100,000 appointments over
 * all statuses and 20,000 feedback rows with the service key, then runs the
 * dashboard's and the student list's own fetch-and-compute functions against
 * it with the public key and prints, for each: the time, the requests, the
 * rows received and whether every figure equals the one SQL computes on the
 * same data. It also times the per-student scan of the appointments against
 * the one-pass count on the same rows.
 *
 *   npm run bench:coordinator [-- runs]
 */
import './bench/appModulesInNode';

import { PostgrestClient } from '@supabase/postgrest-js';
import path from 'node:path';

import { fetchWithTimeout } from '../src/backend/fetchWithTimeout';
import { fetchAllRows } from '../src/backend/queries';
import type { Database } from '../src/backend/types';
import { dashboardCharts } from '@/features/coordinator/dashboard/dashboardCharts';
import {
  DASHBOARD_APPOINTMENT_COLUMNS,
  readDashboardOnDevice,
} from '@/features/coordinator/dashboard/dashboardData';
import {
  appointmentGroup,
  appointmentSummaries,
  studentGroup,
} from '@/features/coordinator/dashboard/dashboardStats';

import { countByAssignedEmail, countsByEmail } from '@/domain/appointmentCounts';
import { withAppointmentCounts } from '@/features/coordinator/roster/studentList';
import { readStudentListOnDevice } from '@/features/coordinator/roster/studentListData';
import { APPOINTMENTS, FEEDBACKS, loadBenchData, STUDENTS } from './bench/coordinatorData';
import { PROJECT_ROOT, startLocalBackendProcess } from './localBackend';

/** A client as the app makes it (public key, time-out, no retries), counting requests and rows. */
function countingClient(url: string, key: string) {
  const traffic = { requests: 0, rows: 0 };
  const counting: typeof fetch = async (input, init) => {
    traffic.requests += 1;
    const response = await fetch(input, init);
    // Content-Range: first-last/total
    const range = /^(\d+)-(\d+)\//.exec(response.headers.get('content-range') ?? '');
    if (range) traffic.rows += Number(range[2]) - Number(range[1]) + 1;
    return response;
  };
  const client = new PostgrestClient<Database>(`${url}/rest/v1`, {
    headers: { apikey: key, Authorization: `Bearer ${key}` },
    fetch: fetchWithTimeout(60_000, counting),
    retry: false,
  });
  return { client, traffic };
}

type Expected = {
  total_students: number;
  active_students: number;
  total_appointments: number;
  completed_appointments: number;
  pending_appointments: number;
  average_rating: string;
  summaries: string;
  student_counts: string;
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function measure<T>(
  runs: number,
  url: string,
  key: string,
  work: (client: PostgrestClient<Database>) => Promise<T>,
) {
  const times: number[] = [];
  let last: { result: T; requests: number; rows: number } | undefined;
  for (let run = 0; run < runs; run += 1) {
    const { client, traffic } = countingClient(url, key);
    const started = performance.now();
    const result = await work(client);
    times.push(performance.now() - started);
    last = { result, ...traffic };
  }
  return { times, ...last! };
}

/** Whether `value` equals the JSON text PostgreSQL wrote (which puts blanks after commas). */
function sameJson(value: unknown, json: string): boolean {
  return JSON.stringify(value) === JSON.stringify(JSON.parse(json));
}

function verdict(checks: Record<string, boolean>): string {
  const failed = Object.entries(checks)
    .filter(([, ok]) => !ok)
    .map(([name]) => name);
  return failed.length === 0 ? 'every figure equals SQL' : `DIFFERS from SQL: ${failed.join(', ')}`;
}

type Rows<T> = { data: T[] | null };

function rowsOf<T>(result: Rows<T>, what: string): T[] {
  if (!result.data) throw new Error(`reading ${what} failed`);
  return result.data;
}

/** Times `work` once, in milliseconds. */
function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/** How long the backend takes to answer one 1,000-row page at a few offsets, one request at a time. */
async function pageTimes(client: PostgrestClient<Database>, offsets: number[]): Promise<string> {
  const parts: string[] = [];
  for (const offset of offsets) {
    const started = performance.now();
    const { error } = await client
      .from('fiscal_appointments')
      .select(DASHBOARD_APPOINTMENT_COLUMNS.join(','))
      .order('created_at')
      .order('id')
      .range(offset, offset + 999);
    if (error) throw new Error(`page at ${offset}: ${error.message}`);
    parts.push(`offset ${offset}: ${ms(performance.now() - started)}`);
  }
  return parts.join(', ');
}

async function main(): Promise<number> {
  const runs = Number(process.argv[2] ?? 3);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error('runs must be a whole number of 1 or more');
  }

  const backend = await startLocalBackendProcess({
    seed: false,
    initSqlFile: path.join(PROJECT_ROOT, 'scripts', 'bench', 'expectedFigures.sql'),
  });
  try {
    const service = new PostgrestClient<Database>(`${backend.url}/rest/v1`, {
      headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` },
    });
    const loadTime = performance.now();
    await loadBenchData(service);
    console.log(
      `loaded ${STUDENTS} students, ${APPOINTMENTS} appointments and ${FEEDBACKS} feedback rows ` +
        `in ${ms(performance.now() - loadTime)}`,
    );
    const { data: figures, error } = await (service as unknown as PostgrestClient<never>)
      .from('bench_expected_figures' as never)
      .select('*')
      .single();
    if (error || !figures) throw new Error(`SQL figures: ${error?.message}`);
    const expected = figures as unknown as Expected;

    // The dashboard's fetch and computation.
    const dashboard = await measure(runs, backend.url, backend.anonKey, (client) =>
      readDashboardOnDevice(client),
    );
    const { students: studentStats, appointments: appointmentStats } = dashboard.result;
    const dashboardChecks = {
      totalStudents: studentStats?.totalStudents === Number(expected.total_students),
      activeStudents: studentStats?.activeStudents === Number(expected.active_students),
      totalAppointments:
        appointmentStats?.totalAppointments === Number(expected.total_appointments),
      completedAppointments:
        appointmentStats?.completedAppointments === Number(expected.completed_appointments),
      pendingAppointments:
        appointmentStats?.pendingAppointments === Number(expected.pending_appointments),
      averageRating:
        appointmentStats != null && appointmentStats.averageRatingText === expected.average_rating,
      summaries: sameJson(
        appointmentStats?.summaries.map((s) => [
          s.student_email,
          s.total_appointments,
          s.completed_appointments,
        ]),
        expected.summaries,
      ),
    };
    console.log(
      `dashboard (readDashboardOnDevice): ${timesText(dashboard.times)}; ${dashboard.requests} requests, ` +
        `${dashboard.rows} rows received; ${verdict(dashboardChecks)}`,
    );
    if (studentStats && appointmentStats) {
      console.log(
        `  ${studentStats.totalStudents} students (${studentStats.activeStudents} active), ` +
          `${appointmentStats.totalAppointments} appointments (${appointmentStats.pendingAppointments} pending, ` +
          `${appointmentStats.completedAppointments} completed), average rating ` +
          `${appointmentStats.averageRatingText}, ${appointmentStats.summaries.length} e-mails with appointments`,
      );
    }

    // The student list's fetch and computation.
    const list = await measure(runs, backend.url, backend.anonKey, (client) =>
      readStudentListOnDevice(client),
    );
    const parts = list.result;
    const entries =
      parts.students && parts.counts
        ? withAppointmentCounts(parts.students, countsByEmail(parts.counts))
        : [];
    const listChecks = {
      entries: entries.length === Number(expected.total_students),
      countsInNameOrder: sameJson(
        entries.map((e) => [e.id, e.total_appointments, e.completed_appointments]),
        expected.student_counts,
      ),
    };
    console.log(
      `student list (readStudentListOnDevice): ${timesText(list.times)}; ${list.requests} requests, ` +
        `${list.rows} rows received; ${verdict(listChecks)}`,
    );

    // Where the time goes: the device's share against the backend's.
    const { client } = countingClient(backend.url, backend.anonKey);
    const order = [{ column: 'created_at' }];
    const students = rowsOf(
      await fetchAllRows('students', ['id', 'status', 'email'], { order, client }),
      'students',
    );
    const appointments = rowsOf(
      await fetchAllRows('fiscal_appointments', DASHBOARD_APPOINTMENT_COLUMNS, { order, client }),
      'appointments',
    );
    const feedbacks = rowsOf(
      await fetchAllRows('fiscal_appointment_feedbacks', ['rating'], { order, client }),
      'feedback',
    );
    const computeTime = timed(() => {
      studentGroup(students);
      appointmentGroup(appointments, feedbacks);
      appointmentSummaries(appointments);
      dashboardCharts(appointments, new Date());
    });
    console.log(
      `  the dashboard's computation on the rows read: ${computeTime.toFixed(1)} ms; the rest is the reads`,
    );
    console.log(
      `  one appointment page, one request at a time: ${await pageTimes(client, [0, 50_000, 99_000])}`,
    );

    // Counting per student: the scan of every appointment per student against one pass.
    let scanned: number[][] = [];
    const scanTime = timed(() => {
      scanned = students.map((student) => {
        const own = appointments.filter((a) => a.assigned_student_email === student.email);
        return [own.length, own.filter((a) => a.status === 'CONCLUIDO').length];
      });
    });
    let counted: number[][] = [];
    const onePassTime = timed(() => {
      const counts = countsByEmail(countByAssignedEmail(appointments));
      counted = students.map((student) => {
        const entry = counts.get(student.email);
        return [entry?.total_appointments ?? 0, entry?.completed_appointments ?? 0];
      });
    });
    console.log(
      `counts of ${APPOINTMENTS} appointments for ${STUDENTS} students: per-student scan ${ms(scanTime)}, ` +
        `one pass ${onePassTime.toFixed(1)} ms; ` +
        (JSON.stringify(scanned) === JSON.stringify(counted) ? 'the same counts' : 'COUNTS DIFFER'),
    );

    return Object.values({ ...dashboardChecks, ...listChecks }).every(Boolean) ? 0 : 1;
  } finally {
    await backend.close();
  }
}

function timesText(times: number[]): string {
  return times.length === 1
    ? ms(times[0])
    : `median ${ms(median(times))} over ${times.length} runs (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`;
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
