/**
 * `npm run gen:types`: writes src/backend/database.types.ts, the `Database`
 * type of the app's backend client, from the catalogue of a database in
 * memory that the local backend sets up with every migration of
 * supabase/migrations (no demo data, no network). Run it after adding or
 * changing a migration; a backend test checks that the file is what the
 * migrations give.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { openDatabase } from '../local-backend/database';
import { databaseTypes } from './databaseTypes';
import { PROJECT_ROOT } from './localBackend';

export const DATABASE_TYPES_FILE = path.join(PROJECT_ROOT, 'src', 'backend', 'database.types.ts');

/**
 * The file's text as the migrations give it (those of supabase/migrations, or
 * of another folder), formatted as the repository formats it.
 */
export async function databaseTypesSource(migrationsDir?: string): Promise<string> {
  const database = await openDatabase({ dataDir: null, seed: false, migrationsDir });
  let text: string;
  try {
    text = await databaseTypes(database.db);
  } finally {
    await database.close();
  }
  const options = await resolveConfig(DATABASE_TYPES_FILE);
  return format(text, { ...options, filepath: DATABASE_TYPES_FILE });
}

if (require.main === module) {
  databaseTypesSource().then(
    (source) => {
      writeFileSync(DATABASE_TYPES_FILE, source);
      console.log(`gen:types: wrote ${path.relative(PROJECT_ROOT, DATABASE_TYPES_FILE)}`);
    },
    (error: unknown) => {
      console.error(`gen:types failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
