/**
 * `npm run bench:web-login [-- --runs N]`: how long the demo student
 * (bcrypt, cost 10) waits in a phone-sized browser window, its CPU slowed four
 * times, from the tap on "Entrar" until the dashboard greets them: against a
 * backend that checks the password itself (the default), and against one with
 * the seed's access, where the browser reads the row and checks the password.
 *
 * One web export is built against a switch in front of both backends, so
 * that the two runs differ in the backend alone; they are interleaved, so
 * that a slower stretch of the machine weighs on both alike.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { newJwtSecret } from '../local-backend/keys';
import { startBackendSwitch, type BackendSwitch } from './backendSwitch';
import { summarize } from './bench-bcrypt';
import { launchBrowser } from './chromium';
import { startLocalBackendProcess } from './localBackend';
import { startStaticServer } from './staticServer';
import { buildWebExport } from './webExport';

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const DEMO_STUDENT = { email: 'ana.souza@zizdigital.com.br', password: 'estudante123' };

async function loginTime(browser: Browser, appUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/student/auth/login`);
    await page.getByLabel('E-mail', { exact: true }).fill(DEMO_STUDENT.email);
    await page.getByLabel('Senha', { exact: true }).fill(DEMO_STUDENT.password);
    const submit = page.getByRole('button', { name: 'Entrar', exact: true });
    await submit.click({ trial: true });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started = Date.now();
    await submit.click();
    await page
      .getByText(/^Olá, Ana/)
      .first()
      .waitFor({ timeout: 60_000 });
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

function runsOption(): number {
  const index = process.argv.indexOf('--runs');
  return index >= 0 ? Number(process.argv[index + 1]) : 7;
}

async function main() {
  const runs = runsOption();
  const runDir = mkdtempSync(path.join(tmpdir(), 'ziz-login-'));
  const appDir = path.join(runDir, 'web');
  // One secret for both backends: the one web export talks to either with the same anon key.
  const jwtSecret = newJwtSecret();
  const [secure, seedAccess] = await Promise.all([
    startLocalBackendProcess({ jwtSecret }),
    startLocalBackendProcess({ seedAccess: true, jwtSecret }),
  ]);
  let backendSwitch: BackendSwitch | undefined;
  try {
    backendSwitch = await startBackendSwitch(secure.url);
    console.log('bench:web-login: building the web export...');
    buildWebExport(appDir, {
      env: {
        EXPO_PUBLIC_SUPABASE_URL: backendSwitch.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: secure.anonKey,
      },
    });
    const server = await startStaticServer(appDir);
    const browser = await launchBrowser();
    const modes = [
      {
        name: 'password checked by the backend (student_login)',
        backend: secure,
        times: [] as number[],
      },
      {
        name: 'password checked in the browser (seed access)',
        backend: seedAccess,
        times: [] as number[],
      },
    ];
    try {
      for (let run = 0; run < runs; run += 1) {
        for (const mode of modes) {
          backendSwitch.turnTo(mode.backend.url);
          mode.times.push(await loginTime(browser, server.url));
        }
      }
    } finally {
      await browser.close();
      await server.close();
    }
    console.log(
      `"Entrar" to the dashboard for ${DEMO_STUDENT.email} (${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs each):`,
    );
    for (const mode of modes) {
      const summary = summarize(mode.times);
      const ms = (value: number) => `${value.toFixed(0)} ms`;
      console.log(
        `  ${mode.name}: median ${ms(summary.median)} (min ${ms(summary.min)}, max ${ms(summary.max)})`,
      );
    }
  } finally {
    await backendSwitch?.close();
    await Promise.all([secure.close(), seedAccess.close()]);
    rmSync(runDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`bench:web-login: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
