import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PGlite, type PGliteOptions } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';

import { lockDataDir } from './dataLock';
import { makeFolderPrivate } from './privateFolder';

/** The repository root (this folder's parent). */
export const REPO_ROOT = path.resolve(__dirname, '..');
export const MIGRATIONS_DIR = path.join(REPO_ROOT, 'supabase', 'migrations');
export const SEED_FILE = path.join(REPO_ROOT, 'supabase', 'seed.sql');

/**
 * Bookkeeping of the local backend lives in its own schema, which no API role
 * may use and the API never exposes.
 */
const PRIVATE_SCHEMA = 'local_backend';

/**
 * Settings of every session: times in UTC, and a stack limit low enough that
 * PostgreSQL's own check (54001) fires before the engine's JavaScript stack
 * runs out, as it would in an endless trigger.
 */
const SESSION_SETTINGS = `SET TIME ZONE 'UTC'; SET max_stack_depth = '200kB';`;

export interface OpenOptions {
  /** Folder of the database files; null for a database in memory. */
  dataDir: string | null;
  seed: boolean;
  /** SQL run as the superuser after migrations and seed (test fixtures). */
  initSql?: string | null;
  /**
   * The access of the existing hosted projects: only the migrations before
   * the first whose name contains `secure_access`.
   */
  seedAccess?: boolean;
  migrationsDir?: string;
  seedFile?: string;
}

export interface OpenDatabase {
  /** The engine in use (a new one after `reopen`). */
  readonly db: PGlite;
  /**
   * Replaces an engine that failed by a new one on the same data: the folder
   * itself, or a copy of the files of a database in memory. PostgreSQL then
   * recovers the committed state from its log, as after a crash.
   */
  reopen(): Promise<void>;
  /** Closes the database and releases its folder. */
  close(): Promise<void>;
  /** Migration files applied by this start. */
  applied: string[];
  /** Whether the database was new and the demo data went in. */
  seeded: boolean;
  /**
   * Entries of the data folder that other accounts could read or change
   * before this start made them private to their owner (0 for none).
   */
  madePrivate: number;
}

/**
 * Cancels the engine's pending timer (PostgreSQL arms one at start-up and
 * re-arms it from its handler). A pending timer keeps Node running after the
 * database is closed, and one of an engine left behind would fire forever.
 */
function cancelTimer(db: PGlite): void {
  const mod = (db as unknown as { mod?: { _clear_setitimer?: () => void } }).mod;
  mod?._clear_setitimer?.();
}

/** Extensions a migration may create (`create extension if not exists pgcrypto`, …). */
const ENGINE_OPTIONS: PGliteOptions = { extensions: { pgcrypto, pg_trgm, unaccent } };

function newEngine(dataDir: string | null, options: PGliteOptions = {}): PGlite {
  return new PGlite({ ...ENGINE_OPTIONS, ...options, ...(dataDir ? { dataDir } : {}) });
}

/** The part of a migration's file name that starts the secure access. */
export const SECURE_ACCESS_MARK = 'secure_access';

function migrationFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort();
}

/** The migrations a mode applies, and those it must not find applied. */
function migrationsOfMode(
  files: string[],
  seedAccess: boolean,
): { apply: string[]; excluded: Set<string> } {
  const cut = seedAccess ? files.findIndex((file) => file.includes(SECURE_ACCESS_MARK)) : -1;
  if (cut < 0) return { apply: files, excluded: new Set() };
  return { apply: files.slice(0, cut), excluded: new Set(files.slice(cut)) };
}

function seedText(file: string): string | null {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  return text.trim() === '' ? null : text;
}

async function isNewDatabase(db: PGlite): Promise<boolean> {
  const result = await db.query<{ present: boolean }>(
    `SELECT to_regclass($1) IS NOT NULL AS present`,
    [`${PRIVATE_SCHEMA}.schema_migrations`],
  );
  return !result.rows[0].present;
}

async function appliedNames(db: PGlite): Promise<Set<string>> {
  const result = await db.query<{ name: string }>(
    `SELECT name FROM ${PRIVATE_SCHEMA}.schema_migrations`,
  );
  return new Set(result.rows.map((row) => row.name));
}

