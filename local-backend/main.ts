/**
 * `npm run backend`: reads the flags, starts the backend (server.ts) and
 * prints its address and two keys once it listens. Requests go from there to
 * server.ts's HTTP server; this file only stops it on SIGINT, SIGTERM or when
 * the program that launched it ends.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { watchLauncher } from './launcher';
import { DEFAULT_MAX_ROWS, DEFAULT_PORT, startBackend, type BackendOptions } from './server';

/**
 * The defaults are interpolated from server.ts, so the text follows those constants. It goes to
 * standard output for --help and to standard error after a usage error.
 */
const USAGE = `Usage: npm run backend -- [--port N] [--host H] [--data DIR | --memory] [--no-seed]
                          [--max-rows N] [--init-sql FILE] [--seed-access]

  --port N        port to listen on (default ${DEFAULT_PORT}; 0 picks a free port)
  --host H        address to bind (default 127.0.0.1; 0.0.0.0 lets phones on the LAN in)
  --data DIR      folder of the database files (default .local-backend/ in the repository)
  --memory        keep the database in memory only
  --no-seed       do not load supabase/seed.sql into a new database
  --max-rows N    most rows in one answer (default ${DEFAULT_MAX_ROWS})
  --init-sql FILE SQL file run as the superuser after migrations and seed
  --seed-access   serve the access of existing hosted projects: only the migrations
                  before the first *secure_access* one (no sign-in functions)`;

/**
 * Marks mistakes in the command line. main() answers them with the usage text and exit code 2;
 * other errors pass on to the last catch and exit with 1.
 */
class UsageError extends Error {}

function wholeNumber(flag: string, text: string, min: number): number {
  // The digit test comes first because Number() alone is too lenient: it reads '' as 0 and '1e3'
  // as 1000. With min 1, '0' passes the pattern but fails the comparison.
  if (!/^\d+$/.test(text) || Number(text) < min) {
    throw new UsageError(`${flag} needs a whole number of ${min} or more`);
  }
  return Number(text);
}

/**
 * `as const` keeps 'string' and 'boolean' as literal types, from which parseArgs infers the type
 * of each value. Numbers therefore arrive as text and go through wholeNumber.
 */
const FLAGS = {
  port: { type: 'string' },
  host: { type: 'string' },
  data: { type: 'string' },
  memory: { type: 'boolean' },
  'no-seed': { type: 'boolean' },
  'max-rows': { type: 'string' },
  'init-sql': { type: 'string' },
  'seed-access': { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/** The flags as given; a malformed command line is a usage error. */
function flagValues(argv: string[]) {
  try {
    return parseArgs({ args: argv, options: FLAGS, strict: true, allowPositionals: false }).values;
  } catch (error) {
    // An unknown flag, a missing value, a positional argument: node's own message says which.
    if ((error as NodeJS.ErrnoException).code?.startsWith('ERR_PARSE_ARGS')) {
      throw new UsageError((error as Error).message);
    }
    throw error;
  }
}

/** The options of the command line; null when it asks for the usage text. */
function readFlags(argv: string[]): BackendOptions | null {
  const values = flagValues(argv);
  // Comes before the checks below, so --help wins over a bad port or a conflict of flags, though
  // not over an unknown flag, which has already thrown.
  if (values.help) return null;
  if (values.data !== undefined && values.memory) {
    throw new UsageError('--data and --memory exclude each other');
  }
  // Only flags that were given are set; startBackend fills in the rest.
  const options: BackendOptions = {};
  if (values.port !== undefined) {
    const port = wholeNumber('--port', values.port, 0);
    if (port > 65535) throw new UsageError('--port must be 65535 or less');
    options.port = port;
  }
  if (values.host !== undefined) options.host = values.host;
  if (values.data !== undefined) options.dataDir = path.resolve(values.data);
  if (values.memory) options.memory = true;
  // Seeding is on when the option is absent, so only the negative flag needs passing on.
  if (values['no-seed']) options.seed = false;
  if (values['seed-access']) options.seedAccess = true;
  if (values['max-rows'] !== undefined) {
    options.maxRows = wholeNumber('--max-rows', values['max-rows'], 1);
  }
  const initSql = values['init-sql'];
  if (initSql !== undefined) {
    try {
      // Read before the database is opened, so a wrong path ends as a usage error with no data
      // folder touched.
      options.initSql = readFileSync(initSql, 'utf8');
    } catch (error) {
      throw new UsageError(`cannot read ${initSql}: ${(error as Error).message}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  let options: BackendOptions | null;
  try {
    options = readFlags(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    // Never returns, which is also why the compiler accepts `options` as assigned below.
    process.exit(2);
  }
  if (options === null) {
    console.log(USAGE);
    return;
  }
  const backend = await startBackend(options);
  const actualPort = new URL(backend.url).port;
  console.log(`API URL: http://127.0.0.1:${actualPort}`);
  console.log(`anon key: ${backend.anonKey}`);
  console.log(`service_role key: ${backend.serviceKey}`);

  // Several triggers can fire for one shutdown, such as a second Ctrl+C or the launcher ending
  // after a signal. The first starts the close and later ones return at once.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    // Exits only after close() has let open requests and queued work finish and has closed the
    // database.
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Closing the database failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Covers a launcher that dies without its signal reaching this process; the same stop() then
  // runs.
  watchLauncher(stop);
}

// Start-up failures such as a port already in use end here.
main().catch((error: unknown) => {
  console.error(`The local backend could not start: ${(error as Error).message}`);
  process.exit(1);
});
