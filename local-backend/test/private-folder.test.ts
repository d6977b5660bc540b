import assert from 'node:assert/strict';
import { chmodSync, lstatSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startBackend } from '../server';

/**
 * The local backend's data folder is its owner's alone: made under a umask
 * that keeps nothing back, no folder or file inside it is readable, writable
 * or enterable by another account; one made open by an earlier version is
 * closed at the next start, which says so once.
 */

let parent: string;
let dataDir: string;
let umask: number;

before(() => {
  umask = process.umask(0o000);
  parent = mkdtempSync(path.join(tmpdir(), 'private-folder-'));
  dataDir = path.join(parent, 'data');
});

after(() => {
  process.umask(umask);
  rmSync(parent, { recursive: true, force: true });
});

/** Every entry of the folder (itself included) with its permission bits. */
function modes(dir: string): [string, number][] {
  const found: [string, number][] = [];
  const visit = (entry: string) => {
    const stats = lstatSync(entry);
    found.push([path.relative(dir, entry) || '.', stats.mode & 0o777]);
    if (stats.isDirectory()) for (const name of readdirSync(entry)) visit(path.join(entry, name));
  };
  visit(dir);
  return found;
}

const openToOthers = (dir: string) => modes(dir).filter(([, mode]) => (mode & 0o077) !== 0);

async function startAndWrite(lines: string[]): Promise<void> {
  const backend = await startBackend({
    port: 0,
    dataDir,
    seed: true,
    log: (line) => lines.push(line),
  });
  try {
    const response = await fetch(`${backend.url}/rest/v1/trainings?select=id`, {
      headers: { apikey: backend.anonKey },
    });
    assert.equal(response.status, 200);
    // While it runs, no folder may be entered by another account.
    assert.deepEqual(
      modes(dataDir).filter(
        ([entry, mode]) => lstatSync(path.join(dataDir, entry)).isDirectory() && mode !== 0o700,
      ),
      [],
    );
  } finally {
    await backend.close();
  }
}

const privacyLines = (lines: string[]) => lines.filter((line) => line.includes('private'));

test('a new data folder under umask 000: nothing in it open to another account', async () => {
  process.umask(0o000);
  const lines: string[] = [];
  await startAndWrite(lines);
  const all = modes(dataDir);
  assert.ok(all.length > 100, `the cluster's files: ${all.length}`);
  assert.deepEqual(openToOthers(dataDir), []);
  assert.equal(lstatSync(dataDir).mode & 0o777, 0o700);
  assert.deepEqual(privacyLines(lines), []);
});

test('a folder left open by an earlier version is closed at the next start, said once', async () => {
  for (const [entry] of modes(dataDir)) {
    const full = path.join(dataDir, entry);
    chmodSync(full, lstatSync(full).isDirectory() ? 0o755 : 0o666);
  }
  assert.ok(openToOthers(dataDir).length > 100);

  const lines: string[] = [];
  await startAndWrite(lines);
  assert.deepEqual(openToOthers(dataDir), []);
  const said = privacyLines(lines);
  assert.equal(said.length, 1, lines.join('\n'));
  assert.match(
    said[0],
    /^The data folder .+ was open to other accounts of this machine \(\d+ entries\); it is now private to its owner/,
  );

  const again: string[] = [];
  await startAndWrite(again);
  assert.deepEqual(privacyLines(again), []);
});
