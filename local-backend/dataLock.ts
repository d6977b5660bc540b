import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The database files may be open in one process only; a second backend on the
 * same folder would corrupt them. The lock file holds the owner's process id;
 * a lock left by a process that no longer runs is taken over.
 */
const LOCK_FILE = 'local-backend.lock';

/** Folders this process holds, so that it does not open one twice either. */
const held = new Set<string>();

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function owner(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Takes the folder's lock; returns the function that releases it. */
export function lockDataDir(dataDir: string): () => void {
  const file = path.join(path.resolve(dataDir), LOCK_FILE);
  const inUse = (pid: number): Error =>
    new Error(`the data folder ${dataDir} is in use by another local backend (process ${pid})`);
  if (held.has(file)) throw inUse(process.pid);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      held.add(file);
      return () => {
        held.delete(file);
        if (owner(file) === process.pid) rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = owner(file);
      if (pid !== null && pid !== process.pid && running(pid)) throw inUse(pid);
      rmSync(file, { force: true });
    }
  }
  throw new Error(`cannot take the lock of the data folder ${dataDir}`);
}
