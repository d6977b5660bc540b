import { readFileSync } from 'node:fs';

/**
 * Calls `onGone` once the process that launched the backend has ended.
 *
 * `npx tsx main.ts` runs the backend under npm, a shell and tsx. A SIGTERM to
 * npm ends the shell but never reaches tsx or the backend, which would then
 * live on with nobody to stop it. Watching the parent and grandparent closes
 * that gap. Linux only (it reads /proc); elsewhere it does nothing.
 */
export function watchLauncher(onGone: () => void, intervalMs = 500): () => void {
  const watched = [process.ppid, parentOf(process.ppid)].filter(
    (pid): pid is number => pid !== null && pid > 1,
  );
  if (watched.length === 0) return () => undefined;
  const timer = setInterval(() => {
    if (watched.some((pid) => !alive(pid))) {
      clearInterval(timer);
      onGone();
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (command) state ppid ...": the command may hold blanks and parentheses.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const parent = Number(fields[1]);
    return Number.isInteger(parent) ? parent : null;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
