import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openDatabase, type OpenDatabase } from '../../local-backend/database';
import { FILE_TABLES } from '../../src/features/coordinator/files/fileTables';

/**
 * The coordinator's backup and export hold every table the migrations create
 * in `public`, read from the database's catalogue: a table a later migration
 * adds fails here until it has its line (and its CSV file) in the files' list.
 */

let database: OpenDatabase;

before(async () => {
  database = await openDatabase({ dataDir: null, seed: false });
});

after(async () => {
  await database?.close();
});

test('the backup and the export list exactly the tables of schema public', async () => {
  const { rows } = await database.db.query<{ name: string }>(
    `SELECT c.relname AS name FROM pg_class AS c
      WHERE c.relnamespace = 'public'::regnamespace AND c.relkind IN ('r', 'p')
        AND NOT c.relispartition
      ORDER BY c.relname`,
  );
  assert.deepEqual(
    FILE_TABLES.map(([table]) => table).sort(),
    rows.map((row) => row.name),
  );
});

test('each table has a CSV file of its own', () => {
  const files = FILE_TABLES.map(([, file]) => file);
  assert.equal(new Set(files).size, files.length);
  for (const file of files) assert.match(file, /^[a-z]+(-[a-z]+)*\.csv$/);
});
