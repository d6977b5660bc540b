/**
 * `npx tsx scripts/bench-bcrypt.ts [runs]`: how long one bcrypt compare at
 * cost 10 takes in Node with bcryptjs, the library and call the app uses to
 * check a password (its asynchronous compare). The browser's figure comes from
 * e2e/bench-bcrypt.ts.
 */
import bcrypt from 'bcryptjs';

export const BENCH_PASSWORD = 'estudante123';
export const BENCH_COST = 10;

export type Summary = { runs: number; min: number; median: number; mean: number; max: number };

/**
 * Sorts a copy, so the caller's array keeps its order. For 4, 1, 3, 2 the middle index is 2 and
 * the median is (2 + 3) / 2 = 2.5; an odd count takes the middle value itself. It needs at least
 * one time: an empty list gives NaN for median and mean.
 */
export function summarize(timesMs: number[]): Summary {
  const sorted = [...timesMs].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  const mean = sorted.reduce((sum, time) => sum + time, 0) / sorted.length;
  return { runs: sorted.length, min: sorted[0], median, mean, max: sorted[sorted.length - 1] };
}

export function formatSummary(label: string, summary: Summary): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return (
    `${label}: median ${ms(summary.median)} (min ${ms(summary.min)}, mean ${ms(summary.mean)}, ` +
    `max ${ms(summary.max)}) over ${summary.runs} compares`
  );
}

/**
 * The first argument after the script's path, or the fallback when there is none. Text such as
 * "abc" becomes NaN and is refused, like 0 and 2.5, so summarize gets at least one time.
 */
export function runsFromArgs(argv: string[], fallback = 10): number {
  const runs = Number(argv[2] ?? fallback);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('runs must be a whole number of 1 or more');
  return runs;
}

async function main() {
  const runs = runsFromArgs(process.argv);
  const hash = bcrypt.hashSync(BENCH_PASSWORD, BENCH_COST);
  await bcrypt.compare(BENCH_PASSWORD, hash); // warm-up (JIT)
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    const matches = await bcrypt.compare(BENCH_PASSWORD, hash);
    // The time is taken before the result is checked, so the check stays out of the figure.
    times.push(performance.now() - start);
    if (!matches) throw new Error('the compare failed for the right password');
  }
  console.log(
    formatSummary(`Node ${process.version}, bcryptjs, cost ${BENCH_COST}`, summarize(times)),
  );
}

// Only a direct run starts the bench; importing this module for summarize does not.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
