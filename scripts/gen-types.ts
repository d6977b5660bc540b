/**
 * `npm run gen:types`: writes, from the catalogue of a database in memory
 * that the local backend sets up with every migration of supabase/migrations
 * (no demo data, no network):
 * - src/backend/database.types.ts, the `Database` type of the app's backend
 *   client;
 * - supabase/schema/functions.sql, every function of the schemas public and
 *   ziz_private as the database holds it.
 * Run it after adding or changing a migration; a backend test checks that
 * both files are what the migrations give.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { openDatabase } from '../local-backend/database';
import { databaseTypes } from './databaseTypes';
import { functionsSql } from './functionsSql';
import { PROJECT_ROOT } from './localBackend';

export const DATABASE_TYPES_FILE = path.join(PROJECT_ROOT, 'src', 'backend', 'database.types.ts');
export const FUNCTIONS_SQL_FILE = path.join(PROJECT_ROOT, 'supabase', 'schema', 'functions.sql');

/**
 * The texts of both files as the migrations give them (those of
 * supabase/migrations, or of another folder), the types formatted as the
 * repository formats them.
 */
export async function generatedSchemaFiles(
  migrationsDir?: string,
): Promise<{ types: string; functions: string }> {
  const database = await openDatabase({ dataDir: null, seed: false, migrationsDir });
  let text: string;
  let functions: string;
  try {
    text = await databaseTypes(database.db);
    functions = await functionsSql(database.db);
  } finally {
    await database.close();
  }
  const options = await resolveConfig(DATABASE_TYPES_FILE);
  return { types: await format(text, { ...options, filepath: DATABASE_TYPES_FILE }), functions };
}

/** The text of src/backend/database.types.ts as the migrations give it. */
export async function databaseTypesSource(migrationsDir?: string): Promise<string> {
  return (await generatedSchemaFiles(migrationsDir)).types;
}

if (require.main === module) {
  generatedSchemaFiles().then(
    ({ types, functions }) => {
      writeFileSync(DATABASE_TYPES_FILE, types);
      mkdirSync(path.dirname(FUNCTIONS_SQL_FILE), { recursive: true });
      writeFileSync(FUNCTIONS_SQL_FILE, functions);
      for (const file of [DATABASE_TYPES_FILE, FUNCTIONS_SQL_FILE]) {
        console.log(`gen:types: wrote ${path.relative(PROJECT_ROOT, file)}`);
      }
    },
    (error: unknown) => {
      console.error(`gen:types failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
