/**
 * `npx tsx e2e/bench-bcrypt.ts [runs]`: how long one bcrypt compare at cost 10
 * takes in the browser: bcryptjs (the browser build of the library the app
 * bundles) running in headless Chromium, with its asynchronous compare as the
 * app calls it. The Node figure comes from scripts/bench-bcrypt.ts.
 */
import bcrypt from 'bcryptjs';
import path from 'node:path';

import {
  BENCH_COST,
  BENCH_PASSWORD,
  formatSummary,
  runsFromArgs,
  summarize,
} from '../scripts/bench-bcrypt';
import { launchBrowser } from '../scripts/chromium';
import { PROJECT_ROOT } from '../scripts/localBackend';

type BcryptGlobal = { compare(password: string, hash: string): Promise<boolean> };

async function main() {
  const runs = runsFromArgs(process.argv);
  const hash = bcrypt.hashSync(BENCH_PASSWORD, BENCH_COST);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({
      path: path.join(PROJECT_ROOT, 'node_modules/bcryptjs/umd/index.js'),
    });
    const times = await page.evaluate(
      async ({ password, stored, count }) => {
        const { bcrypt: lib } = window as unknown as { bcrypt: BcryptGlobal };
        await lib.compare(password, stored); // warm-up (JIT)
        const measured: number[] = [];
        for (let i = 0; i < count; i += 1) {
          const start = performance.now();
          const matches = await lib.compare(password, stored);
          measured.push(performance.now() - start);
          if (!matches) throw new Error('the compare failed for the right password');
        }
        return measured;
      },
      { password: BENCH_PASSWORD, stored: hash, count: runs },
    );
    const label = `Chromium ${browser.version()} (headless), bcryptjs, cost ${BENCH_COST}`;
    console.log(formatSummary(label, summarize(times)));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
