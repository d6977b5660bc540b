/**
 * `npm run bench:web-start [-- --dir DIR ...] [--runs N]`: how long a phone-sized
 * browser window, its CPU slowed four times, takes from the start of the
 * navigation to "/" until the "Sou Estudante" button can be clicked.
 *
 * It builds the app's web export (against the local backend's development
 * address, with a key of a secret made for the run: the welcome screen makes
 * no backend call) and measures it. Each
 * --dir is a further export folder measured the same way in the same run,
 * side by side: an export whose "/" draws a button with that text. Without
 * --dir it builds a bare Expo Router app on the same packages (scripts/bareApp.ts)
 * and measures that beside the app, with the ratio of the medians.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { makeApiKey, newJwtSecret } from '../local-backend/keys';
import { LOCAL_BACKEND_PORT } from '../src/backend/config';

import { createBareApp } from './bareApp';
import { summarize } from './bench-bcrypt';
import { launchBrowser } from './chromium';
import { startStaticServer } from './staticServer';
import { buildWebExport } from './webExport';

const BUTTON = 'Sou Estudante';
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

async function timeToClickable(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    // A trial click waits until the button is visible, stable, enabled and hit by a click.
    await page
      .getByRole('button', { name: BUTTON, exact: true })
      .click({ trial: true, timeout: 60_000 });
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

function option(name: string): string[] {
  const values: string[] = [];
  process.argv.forEach((arg, index) => {
    if (arg === name && process.argv[index + 1]) values.push(process.argv[index + 1]);
  });
  return values;
}

async function main() {
  const runs = Number(option('--runs')[0] ?? 9);
  const runDir = mkdtempSync(path.join(tmpdir(), 'ziz-start-'));
  const appDir = path.join(runDir, 'web');
  const given = option('--dir').map((dir) => path.resolve(dir));
  const bareDir = path.join(runDir, 'bare-web');
  const others = given.length > 0 ? given : [bareDir];
  const labels = ['this app', ...(given.length > 0 ? given : ['bare Expo Router'])];
  const dirs = [appDir, ...others];
  try {
    console.log('bench:web-start: building the web export...');
    buildWebExport(appDir, {
      env: {
        EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${LOCAL_BACKEND_PORT}`,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: await makeApiKey('anon', newJwtSecret()),
      },
    });
    if (given.length === 0) {
      console.log('bench:web-start: building a bare Expo Router app with the same packages...');
      buildWebExport(bareDir, { projectRoot: createBareApp(path.join(runDir, 'bare')) });
    }
    const servers = await Promise.all(dirs.map((dir) => startStaticServer(dir)));
    const browser = await launchBrowser();
    const times: number[][] = dirs.map(() => []);
    try {
      // Interleaved, so that a slower stretch of the machine weighs on every export alike.
      for (let run = 0; run < runs; run += 1) {
        for (const [index, server] of servers.entries()) {
          times[index].push(await timeToClickable(browser, `${server.url}/`));
        }
      }
    } finally {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
    }
    console.log(
      `Time to a clickable "${BUTTON}" (${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs each):`,
    );
    const medians = times.map((values) => summarize(values).median);
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    for (const [index, label] of labels.entries()) {
      const summary = summarize(times[index]);
      const ratio =
        index === 0 ? '' : `; this app / ${label}: ${(medians[0] / medians[index]).toFixed(3)}x`;
      console.log(
        `  ${label}: median ${ms(summary.median)} (min ${ms(summary.min)}, max ${ms(summary.max)})${ratio}`,
      );
    }
  } finally {
    rmSync(runDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`bench:web-start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
