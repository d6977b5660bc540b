/**
 * `npm start [-- expo start options]`: the local backend and the Expo dev
 * server together, for a browser (http://localhost:8081) and a phone (QR code).
 *
 * - The backend keeps its data in .local-backend/ and listens on every address
 *   of this machine on port 54321, so a phone on the same network reaches it;
 *   a backend already answering there is used as it is.
 * - Its request log goes to local-backend.log, keeping the Expo terminal usable.
 * - Ctrl-C stops both; when one of them stops, the other is stopped too.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';

import { LOCAL_BACKEND_ANON_KEY, LOCAL_BACKEND_PORT } from '../src/backend/config';

import { PROJECT_ROOT, startLocalBackendProcess, type LocalBackend } from './localBackend';

const DATA_DIR = path.join(PROJECT_ROOT, '.local-backend');
const BACKEND_LOG = path.join(PROJECT_ROOT, 'local-backend.log');
const SEED_FILE = path.join(PROJECT_ROOT, 'supabase', 'seed.sql');
const BACKEND_URL = `http://127.0.0.1:${LOCAL_BACKEND_PORT}`;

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

/** True when a local backend that accepts the app's development key answers there. */
async function backendAnswers(url: string): Promise<boolean> {
  try {
    const response = await fetch(`${url}/rest/v1/trainings?select=id&limit=1`, {
      headers: {
        apikey: LOCAL_BACKEND_ANON_KEY,
        Authorization: `Bearer ${LOCAL_BACKEND_ANON_KEY}`,
      },
      signal: AbortSignal.timeout(3000),
    });
    return response.ok;
  } catch {
    return false;
  }
}

async function ensureBackend(): Promise<{ backend?: LocalBackend; url: string; anonKey: string }> {
  if (await portInUse(LOCAL_BACKEND_PORT)) {
    if (await backendAnswers(BACKEND_URL)) {
      console.log(`Using the local backend already running at ${BACKEND_URL}.`);
      return { url: BACKEND_URL, anonKey: LOCAL_BACKEND_ANON_KEY };
    }
    throw new Error(
      `port ${LOCAL_BACKEND_PORT} is taken by something that is not a local backend of this app ` +
        '(or one signed with another LOCAL_BACKEND_JWT_SECRET); stop it and run npm start again.',
    );
  }
  console.log(`Starting the local backend (data in ${path.relative(PROJECT_ROOT, DATA_DIR)}/)...`);
  const backend = await startLocalBackendProcess({
    dataDir: DATA_DIR,
    port: LOCAL_BACKEND_PORT,
    host: '0.0.0.0',
    log: { file: BACKEND_LOG },
  });
  return { backend, url: backend.url, anonKey: backend.anonKey };
}

function printBanner(url: string, anonKey: string, reused: boolean) {
  const logins = existsSync(SEED_FILE) ? demoLogins(readFileSync(SEED_FILE, 'utf8')) : [];
  const where = reused
    ? 'already running; it keeps running after Ctrl-C'
    : `port ${LOCAL_BACKEND_PORT} on every address of this machine; requests logged to ${path.basename(BACKEND_LOG)}`;
  const out = [
    '',
    `Local backend: ${url} (${where})`,
    'Demo logins (from supabase/seed.sql):',
    ...(logins.length > 0 ? logins : FALLBACK_LOGINS).map((line) => `  ${line}`),
  ];
  if (anonKey !== LOCAL_BACKEND_ANON_KEY) {
    out.push(
      '',
      'Warning: this backend signs its keys with another LOCAL_BACKEND_JWT_SECRET, so the',
      "app's built-in development key will be refused. Set EXPO_PUBLIC_SUPABASE_URL and",
      'EXPO_PUBLIC_SUPABASE_ANON_KEY (see .env.example), or unset LOCAL_BACKEND_JWT_SECRET.',
    );
  }
  out.push(
    '',
    'Starting Expo (web: http://localhost:8081; scan the QR code with Expo Go). Ctrl-C stops both.',
    '',
  );
  console.log(out.join('\n'));
}

async function main() {
  const { backend, url, anonKey } = await ensureBackend();
  printBanner(url, anonKey, !backend);

  const expo: ChildProcess = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', ...process.argv.slice(2)],
    { cwd: PROJECT_ROOT, stdio: 'inherit', env: process.env },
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
