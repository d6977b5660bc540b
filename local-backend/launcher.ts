import { readFileSync } from 'node:fs';

/**
 * Calls `onGone` once the process that launched the backend has ended.
 *
 * The backend usually runs below relays that outlive their own parent:
 * `npx tsx main.ts` is npm, a shell, the tsx launcher and then the backend, and
 * a SIGTERM or SIGKILL to npm never reaches the processes below it. So the
 * backend watches its chain of ancestors, from its parent up to the leader of
 * its process group (the job a shell started) or, when that group was spawned
 * detached, the program that spawned it; at most `MAX_WATCHED` of them. When one
 * of them ends, its child is handed to another parent, and the backend stops.
 * A chain that stays intact (a backend left running in a terminal, or under
 * `nohup` or `setsid`) is never stopped. A backend spawned detached (leading its own group), and any backend
 * on a system without /proc, watches its parent alone.
 */
export const MAX_WATCHED = 5;

interface ProcessInfo {
  state: string;
  ppid: number;
  pgrp: number;
  session: number;
}

function processInfo(pid: number | 'self'): ProcessInfo | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (command) state ppid pgrp session ...": the command may hold blanks and parentheses.
    const [state, ppid, pgrp, session] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state, ppid: Number(ppid), pgrp: Number(pgrp), session: Number(session) };
  } catch {
    return null;
  }
}

/** The ancestors to watch, nearest first. */
export function watchedAncestors(): number[] {
  const self = processInfo('self');
  const chain: number[] = [];
  let pid = process.ppid;
  // A backend that leads its own group was spawned detached: its parent alone launched it.
  const limit = self && self.pgrp === process.pid ? 1 : MAX_WATCHED;
  while (pid > 1 && chain.length < limit) {
    const info = processInfo(pid);
    // A session leader outside the backend's own group is the terminal's shell.
    if (self && info && pid === self.session && pid !== self.pgrp) break;
    chain.push(pid);
    if (!self || !info) break;
    if (pid === self.pgrp) {
      // A group that leads its own session was spawned detached by a program:
      // that program is the launcher.
      if (info.session === pid && info.ppid > 1 && chain.length < limit) chain.push(info.ppid);
      break;
    }
    pid = info.ppid;
  }
  return chain;
}

/** Whether each watched process is still running with the parent it had. */
function chainIntact(chain: number[]): boolean {
  if (process.ppid !== chain[0]) return false;
  for (const [index, pid] of chain.entries()) {
    const info = processInfo(pid);
    if (!info) {
      if (!alive(pid)) return false;
      continue;
    }
    if (info.state === 'Z' || info.state === 'X') return false;
    const above = chain[index + 1];
    if (above !== undefined && info.ppid !== above) return false;
  }
  return true;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function watchLauncher(onGone: () => void, intervalMs = 500): () => void {
  const chain = watchedAncestors();
  if (chain.length === 0) return () => undefined;
  const timer = setInterval(() => {
    if (!chainIntact(chain)) {
      clearInterval(timer);
      onGone();
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
