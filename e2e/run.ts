/**
 * `npm run test:e2e [-- files...]`: the browser journeys end to end.
 *
 * 1. finds Chromium (CHROMIUM_PATH, else chromium / chromium-browser on PATH);
 * 2. starts a local backend in memory with the demo data, on a free port, and
 *    a second one with the seed's access (`--seed-access`: no sign-in
 *    functions, passwords checked in the browser), both behind one switch;
 * 3. builds the web export against the switch (the address is fixed at build
 *    time) into a temporary folder;
 *    and adds the manifest, the icons and the service worker to it;
 * 4. serves the export on a free port (index.html for any page);
 * 5. runs the journeys (`e2e/*.e2e.ts`, or the files given) with node's test
 *    runner, with E2E_BASE_URL, E2E_API_URL, E2E_SERVICE_KEY and CHROMIUM_PATH
 *    set, against the default backend; then, when `auth.e2e.ts` is among them,
 *    runs it again with the switch turned to the seed-access backend (likewise
 *    `desk.e2e.ts` and `public.e2e.ts`; E2E_SEED_ACCESS=1 tells the journeys which run it is).
 *
 * Everything it started is stopped when it ends, fails or is interrupted; its
 * exit code is the journeys'.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { newJwtSecret } from '../local-backend/keys';
import { startBackendSwitch, type BackendSwitch } from '../scripts/backendSwitch';
import { findChromium } from '../scripts/chromium';
import { PROJECT_ROOT, startLocalBackendProcess, type LocalBackend } from '../scripts/localBackend';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';
import { addOfflineSupport } from '../scripts/webOffline';

const E2E_DIR = path.join(PROJECT_ROOT, 'e2e');
const ARTIFACTS_DIR = path.join(E2E_DIR, '.artifacts');
// Outside the work tree, so that linters and watchers never see the bundle.
const RUN_DIR = mkdtempSync(path.join(tmpdir(), 'ziz-e2e-'));
const WEB_DIR = path.join(RUN_DIR, 'web');
// The export's own temporary folder, and with it its own Metro cache: a cache
// shared with another build could hand this one that build's inlined settings.
const BUILD_TMP_DIR = path.join(RUN_DIR, 'tmp');
const BACKEND_LOG = path.join(ARTIFACTS_DIR, 'backend.log');
const SEED_ACCESS_LOG = path.join(ARTIFACTS_DIR, 'backend-seed-access.log');
/** The journeys run a second time against a backend with the seed's access. */
const SEED_ACCESS_JOURNEYS = ['auth.e2e.ts', 'desk.e2e.ts', 'public.e2e.ts'];

let backend: LocalBackend | undefined;
let seedAccessBackend: LocalBackend | undefined;
let backendSwitch: BackendSwitch | undefined;
let server: StaticServer | undefined;
const children = new Set<ChildProcess>();
let stopping: Promise<void> | undefined;

function stopAll(): Promise<void> {
  stopping ??= (async () => {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all([
      server?.close(),
      backendSwitch?.close(),
      backend?.close(),
      seedAccessBackend?.close(),
    ]);
    rmSync(RUN_DIR, { recursive: true, force: true });
  })();
  return stopping;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: PROJECT_ROOT, env, stdio: 'inherit' });
    children.add(child);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function journeyFiles(requested: string[]): string[] {
  if (requested.length > 0) return requested.map((file) => path.resolve(file));
  return readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join(E2E_DIR, name));
}

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  const files = journeyFiles(process.argv.slice(2));
  if (files.length === 0) throw new Error('no browser journeys (e2e/*.e2e.ts) to run');

  rmSync(path.join(ARTIFACTS_DIR, 'screenshots'), { recursive: true, force: true });
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  rmSync(BACKEND_LOG, { force: true });
  rmSync(SEED_ACCESS_LOG, { force: true });
  const seedAccessFiles = files.filter((file) =>
    SEED_ACCESS_JOURNEYS.includes(path.basename(file)),
  );
  // One secret for both backends: the one web export talks to either with the same anon key.
  const jwtSecret = newJwtSecret();
  [backend, seedAccessBackend] = await Promise.all([
    startLocalBackendProcess({ log: { file: BACKEND_LOG }, jwtSecret }),
    seedAccessFiles.length > 0
      ? startLocalBackendProcess({ log: { file: SEED_ACCESS_LOG }, seedAccess: true, jwtSecret })
      : undefined,
  ]);
  backendSwitch = await startBackendSwitch(backend.url);
  console.log(
    `e2e: local backend at ${backend.url} (requests in ${path.relative(PROJECT_ROOT, BACKEND_LOG)})`,
  );

  console.log('e2e: building the web export...');
  mkdirSync(BUILD_TMP_DIR, { recursive: true });
  const built = await run(
    process.execPath,
    // --clear: Metro's transform cache would keep the settings inlined by an earlier build.
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--clear',
      '--platform',
      'web',
      '--output-dir',
      WEB_DIR,
    ],
    {
      ...process.env,
      EXPO_PUBLIC_SUPABASE_URL: backendSwitch.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
      TMPDIR: BUILD_TMP_DIR,
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  );
  if (built !== 0) throw new Error(`the web export failed (exit code ${built})`);
  await addOfflineSupport(WEB_DIR);

  server = await startStaticServer(WEB_DIR);
  console.log(`e2e: web app at ${server.url}`);

  const journeys = (list: string[], target: LocalBackend) => {
    backendSwitch!.turnTo(target.url);
    return run(process.execPath, ['--import', 'tsx', '--test', ...list], {
      ...process.env,
      E2E_BASE_URL: server!.url,
      E2E_WEB_DIR: WEB_DIR,
      E2E_API_URL: target.url,
      E2E_APP_API_URL: backendSwitch!.url,
      E2E_SERVICE_KEY: target.serviceKey,
      E2E_SEED_ACCESS: target === seedAccessBackend ? '1' : '',
      CHROMIUM_PATH: chromiumPath,
    });
  };
  const code = await journeys(files, backend);
  if (!seedAccessBackend) return code;
  console.log(`e2e: again with the seed's access (backend at ${seedAccessBackend.url})`);
  const seedAccessCode = await journeys(seedAccessFiles, seedAccessBackend);
  return code || seedAccessCode;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    console.error(`\ne2e: ${signal}, stopping`);
    void stopAll().finally(() => process.exit(130));
  });
}

main()
  .then(async (code) => {
    await stopAll();
    process.exit(code);
  })
  .catch(async (error: unknown) => {
    console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
    await stopAll();
    process.exit(1);
  });
