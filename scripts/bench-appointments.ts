/**
 * `npm run bench:appointments [-- runs]`: how long the appointments tab takes,
 * in the web build in headless Chromium against the local backend, from the
 * tap on its tab to the first card drawn, for a student with 2,000
 * appointments (twice the backend's 1,000-row cap, so the list is read in
 * pages); and how many requests the tab makes for it. Each run opens the tab
 * for the first time in a fresh page (the tab screen is created by the tap).
 *
 * It starts a local backend in memory with the demo data, adds the student
 * and the appointments, builds the web export against it, serves it, and
 * prints one line of figures. Everything it started is stopped at the end.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PostgrestClient } from '@supabase/postgrest-js';
import type { Page } from 'playwright-core';

import type { Database, Student } from '../src/backend/types';

import { summarize } from './bench-bcrypt';
import { launchBrowser } from './chromium';
import { PROJECT_ROOT, startLocalBackendProcess, type LocalBackend } from './localBackend';
import { startStaticServer, type StaticServer } from './staticServer';

const APPOINTMENTS = 2000;
const DEFAULT_RUNS = 5;
const STATUSES = ['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO', 'CONCLUIDO', 'CANCELADO'];
const RUN_DIR = mkdtempSync(path.join(tmpdir(), 'ziz-bench-appointments-'));

function runsFromArgs(argv: string[]): number {
  const runs = Number(argv[2] ?? DEFAULT_RUNS);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`not a number of runs: ${argv[2]}`);
  return runs;
}

/** The student and the appointments, written with the service key. */
async function writeFixture(backend: LocalBackend): Promise<Omit<Student, 'password_hash'>> {
  const service = new PostgrestClient<Database>(`${backend.url}/rest/v1`, {
    headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` },
  });
  const { data: student, error } = await service
    .from('students')
    .insert({
      email: 'bench.aluna@teste.zizdigital.com.br',
      password_hash: 'x',
      name: 'Aluna Bench',
      status: 'ATIVO',
    })
    .select()
    .single();
  if (error || !student) throw new Error(`student not written: ${error?.message}`);
  const rows = Array.from({ length: APPOINTMENTS }, (_, index) => ({
    protocol: `BENCH-${String(index + 1).padStart(4, '0')}`,
    status: STATUSES[index % STATUSES.length],
    assigned_student_id: student.id,
    assigned_student_email: student.email,
    client_name: `Cliente ${index + 1}`,
    service_title: 'Declaração de Imposto de Renda Pessoa Física',
    preferred_date: new Date(Date.UTC(2025, 0, 1 + (index % 700))).toISOString().slice(0, 10),
    preferred_time: '10:00',
    client_satisfaction_rating: index % 5 === 3 ? 1 + (index % 5) : null,
  }));
  const { error: insertError } = await service.from('fiscal_appointments').insert(rows);
  if (insertError) throw new Error(`appointments not written: ${insertError.message}`);
  const { password_hash: _, ...stored } = student;
  return stored as Omit<Student, 'password_hash'>;
}

function buildExport(backend: LocalBackend, outputDir: string): Promise<void> {
  const buildTmp = path.join(RUN_DIR, 'tmp');
  mkdirSync(buildTmp, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export',
        '--clear',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
      ],
      {
        cwd: PROJECT_ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          EXPO_PUBLIC_SUPABASE_URL: backend.url,
          EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
          TMPDIR: buildTmp,
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`export failed (${code})`)),
    );
  });
}

type Run = { ms: number; requests: number; pages: string[] };

/** One opening of the tab in a fresh page, timed in the page itself. */
async function measure(page: Page, baseUrl: string, student: object): Promise<Run> {
  await page.goto(`${baseUrl}/`);
  await page.evaluate(
    (record) => localStorage.setItem('@ziz_student_auth', JSON.stringify({ student: record })),
    student,
  );
  await page.goto(`${baseUrl}/student/dashboard`);
  await page.getByText('Bem-vindo ao seu painel').waitFor();
  await page.getByLabel(`Total de Atendimentos: ${APPOINTMENTS}`).waitFor({ timeout: 60_000 });

  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/')) requests.push(request.url());
  });
  // The moment of the tap, and the first frame after the first card is in the page.
  await page.evaluate(() => {
    const marks = window as unknown as { tapAt?: number; drawnAt?: Promise<number> };
    document.addEventListener('click', () => (marks.tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    marks.drawnAt = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const card = Array.from(document.querySelectorAll('[data-testid^="appointment-"]')).find(
          (element) => (element as HTMLElement).offsetParent !== null,
        );
        if (!card) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page
    .getByRole('tab', { name: 'Atendimentos' })
    .or(page.getByRole('link', { name: 'Atendimentos' }))
    .first()
    .click();
  const ms = await page.evaluate(async () => {
    const marks = window as unknown as { tapAt: number; drawnAt: Promise<number> };
    return (await marks.drawnAt) - marks.tapAt;
  });
  page.removeAllListeners('request');
  return {
    ms,
    requests: requests.length,
    pages: requests.map((url) => new URL(url).searchParams.get('offset') ?? '0'),
  };
}

async function main() {
  const runs = runsFromArgs(process.argv);
  let backend: LocalBackend | undefined;
  let server: StaticServer | undefined;
  try {
    backend = await startLocalBackendProcess({ log: 'discard' });
    const student = await writeFixture(backend);
    console.log(`bench: ${APPOINTMENTS} appointments written; building the web export...`);
    const webDir = path.join(RUN_DIR, 'web');
    await buildExport(backend, webDir);
    server = await startStaticServer(webDir);

    const browser = await launchBrowser();
    const results: Run[] = [];
    try {
      for (let index = 0; index <= runs; index += 1) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const run = await measure(await context.newPage(), server.url, student);
        await context.close();
        if (index > 0) results.push(run); // the first run warms the caches
      }
      const label =
        `Appointments tab, ${APPOINTMENTS} appointments, web build in Chromium ${browser.version()} ` +
        `(headless, 390×844) against the local backend: tap to first card drawn`;
      const times = summarize(results.map((run) => run.ms));
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      console.log(
        `${label}: median ${ms(times.median)} (min ${ms(times.min)}, mean ${ms(times.mean)}, ` +
          `max ${ms(times.max)}) over ${times.runs} openings`,
      );
      const requestCounts = [...new Set(results.map((run) => run.requests))].join(', ');
      console.log(
        `requests made by the tab per opening: ${requestCounts} ` +
          `(fiscal_appointments pages at offsets ${results[0].pages.join(', ')})`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await server?.close();
    await backend?.close();
    rmSync(RUN_DIR, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
