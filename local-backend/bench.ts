/**
 * Throughput of the local backend for a simple read: the demo student's
 * appointments through the either-of filter, as the student screens ask.
 * Run with `npx tsx local-backend/bench.ts [requests] [concurrency]`.
 */
import { startBackend } from './server';

const ANA = 'ana.souza@zizdigital.com.br';

async function main(): Promise<void> {
  const total = Number(process.argv[2] ?? 2000);
  const concurrency = Number(process.argv[3] ?? 16);
  // Port 0 lets the system pick a free port, so requests are built from `backend.url`.
  const backend = await startBackend({ port: 0, memory: true, seed: true, log: false });
  const headers = { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` };
  const base = `${backend.url}/rest/v1`;
  try {
    const student = await fetch(`${base}/students?select=id&email=eq.${encodeURIComponent(ANA)}`, {
      headers,
    });
    const [{ id }] = (await student.json()) as { id: string }[];
    const filter = encodeURIComponent(
      `(assigned_student_id.eq."${id}",assigned_student_email.eq."${ANA}")`,
    );
    const url = `${base}/fiscal_appointments?select=*&or=${filter}&order=preferred_date.desc`;

    // The workers share `next`. No await stands between the check and the increment, so exactly
    // `count` requests are sent however many workers run.
    const run = async (count: number): Promise<number[]> => {
      const times: number[] = [];
      let next = 0;
      const worker = async (): Promise<void> => {
        while (next < count) {
          next += 1;
          const started = performance.now();
          const response = await fetch(url, { headers });
          // Reading the body to its end makes the measured time cover the whole answer, not just
          // its headers.
          await response.arrayBuffer();
          if (response.status !== 200) throw new Error(`answer ${response.status}`);
          times.push(performance.now() - started);
        }
      };
      await Promise.all(Array.from({ length: concurrency }, worker));
      return times;
    };

    await run(Math.min(200, total)); // warm-up
    const started = performance.now();
    const times = await run(total);
    // Wall-clock time of the whole run; the latencies overlap, so their sum would not give the
    // throughput.
    const seconds = (performance.now() - started) / 1000;
    // Percentiles need numeric order; the default sort compares as text and would put 10 before 9.
    times.sort((a, b) => a - b);
    // Picks the time at rank p of the sorted list: with 2000 times, p95 is index 1900. The cap
    // keeps p = 100 on the last entry.
    const percentile = (p: number): string =>
      times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))].toFixed(1);
    console.log(
      `${total} reads of 20 rows, ${concurrency} at a time: ${(total / seconds).toFixed(0)} req/s; ` +
        `latency p50 ${percentile(50)} ms, p95 ${percentile(95)} ms, p99 ${percentile(99)} ms`,
    );
  } finally {
    // Runs after a failed request too, so the backend is closed before the error reaches the
    // handler below.
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
