/*
 * Checks what lasts from one start to the next when a database is kept in a folder: migrations,
 * demo data, later changes and the lock. Some tests go through startTestBackend and its clients,
 * others call openDatabase directly to pass their own migrations or seed file and to read which
 * files were applied. A folder has to be closed before it is opened again, because one in use is
 * refused.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { PGlite } from '@electric-sql/pglite';

import { MIGRATIONS_DIR, openDatabase, SEED_FILE } from '../database';
import { startTestBackend } from './support';

/**
 * Filled by tempFolder and worked off by the after hook, so a test need not remove its own
 * folders, even when one of its assertions fails.
 */
const folders: string[] = [];

function tempFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'ziz-backend-'));
  folders.push(folder);
  return folder;
}

// Runs once the tests are done; force keeps a folder that is already gone from raising an error.
after(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const ANA = 'ana.souza@zizdigital.com.br';

test('a new database gets the demo data; a restart keeps changes and does not seed again', async () => {
  // Guards the expectations below: if the seed file no longer held this student, the test would
  // stop here with a clear message and not at the single() lookup.
  assert.ok(
    readFileSync(SEED_FILE, 'utf8').includes(ANA),
    'supabase/seed.sql holds the demo student',
  );
  const dataDir = tempFolder();

  const first = await startTestBackend({ memory: false, dataDir, seed: true });
  const { data: ana } = await first.anon
    .from('students')
    .select('id,status')
    .eq('email', ANA)
    .single();
  const anaId = (ana as { id: string; status: string }).id;
  assert.equal((ana as { status: string }).status, 'ATIVO');
  // Both values stand in double quotes because dots, as in the address, are reserved characters in
  // a filter. An appointment counts when it is linked by id or by address.
  const appointments = await first.anon
    .from('fiscal_appointments')
    .select('status')
    .or(`assigned_student_id.eq."${anaId}",assigned_student_email.eq."${ANA}"`);
  assert.equal(appointments.data?.length, 20);
  // The set folds the 20 statuses into the distinct ones, and sorting makes the comparison
  // independent of row order.
  assert.deepEqual(
    [...new Set((appointments.data as { status: string }[]).map((row) => row.status))].sort(),
    ['CANCELADO', 'CONCLUIDO', 'CONFIRMADO', 'EM_ANDAMENTO', 'PENDENTE'],
  );
  const coordinators = await first.anon.from('coordinator_users').select('is_active');
  assert.ok((coordinators.data?.length ?? 0) >= 4);

  await first.anon.from('students').insert({ email: 'kept@test.example', name: 'Kept' });
  // The filter is there to match every appointment, since a DELETE without one is refused.
  // Emptying the table makes the check sharper: a start that seeded whenever it found no
  // appointments would fill it again.
  const removed = await first.service.from('fiscal_appointments').delete().neq('status', 'none');
  assert.equal(removed.error, null);
  await first.close();

  // The seed is asked for again on purpose; the folder is no longer new, so the request must have
  // no effect.
  const second = await startTestBackend({ memory: false, dataDir, seed: true });
  const kept = await second.anon.from('students').select('name').eq('email', 'kept@test.example');
  assert.deepEqual(kept.data, [{ name: 'Kept' }]);
  const again = await second.anon.from('fiscal_appointments').select('id');
  assert.deepEqual(again.data, [], 'the demo appointments were not seeded again');
  await second.close();

  // Opened directly and not through openDatabase, so that reading the list of applied migrations
  // cannot itself apply one. The backend must have released the folder by then.
  const db = new PGlite(dataDir);
  const applied = await db.query<{ name: string }>(
    'SELECT name FROM local_backend.schema_migrations ORDER BY name',
  );
  await db.close();
  assert.deepEqual(
    applied.rows.map((row) => row.name),
    readdirSync(MIGRATIONS_DIR)
      .filter((file) => file.endsWith('.sql'))
      .sort(),
  );
});

// What counts is whether the database is new, not whether its tables are empty: the second start
// asks for the seed and still finds no students.
test('--no-seed leaves a new database empty, also on later starts', async () => {
  const dataDir = tempFolder();
  const first = await startTestBackend({ memory: false, dataDir, seed: false });
  assert.deepEqual((await first.anon.from('students').select('id')).data, []);
  await first.close();
  const second = await startTestBackend({ memory: false, dataDir, seed: true });
  assert.deepEqual((await second.anon.from('students').select('id')).data, []);
  await second.close();
});

test('pending migrations are applied in file-name order, each once', async () => {
  const dataDir = tempFolder();
  const migrationsDir = tempFolder();
  // Works on a copy, so the two extra migrations written below do not land in the project's own
  // folder.
  for (const file of readdirSync(MIGRATIONS_DIR)) {
    copyFileSync(path.join(MIGRATIONS_DIR, file), path.join(migrationsDir, file));
  }
  const first = await openDatabase({ dataDir, seed: false, migrationsDir });
  await first.close();

  // Written before a, so that creation order and name order differ. It also depends on a: run
  // first, its SELECT would find no title 'a' and insert nothing, and 'a then b' would be missing
  // at the end.
  writeFileSync(
    path.join(migrationsDir, '29990102000000_b.sql'),
    `INSERT INTO public.trainings (title) SELECT title || ' then b' FROM public.trainings WHERE title = 'a';`,
  );
  writeFileSync(
    path.join(migrationsDir, '29990101000000_a.sql'),
    `INSERT INTO public.trainings (title) VALUES ('a');`,
  );
  const second = await openDatabase({ dataDir, seed: false, migrationsDir });
  assert.deepEqual(second.applied, ['29990101000000_a.sql', '29990102000000_b.sql']);
  await second.close();

  // Nothing is pending on the third start; a second run of either file would show up as an extra
  // title.
  const third = await openDatabase({ dataDir, seed: false, migrationsDir });
  assert.deepEqual(third.applied, []);
  const titles = await third.db.query<{ title: string }>(
    'SELECT title FROM public.trainings ORDER BY title',
  );
  await third.close();
  assert.deepEqual(
    titles.rows.map((row) => row.title),
    ['a', 'a then b'],
  );
});

test('a seed that fails leaves the database new, so the next start seeds it', async () => {
  const dataDir = tempFolder();
  const badSeed = path.join(tempFolder(), 'seed.sql');
  // The first statement is valid and the second fails, so a seed kept only in part would leave 'x'
  // behind.
  writeFileSync(
    badSeed,
    `INSERT INTO public.trainings (title) VALUES ('x'); SELECT no_such_function();`,
  );
  await assert.rejects(openDatabase({ dataDir, seed: true, seedFile: badSeed }), /seed\.sql/);

  const goodSeed = path.join(tempFolder(), 'seed.sql');
  writeFileSync(goodSeed, `INSERT INTO public.trainings (title) VALUES ('seeded');`);
  const opened = await openDatabase({ dataDir, seed: true, seedFile: goodSeed });
  assert.equal(opened.seeded, true);
  const titles = await opened.db.query<{ title: string }>('SELECT title FROM public.trainings');
  await opened.close();
  // Only the good seed's row is there, so the failed start kept neither 'x' nor a mark that
  // seeding was done.
  assert.deepEqual(titles.rows, [{ title: 'seeded' }]);
});

test('a data folder in use by a running backend is refused; a stale lock is taken over', async () => {
  const dataDir = tempFolder();
  const running = await startTestBackend({ memory: false, dataDir });
  await assert.rejects(
    startTestBackend({ memory: false, dataDir }),
    /in use by another local backend/,
  );
  // The refused second start must not disturb the first one, which still owns the folder.
  const { data } = await running.anon.from('students').select('id').limit(1);
  assert.ok(Array.isArray(data), 'the running backend still answers');
  await running.close();

  // A lock left behind by a process that has ended.
  const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  // spawnSync returns after the child has exited, so the process id it printed belongs to a
  // process that has ended. The lock file holds that id as plain text.
  writeFileSync(path.join(dataDir, 'local-backend.lock'), gone.stdout.toString());
  const next = await startTestBackend({ memory: false, dataDir });
  await next.close();
});

test('an absent or empty seed file is skipped quietly', async () => {
  // With null no file is written at all, while the second case is a file of blanks; neither may
  // raise an error or count as seeded.
  for (const content of [null, '  \n']) {
    const seedFile = path.join(tempFolder(), 'seed.sql');
    if (content !== null) writeFileSync(seedFile, content);
    const opened = await openDatabase({ dataDir: null, seed: true, seedFile });
    assert.equal(opened.seeded, false);
    await opened.close();
  }
});

test('seed access applies only the migrations before the secure access, and refuses a secured folder', async () => {
  const migrationsDir = tempFolder();
  // Three tiny migrations with one table each, so that the list of tables tells which files ran.
  writeFileSync(path.join(migrationsDir, '001_schema.sql'), 'CREATE TABLE public.a (id int);');
  writeFileSync(
    path.join(migrationsDir, '002_secure_access.sql'),
    'CREATE TABLE public.b (id int);',
  );
  writeFileSync(path.join(migrationsDir, '003_later.sql'), 'CREATE TABLE public.c (id int);');
  const tables = async (database: { db: PGlite }) =>
    (
      await database.db.query<{ name: string }>(
        `SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1`,
      )
    ).rows.map((row) => row.name);

  const memory = await openDatabase({
    dataDir: null,
    seed: false,
    seedAccess: true,
    migrationsDir,
  });
  // 003 is held back too, though its name says nothing of access: the cut falls at the secure
  // access file and takes in what sorts after it.
  assert.deepEqual(memory.applied, ['001_schema.sql']);
  assert.deepEqual(await tables(memory), ['a']);
  await memory.close();

  // A folder started in seed access takes the secure access when opened by default.
  const dataDir = tempFolder();
  const seedOnly = await openDatabase({ dataDir, seed: false, seedAccess: true, migrationsDir });
  await seedOnly.close();
  // Without seedAccess the open picks up where the earlier one stopped and runs the two remaining
  // files in name order.
  const secured = await openDatabase({ dataDir, seed: false, migrationsDir });
  assert.deepEqual(secured.applied, ['002_secure_access.sql', '003_later.sql']);
  await secured.close();
  // Seed access cannot be had once those files are applied, so the open is refused; the message
  // has to list both files and name the option.
  await assert.rejects(
    openDatabase({ dataDir, seed: false, seedAccess: true, migrationsDir }),
    /has the secure access migrations applied \(002_secure_access\.sql, 003_later\.sql\).*--seed-access/,
  );
});
