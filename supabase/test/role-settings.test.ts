/*
 * Two suites run one catalogue query against separate databases. The first goes through
 * openDatabase and compares the rows for the four roles directly. The second builds a bare PGlite,
 * applies the migration files as a restricted role while collecting notices, then executes the
 * commands found in one notice and repeats the query. Its test depends on the setup having
 * switched back to the superuser before it starts.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';

import { MIGRATIONS_DIR, openDatabase, type OpenDatabase } from '../../local-backend/database';

/**
 * The settings of the API roles, read from the catalogue (statement
 * time-outs, PostgREST's pre-request check), and every migration applied by
 * an owner who is not a superuser, as on a hosted project: the run goes
 * through, and a NOTICE names what the administrator must run.
 */

const ROLE_SETTINGS = `
  SELECT r.rolname AS role, s.setting
    FROM pg_roles AS r
    LEFT JOIN pg_db_role_setting AS d ON d.setrole = r.oid
    LEFT JOIN LATERAL unnest(d.setconfig) AS s(setting) ON true
   WHERE r.rolname IN ('anon', 'authenticated', 'service_role', 'authenticator')
   ORDER BY 1, 2`;

/**
 * One row per role and setting; the LEFT JOINs keep a role with no settings as a single row whose
 * setting is null.
 */
type Setting = { role: string; setting: string | null };

describe('the settings of the API roles', () => {
  let database: OpenDatabase;

  before(async () => {
    database = await openDatabase({ dataDir: null, seed: false });
  });

  after(async () => {
    // The optional call keeps a failed setup from causing a second error here, when database was
    // never assigned.
    await database?.close();
  });

  test('3 s for anon, 8 s for authenticated, none for the service key; the pre-request check', async () => {
    const { rows } = await database.db.query<Setting>(ROLE_SETTINGS);
    assert.deepEqual(rows, [
      { role: 'anon', setting: 'statement_timeout=3s' },
      { role: 'authenticated', setting: 'statement_timeout=8s' },
      { role: 'authenticator', setting: 'pgrst.db_pre_request=public.check_request' },
      { role: 'service_role', setting: null },
    ]);
  });
});

describe('every migration applied by an owner who is not a superuser', () => {
  let db: PGlite;
  const notices: string[] = [];

  before(async () => {
    db = new PGlite({ extensions: { pgcrypto, pg_trgm, unaccent } });
    // SET ROLE comes last because the statements before it need the superuser session. CREATE on
    // the database lets migrator add schemas such as ziz_private.
    await db.exec(`
      CREATE ROLE anon NOLOGIN NOINHERIT;
      CREATE ROLE authenticated NOLOGIN NOINHERIT;
      CREATE ROLE service_role NOLOGIN NOINHERIT BYPASSRLS;
      CREATE ROLE authenticator NOLOGIN NOINHERIT;
      CREATE ROLE migrator NOLOGIN NOSUPERUSER CREATEROLE;
      GRANT CREATE ON DATABASE postgres TO migrator;
      ALTER SCHEMA public OWNER TO migrator;
      SET ROLE migrator;`);
    // Files run in plain string order, so number prefixes need equal width: "10_" would sort
    // before "9_".
    for (const file of readdirSync(MIGRATIONS_DIR)
      .filter((name) => name.endsWith('.sql'))
      .sort()) {
      try {
        await db.exec(readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8'), {
          onNotice: (notice) => notices.push(notice.message ?? ''),
        });
      } catch (error) {
        // Rethrown with the file name, since the database's message alone does not tell which
        // migration stopped.
        throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    // Back to the session's superuser, which the test needs to run the ALTER ROLE commands.
    await db.exec('RESET ROLE');
  });

  after(async () => {
    await db?.close();
  });

  test('the run goes through; the role settings it may not make are named for the administrator', async () => {
    const { rows } = await db.query<{ superuser: boolean }>(
      `SELECT rolsuper AS superuser FROM pg_roles WHERE rolname = 'migrator'`,
    );
    assert.deepEqual(rows, [{ superuser: false }]);
    const owned = await db.query<{ owner: string }>(
      `SELECT DISTINCT pg_get_userbyid(p.proowner) AS owner FROM pg_proc AS p
        WHERE p.pronamespace IN ('public'::regnamespace, 'ziz_private'::regnamespace)`,
    );
    // DISTINCT folds all functions of both schemas into one row per owner, so a single function
    // created under another role would add a row and fail this.
    assert.deepEqual(owned.rows, [{ owner: 'migrator' }]);

    const told = notices.filter((notice) => notice.includes('administrator'));
    assert.equal(told.length, 1, notices.join('\n'));
    assert.match(
      told[0],
      /ALTER ROLE authenticator SET pgrst\.db_pre_request = 'public\.check_request'/,
    );
    assert.match(told[0], /ALTER ROLE anon SET statement_timeout = '3s'/);

    // What the NOTICE names, run once by a superuser, gives the settings.
    const commands = told[0].slice(told[0].indexOf('superuser: ') + 'superuser: '.length);
    // The text after "superuser: " is executed as it stands, so the notice must end in runnable
    // SQL.
    await db.exec(commands);
    const settings = await db.query<Setting>(ROLE_SETTINGS);
    // service_role has a null setting and is filtered out, leaving three rows.
    assert.deepEqual(
      settings.rows.filter((row) => row.setting !== null),
      [
        { role: 'anon', setting: 'statement_timeout=3s' },
        { role: 'authenticated', setting: 'statement_timeout=8s' },
        { role: 'authenticator', setting: 'pgrst.db_pre_request=public.check_request' },
      ],
    );
  });
});
