/*
 * Checks that a backend does not outlive the program that started it. Each test spawns a launcher,
 * which starts a backend in one of two ways and prints a READY line with a process id. The test
 * then sends SIGKILL, which no process can catch, so the rest of the chain must notice the loss by
 * itself. Polling shows whether the process or its group has gone.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

import { REPO_ROOT } from '../database';

const LAUNCH = path.join(__dirname, 'fixtures', 'launch.ts');

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One last look after the deadline, for a process that ended during the final pause.
  return check();
}

function readyPid(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces, so it is gathered until the whole READY line is there.
      output += chunk.toString('utf8');
      const match = /^READY (\d+)$/m.exec(output);
      if (match) resolve(Number(match[1]));
    });
    // An exit before READY fails the test with the output so far; after READY the promise is
    // settled and this has no effect.
    child.once('exit', (code) => reject(new Error(`launcher exited (${code}): ${output}`)));
  });
}

function launch(how: 'starter' | 'npx'): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', LAUNCH, how], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** A process group; `-pid` reaches every process in it. */
const groupRunning = (leader: number) => running(-leader);

test('a backend of the starter stops when the program that started it is SIGKILLed', async () => {
  const launcher = launch('starter');
  const backendPid = await readyPid(launcher);
  assert.ok(running(backendPid));
  launcher.kill('SIGKILL');
  const gone = await until(() => !running(backendPid), 10_000);
  // Ended by hand before the assertion, so a failed test leaves no backend running.
  if (!gone) process.kill(backendPid, 'SIGKILL');
  assert.ok(gone, 'the backend is left behind');
});

test('`npx tsx` spawned detached stops, npx and all, when the program that spawned it is SIGKILLed', async () => {
  const launcher = launch('npx');
  const npxPid = await readyPid(launcher);
  launcher.kill('SIGKILL');
  const gone = await until(() => !groupRunning(npxPid), 10_000);
  if (!gone) process.kill(-npxPid, 'SIGKILL');
  assert.ok(gone, 'a process of the npx group is left behind');
});

test('`npx tsx` stops when npx itself is SIGKILLed, and not before', async () => {
  const launcher = launch('npx');
  const npxPid = await readyPid(launcher);
  try {
    // Several rounds of the watch: an intact chain keeps the backend running.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    assert.ok(groupRunning(npxPid));
    assert.equal(launcher.exitCode, null);
    process.kill(npxPid, 'SIGKILL');
    const gone = await until(() => !groupRunning(npxPid), 10_000);
    if (!gone) process.kill(-npxPid, 'SIGKILL');
    assert.ok(gone, 'a process of the npx group is left behind');
  } finally {
    // Only npx was killed above, so the launcher itself still has to be ended, also when an
    // assertion failed.
    launcher.kill('SIGKILL');
  }
});