async function inTransaction(db: PGlite, work: () => Promise<void>): Promise<void> {
  await db.exec('BEGIN');
  try {
    await work();
    await db.exec('COMMIT');
  } catch (error) {
    await db.exec('ROLLBACK');
    throw error;
  }
}

function withFile(file: string, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return new Error(`${file}: ${message}`, { cause: error });
}

/**
 * Opens the database, applies pending migrations in file-name order and, for a
 * new database, the demo data. A new database is set up in one transaction, so
 * a failed migration or seed leaves it new and the next start tries again.
 */
export async function openDatabase(options: OpenOptions): Promise<OpenDatabase> {
  const migrationsDir = options.migrationsDir ?? MIGRATIONS_DIR;
  const seedFile = options.seedFile ?? SEED_FILE;
  let unlock = (): void => undefined;
  let madePrivate = 0;
  if (options.dataDir) {
    madePrivate = makeFolderPrivate(options.dataDir);
    unlock = lockDataDir(options.dataDir);
  }
  let db = newEngine(options.dataDir);
  const close = async (): Promise<void> => {
    try {
      cancelTimer(db);
      await db.close();
      if (options.dataDir) makeFolderPrivate(options.dataDir);
    } finally {
      unlock();
    }
  };
  const reopen = async (): Promise<void> => {
    // The failed engine is left as it is, only silenced: closing it would
    // write its inconsistent memory back to the files.
    cancelTimer(db);
    const next = options.dataDir
      ? newEngine(options.dataDir)
      : newEngine(null, { loadDataDir: await db.dumpDataDir('none', false) });
    try {
      await next.waitReady;
      await next.exec(SESSION_SETTINGS);
    } catch (error) {
      await next.close().catch(() => undefined);
      throw error;
    }
    db = next;
  };
  try {
    await db.waitReady;
    await db.exec(SESSION_SETTINGS);
    const fresh = await isNewDatabase(db);
    const migrations = migrationsOfMode(migrationFiles(migrationsDir), options.seedAccess ?? false);
    const applied: string[] = [];
    let seeded = false;

    const applyMigration = async (file: string): Promise<void> => {
      try {
        await db.exec(readFileSync(path.join(migrationsDir, file), 'utf8'));
      } catch (error) {
        throw withFile(file, error);
      }
      await db.query(`INSERT INTO ${PRIVATE_SCHEMA}.schema_migrations (name) VALUES ($1)`, [file]);
      applied.push(file);
    };

    if (fresh) {
      await inTransaction(db, async () => {
        await db.exec(`
          CREATE SCHEMA ${PRIVATE_SCHEMA};
          REVOKE ALL ON SCHEMA ${PRIVATE_SCHEMA} FROM PUBLIC;
          CREATE TABLE ${PRIVATE_SCHEMA}.schema_migrations (
            name text PRIMARY KEY,
            applied_at timestamptz NOT NULL DEFAULT now()
          );`);
        for (const file of migrations.apply) await applyMigration(file);
        const seed = options.seed ? seedText(seedFile) : null;
        if (seed !== null) {
          try {
            await db.exec(seed);
          } catch (error) {
            throw withFile(path.basename(seedFile), error);
          }
          seeded = true;
        }
      });
    } else {
      // On an existing database each pending migration commits on its own.
      const done = await appliedNames(db);
      const secured = [...done].filter((file) => migrations.excluded.has(file)).sort();
      if (secured.length > 0) {
        throw new Error(
          `The data folder ${options.dataDir} has the secure access migrations applied ` +
            `(${secured.join(', ')}), which seed access must not have: ` +
            'use another --data folder or --memory for --seed-access.',
        );
      }
      for (const file of migrations.apply) {
        if (!done.has(file)) await inTransaction(db, () => applyMigration(file));
      }
    }

    if (options.initSql) {
      await inTransaction(db, async () => {
        await db.exec(options.initSql!);
      });
    }
    await db.exec(SESSION_SETTINGS);
    if (options.dataDir) makeFolderPrivate(options.dataDir);
    return {
      get db() {
        return db;
      },
      reopen,
      close,
      applied,
      seeded,
      madePrivate,
    };
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}
