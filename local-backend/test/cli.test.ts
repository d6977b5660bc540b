/*
 * Runs the backend's command line as a real child process and judges it from outside: by its
 * printed text, its HTTP answers and the way it exits. Stdout and stderr of a run are gathered in
 * one growing string, which the tests poll for a pattern before they send requests or signals.
 * Runs that are expected to serve are ended through a helper that also checks that their process
 * group is empty. The SQL file and the data folder live in one temporary folder, removed at the
 * end.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { REPO_ROOT } from '../database';
import { clientFor } from './support';

const folder = mkdtempSync(path.join(tmpdir(), 'ziz-cli-'));
after(() => rmSync(folder, { recursive: true, force: true }));

interface Cli {
  child: ChildProcess;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** `npx tsx local-backend/main.ts`, or tsx itself when `direct`. */
function startCli(args: string[], direct = false): Cli {
  const command = direct ? path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx') : 'npx';
  // `detached` makes the child the leader of a new process group on POSIX systems. Its negated pid
  // then reaches npx and whatever runs below it, while a signal to that group does not hit the
  // test runner.
  const child = spawn(command, [...(direct ? [] : ['tsx']), 'local-backend/main.ts', ...args], {
    cwd: REPO_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // The listener is attached right at the start, so an exit that comes before anyone awaits the
  // promise is not lost.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => output, exited };
}

async function waitFor(cli: Cli, pattern: RegExp, ms = 60_000): Promise<RegExpMatchArray> {
  const deadline = Date.now() + ms;
  for (;;) {
    // The whole output so far is searched, so text printed before the call counts too. Matching
    // comes before the exit check, which lets a process that printed the text and then ended still
    // succeed.
    const match = cli.output().match(pattern);
    if (match) return match;
    if (Date.now() > deadline || cli.child.exitCode !== null) {
      throw new Error(`no ${pattern} in the output:\n${cli.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function groupAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws when the group cannot be signalled, as when
    // no process is left in it.
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * `SIGTERM` goes to the launched process alone, as a parent program sends it;
 * `SIGINT` to the whole process group, as Ctrl-C in a terminal does.
 */
async function stop(
  cli: Cli,
  signal: NodeJS.Signals,
): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  if (signal === 'SIGINT') process.kill(-cli.child.pid!, signal);
  else cli.child.kill(signal);
  const exit = await cli.exited;
  // The launched process may exit before those below it, so the rest of the group gets 200 rounds
  // of 50 ms, about ten seconds.
  for (let i = 0; i < 200 && groupAlive(cli.child.pid!); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const left = groupAlive(cli.child.pid!);
  // Leftovers are killed before the assertion, so a failing test does not leave them running.
  if (left) process.kill(-cli.child.pid!, 'SIGKILL');
  assert.equal(left, false, 'no process is left behind');
  return exit;
}

/** npm passes a signal on and then ends by it; the backend below it ends by itself. */
function npmStopped(
  exit: { code: number | null; signal: NodeJS.Signals | null },
  signal: string,
): void {
  assert.ok(exit.code === 0 || exit.signal === signal, JSON.stringify(exit));
}

/**
 * With the `m` flag the match may start at any line, so text printed earlier by npx does no harm.
 * The captures are the port, the anon key and the service_role key.
 */
const STARTED =
  /^API URL: http:\/\/127\.0\.0\.1:(\d+)\nanon key: (\S+)\nservice_role key: (\S+)\n/m;

test('prints the three lines, logs each request, and stops cleanly on SIGTERM', async () => {
  const initSql = path.join(folder, 'init.sql');
  writeFileSync(
    initSql,
    `INSERT INTO public.trainings (title) VALUES ('one'), ('two'), ('three');`,
  );
  const cli = startCli([
    '--memory',
    '--port',
    '0',
    '--no-seed',
    '--max-rows',
    '2',
    '--init-sql',
    initSql,
  ]);
  try {
    const [, port, anonKey, serviceKey] = await waitFor(cli, STARTED);
    assert.notEqual(anonKey, serviceKey);
    const { data, error } = await clientFor(`http://127.0.0.1:${port}`, anonKey)
      .from('trainings')
      .select('title')
      .order('title');
    assert.equal(error, null);
    // By title the three rows sort as one, three, two; `--max-rows 2` cuts off the last.
    assert.deepEqual(data, [{ title: 'one' }, { title: 'three' }]);
    await waitFor(cli, /^GET \/rest\/v1\/trainings 200 \d+ms$/m);
    // Splitting by a pattern with three captures gives the text before, the captures, then the
    // text after at index 4.
    const afterStart = cli.output().split(STARTED)[4] ?? '';
    assert.ok(!afterStart.includes(anonKey), 'the log holds no key');
  } finally {
    npmStopped(await stop(cli, 'SIGTERM'), 'SIGTERM');
  }
});

test('seeds the demo data by default and stops cleanly on SIGINT', async () => {
  const cli = startCli(['--memory', '--port', '0']);
  try {
    const [, port, , serviceKey] = await waitFor(cli, STARTED);
    const { data } = await clientFor(`http://127.0.0.1:${port}`, serviceKey)
      .from('students')
      .select('email')
      .eq('email', 'ana.souza@zizdigital.com.br');
    assert.equal(data?.length, 1);
  } finally {
    npmStopped(await stop(cli, 'SIGINT'), 'SIGINT');
  }
});

test('exits 0 after closing the database on SIGTERM', async () => {
  const dataDir = path.join(folder, 'data');
  const cli = startCli(['--data', dataDir, '--port', '0', '--no-seed'], true);
  await waitFor(cli, STARTED);
  // Started directly, without npx in between, so the exit code must be exactly 0.
  assert.deepEqual(await stop(cli, 'SIGTERM'), { code: 0, signal: null });
  const again = startCli(['--data', dataDir, '--port', '0', '--no-seed'], true);
  await waitFor(again, STARTED);
  assert.deepEqual(await stop(again, 'SIGTERM'), { code: 0, signal: null });
});

for (const args of [
  ['--port', 'abc'],
  ['--memory', '--data', 'x'],
  ['--max-rows', '0'],
  ['--whatever'],
]) {
  test(`refuses ${args.join(' ')} with a usage message`, async () => {
    const cli = startCli(args);
    const { code } = await cli.exited;
    assert.equal(code, 2);
    assert.match(cli.output(), /Usage: npm run backend/);
  });
}
