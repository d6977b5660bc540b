/**
 * Starts the local backend's command line (`local-backend/main.ts`) as a child
 * process and waits for the three lines it prints when it is ready. Used by
 * the jest harness, the browser tests and `npm start`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export type LocalBackendOptions = {
  /** Keep the database in memory (default) or in this folder. */
  dataDir?: string;
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
  seed?: boolean;
  maxRows?: number;
  /** A SQL file run after the migrations and the demo data. */
  initSqlFile?: string;
  /** The access of the existing hosted projects (`--seed-access`): no secure access migrations. */
  seedAccess?: boolean;
  /**
   * The secret that signs its keys (LOCAL_BACKEND_JWT_SECRET of the process), so
   * that backends started with the same one accept each other's keys; by default
   * the backend makes its own.
   */
  jwtSecret?: string;
  /**
   * Where the per-request log lines go once the backend is ready: dropped
   * (default), echoed to this process's stdout, or appended to a file.
   */
  log?: 'discard' | 'inherit' | { file: string };
  /** Longest wait for the ready lines. */
  startTimeoutMs?: number;
};

export type LocalBackend = {
  url: string;
  anonKey: string;
  serviceKey: string;
  pid: number;
  /** Stops the backend and waits until its process has exited. */
  close(): Promise<void>;
  /** Resolves with the exit code when the backend process ends, for whatever reason. */
  exited: Promise<number | null>;
};

const READY_LINES = {
  url: /^API URL: (\S+)\s*$/,
  anonKey: /^anon key: (\S+)\s*$/,
  serviceKey: /^service_role key: (\S+)\s*$/,
};

export function backendArgs(options: LocalBackendOptions): string[] {
  const args = options.dataDir ? ['--data', options.dataDir] : ['--memory'];
  args.push('--port', String(options.port ?? 0));
  if (options.host) args.push('--host', options.host);
  if (options.seed === false) args.push('--no-seed');
  if (options.maxRows !== undefined) args.push('--max-rows', String(options.maxRows));
  if (options.initSqlFile) args.push('--init-sql', options.initSqlFile);
  if (options.seedAccess) args.push('--seed-access');
  return args;
}

function stopProcess(child: ChildProcess, exited: Promise<unknown>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  child.kill('SIGTERM');
  const force = setTimeout(() => child.kill('SIGKILL'), 5000);
  return exited.then(() => clearTimeout(force));
}

export function startLocalBackendProcess(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  // One process: node with tsx's loader, not the tsx launcher (which forks a second one).
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(PROJECT_ROOT, 'local-backend', 'main.ts'),
      ...backendArgs(options),
    ],
    {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: options.jwtSecret
        ? { ...process.env, LOCAL_BACKEND_JWT_SECRET: options.jwtSecret }
        : process.env,
    },
  );
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  // Stopped with this process when it exits; when this process is killed
  // instead, the backend notices that its parent is gone (local-backend/launcher.ts).
  const onExit = () => child.kill('SIGTERM');
  process.once('exit', onExit);
  void exited.then(() => process.removeListener('exit', onExit));

  return new Promise<LocalBackend>((resolve, reject) => {
    const found: Partial<Record<keyof typeof READY_LINES, string>> = {};
    let pending = '';
    let stderr = '';
    let settled = false;

    const fail = (reason: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stopProcess(child, exited);
      const detail = stderr.trim() ? `\n${stderr.trim().split('\n').slice(-20).join('\n')}` : '';
      reject(new Error(`local backend: ${reason}${detail}`));
    };

    const timer = setTimeout(
      () => fail(`not ready within ${Math.round((options.startTimeoutMs ?? 60_000) / 1000)} s`),
      options.startTimeoutMs ?? 60_000,
    );

    const onStderr = (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-8000);
    };
    child.stderr?.on('data', onStderr);

    const afterReady = () => {
      const log = options.log ?? 'discard';
      child.stdout?.removeListener('data', onStdout);
      child.stderr?.removeListener('data', onStderr);
      if (log === 'inherit') {
        child.stdout?.pipe(process.stdout);
        child.stderr?.pipe(process.stderr);
      } else if (log === 'discard') {
        child.stdout?.resume();
        child.stderr?.resume();
      } else {
        const file = createWriteStream(log.file, { flags: 'a', mode: 0o600 });
        child.stdout?.pipe(file);
        child.stderr?.pipe(file);
      }
    };

    const onStdout = (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        for (const [key, form] of Object.entries(READY_LINES)) {
          const match = form.exec(line.trim());
          if (match) found[key as keyof typeof READY_LINES] = match[1];
        }
      }
      if (!settled && found.url && found.anonKey && found.serviceKey) {
        settled = true;
        clearTimeout(timer);
        afterReady();
        resolve({
          url: found.url,
          anonKey: found.anonKey,
          serviceKey: found.serviceKey,
          pid: child.pid ?? -1,
          close: () => stopProcess(child, exited),
          exited,
        });
      }
    };
    child.stdout?.on('data', onStdout);

    child.once('error', (error) => fail(`could not start (${error.message})`));
    void exited.then((code) => fail(`exited with code ${code} before it was ready`));
  });
}
