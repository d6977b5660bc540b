/**
 * `npx tsx scripts/bench-login-burst.ts [logins] [reads]`: what a burst of
 * sign-ins costs the other requests of the local backend. One engine runs one
 * request at a time, and a sign-in spends most of its time in a cost-10 bcrypt
 * check, so a read sent during the burst waits for the sign-ins queued before
 * it. Prints a sign-in's time alone, a read's time alone, and the reads' times
 * while `logins` sign-ins arrive at once.
 */
import { startBackend } from '../local-backend/server';

const ANA = { email: 'ana.souza@zizdigital.com.br', password: 'estudante123' };

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number): string => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const logins = Number(process.argv[2] ?? 20);
  const reads = Number(process.argv[3] ?? 10);
  const backend = await startBackend({ port: 0, memory: true, seed: true, log: false });
  const headers = { apikey: backend.anonKey, 'Content-Type': 'application/json' };
  const base = `${backend.url}/rest/v1`;
  const timed = async (run: () => Promise<Response>): Promise<number> => {
    const started = performance.now();
    const response = await run();
    await response.arrayBuffer();
    if (response.status >= 500) throw new Error(`answer ${response.status}`);
    return performance.now() - started;
  };
  const signIn = () =>
    timed(() =>
      fetch(`${base}/rpc/student_login`, { method: 'POST', headers, body: JSON.stringify(ANA) }),
    );
  const read = () => timed(() => fetch(`${base}/trainings?select=id`, { headers }));
  try {
    await signIn(); // warm-up
    const alone: number[] = [];
    for (let i = 0; i < 5; i++) alone.push(await signIn());
    const readAlone: number[] = [];
    for (let i = 0; i < 10; i++) readAlone.push(await read());

    const burst = Array.from({ length: logins }, signIn);
    const during: number[] = [];
    for (let i = 0; i < reads; i++) {
      during.push(await read());
    }
    const burstTimes = await Promise.all(burst);
    console.log(`one sign-in alone: median ${ms(median(alone))}`);
    console.log(`one read alone: median ${ms(median(readAlone))}`);
    console.log(
      `${logins} sign-ins at once: all answered after ${ms(Math.max(...burstTimes))}; ` +
        `a read sent with them waited ${ms(during[0])}, the next ${reads - 1} reads a median of ` +
        `${ms(median(during.slice(1)))} (longest ${ms(Math.max(...during))})`,
    );
  } finally {
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
