import { readFileSync } from 'node:fs';
import path from 'node:path';

import { watchLauncher } from './launcher';
import { DEFAULT_MAX_ROWS, DEFAULT_PORT, startBackend, type BackendOptions } from './server';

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

class UsageError extends Error {}

function wholeNumber(flag: string, text: string | undefined, min: number): number {
  if (text === undefined || !/^\d+$/.test(text) || Number(text) < min) {
    throw new UsageError(`${flag} needs a whole number of ${min} or more`);
  }
  return Number(text);
}

function parseArgs(argv: string[]): BackendOptions {
  const options: BackendOptions = {};
  let dataGiven = false;
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = (): string => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--'))
        throw new UsageError(`${flag} needs a value`);
      i += 1;
      return next;
    };
    switch (flag) {
      case '--port': {
        const port = wholeNumber(flag, value(), 0);
        if (port > 65535) throw new UsageError('--port must be 65535 or less');
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--data':
        options.dataDir = path.resolve(value());
        dataGiven = true;
        break;
      case '--memory':
        options.memory = true;
        break;
      case '--no-seed':
        options.seed = false;
        break;
      case '--seed-access':
        options.seedAccess = true;
        break;
      case '--max-rows':
        options.maxRows = wholeNumber(flag, value(), 1);
        break;
      case '--init-sql': {
        const file = value();
        try {
          options.initSql = readFileSync(file, 'utf8');
        } catch (error) {
          throw new UsageError(`cannot read ${file}: ${(error as Error).message}`);
        }
        break;
      }
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new UsageError(`unknown option ${flag}`);
    }
  }
  if (dataGiven && options.memory) throw new UsageError('--data and --memory exclude each other');
  return options;
}

async function main(): Promise<void> {
  let options: BackendOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  const backend = await startBackend(options);
  const actualPort = new URL(backend.url).port;
  console.log(`API URL: http://127.0.0.1:${actualPort}`);
  console.log(`anon key: ${backend.anonKey}`);
  console.log(`service_role key: ${backend.serviceKey}`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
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
  watchLauncher(stop);
}

main().catch((error: unknown) => {
  console.error(`The local backend could not start: ${(error as Error).message}`);
  process.exit(1);
});
