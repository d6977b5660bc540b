/**
 * `npm start [-- expo start options]`: the local backend and the Expo dev
 * server together, for a browser (http://localhost:8081) and a phone (QR code).
 *
 * - The backend keeps its data in .local-backend/ (private to its owner) and
 *   listens on port 54321 (LOCAL_BACKEND_PORT) of 127.0.0.1, this machine
 *   only; with Expo's `--lan` (or `--host lan`), the set-up for a phone on the
 *   same network, on every address of the machine, so that the phone reaches
 *   it. A backend of the same folder already answering there is used as it
 *   is.
 * - Without a host option Expo is started with `--localhost`, as the backend.
 * - The app is given the anon key the backend printed
 *   (EXPO_PUBLIC_LOCAL_BACKEND_ANON_KEY); no key is built into it.
 * - Expo's dev server listens on port 8081 (EXPO_PORT, or `-- --port N`).
 * - Its request log goes to local-backend.log, keeping the Expo terminal usable.
 * - Ctrl-C stops both; when one of them stops, the other is stopped too.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';

import { jwtSecretFromEnv, makeApiKey, readFolderJwtSecret } from '../local-backend/keys';
import { LOCAL_BACKEND_PORT, parsePort } from '../src/backend/config';

import { PROJECT_ROOT, startLocalBackendProcess, type LocalBackend } from './localBackend';
import { networkOf } from './startNetwork';

const DATA_DIR = path.join(PROJECT_ROOT, '.local-backend');
const BACKEND_LOG = path.join(PROJECT_ROOT, 'local-backend.log');
const SEED_FILE = path.join(PROJECT_ROOT, 'supabase', 'seed.sql');
const DEFAULT_EXPO_PORT = 8081;

/** A port from a setting, its default when unset; a malformed one stops the start. */
function portSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = parsePort(text);
  if (port === null) throw new Error(`${name} is not a port (1 to 65535): ${JSON.stringify(text)}`);
  return port;
}

const BACKEND_PORT = portSetting(
  'LOCAL_BACKEND_PORT',
  process.env.LOCAL_BACKEND_PORT,
  LOCAL_BACKEND_PORT,
);
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;

/** The dev server's port: `--port N` among the options, else EXPO_PORT, else 8081. */
function expoPort(args: string[]): { port: number; args: string[] } {
  const at = args.findIndex((arg) => arg === '--port' || arg === '-p' || arg.startsWith('--port='));
  if (at >= 0) {
    const text = args[at].startsWith('--port=') ? args[at].slice('--port='.length) : args[at + 1];
    const port = parsePort(text);
    if (port === null)
      throw new Error(`--port is not a port (1 to 65535): ${JSON.stringify(text)}`);
    return { port, args };
  }
  const port = portSetting('EXPO_PORT', process.env.EXPO_PORT, DEFAULT_EXPO_PORT);
  return { port, args: [...args, '--port', String(port)] };
}

const FALLBACK_LOGINS = [
  'Coordinator: coordenador@zizdigital.com.br / coord123',
  'Student:     ana.souza@zizdigital.com.br / estudante123',
];

/** The demo logins as the header of supabase/seed.sql lists them. */
function demoLogins(seedSql: string): string[] {
  const lines = seedSql.split('\n');
  const start = lines.findIndex((line) => /^--\s*Demo logins/i.test(line));
  if (start < 0) return [];
  const logins: string[] = [];
  for (const line of lines.slice(start + 1)) {
    if (!line.startsWith('--')) break;
    const text = line.replace(/^--\s?/, '');
    if (/^Fixed identifiers/i.test(text.trim())) break;
    if (text.trim()) logins.push(text.replace(/\s+$/, ''));
  }
  return logins;
}

function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * The anon key of a backend already running on this project's data folder
 * (or under LOCAL_BACKEND_JWT_SECRET), when it answers with it; else null.
 */
async function runningBackendKey(url: string): Promise<string | null> {
  const secret = jwtSecretFromEnv() ?? readFolderJwtSecret(DATA_DIR);
  if (secret === null) return null;
  const anonKey = await makeApiKey('anon', secret);
  try {
    const response = await fetch(`${url}/rest/v1/trainings?select=id&limit=1`, {
      headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
      signal: AbortSignal.timeout(3000),
    });
    return response.ok ? anonKey : null;
  } catch {
    return null;
  }
}

async function ensureBackend(
  host: string,
): Promise<{ backend?: LocalBackend; url: string; anonKey: string }> {
  if (await portInUse(BACKEND_PORT)) {
    const anonKey = await runningBackendKey(BACKEND_URL);
    if (anonKey !== null) {
      console.log(`Using the local backend already running at ${BACKEND_URL}.`);
      return { url: BACKEND_URL, anonKey };
    }
    throw new Error(
      `port ${BACKEND_PORT} is taken by something that is not this project's local backend ` +
        `(a backend of another data folder signs other keys); stop it, or set LOCAL_BACKEND_PORT ` +
        'to another port, and run npm start again.',
    );
  }
  console.log(`Starting the local backend (data in ${path.relative(PROJECT_ROOT, DATA_DIR)}/)...`);
  const backend = await startLocalBackendProcess({
    dataDir: DATA_DIR,
    port: BACKEND_PORT,
    host,
    log: { file: BACKEND_LOG },
  });
  return { backend, url: backend.url, anonKey: backend.anonKey };
}

function printBanner(url: string, reused: boolean, webPort: number, everyAddress: boolean) {
  const logins = existsSync(SEED_FILE) ? demoLogins(readFileSync(SEED_FILE, 'utf8')) : [];
  const addresses = everyAddress
    ? 'on every address of this machine'
    : 'on this machine only (npm start -- --lan lets a phone on the same network in)';
  const where = reused
    ? 'already running; it keeps running after Ctrl-C'
    : `port ${BACKEND_PORT} ${addresses}; requests logged to ${path.basename(BACKEND_LOG)}`;
  const out = [
    '',
    `Local backend: ${url} (${where})`,
    'Demo logins (from supabase/seed.sql):',
    ...(logins.length > 0 ? logins : FALLBACK_LOGINS).map((line) => `  ${line}`),
    '',
    'The app is given the anon key this backend printed. Its keys are signed with the secret in',
    `${path.relative(PROJECT_ROOT, DATA_DIR)}/jwt-secret: whoever has it can sign a service_role key, which may do everything.`,
    '',
    `Starting Expo (web: http://localhost:${webPort}; scan the QR code with Expo Go). Ctrl-C stops both.`,
    '',
  ];
  console.log(out.join('\n'));
}

async function main() {
  const network = networkOf(process.argv.slice(2));
  const expoStart = expoPort(network.args);
  const { backend, url, anonKey } = await ensureBackend(network.backendHost);
  printBanner(url, !backend, expoStart.port, network.backendHost === '0.0.0.0');

  const expo: ChildProcess = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', ...expoStart.args],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      // The app finds the local backend on the dev machine at this port, with this key.
      env: {
        ...process.env,
        EXPO_PUBLIC_LOCAL_BACKEND_PORT: String(BACKEND_PORT),
        EXPO_PUBLIC_LOCAL_BACKEND_ANON_KEY: anonKey,
      },
    },
  );

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) {
      expo.kill('SIGTERM');
      await new Promise((resolve) => expo.once('exit', resolve));
    }
    await backend?.close();
    process.exit(code);
  };

  expo.once('exit', (code, signal) => void stop(code ?? (signal ? 0 : 1)));
  expo.once('error', (error) => {
    console.error(`Could not start Expo: ${error.message}`);
    void stop(1);
  });
  void backend?.exited.then((code) => {
    if (stopping) return;
    console.error(
      `\nThe local backend stopped (exit code ${code}); stopping Expo. See ${BACKEND_LOG}.`,
    );
    void stop(1);
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void stop(0));
  }
}

main().catch((error: unknown) => {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
