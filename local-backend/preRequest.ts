import type { PGlite } from '@electric-sql/pglite';

/**
 * PostgREST's `db-pre-request`: a function named in the `pgrst.db_pre_request`
 * setting of the role PostgREST logs in as (`authenticator`), called in every
 * request's transaction after the request's settings and before the main
 * statement; its error is the request's answer. The setting is read from the
 * catalogue as PostgREST reads its in-database configuration (the role's own
 * settings, those of this database over those of every database), once at
 * start-up like the schema cache.
 */

export const LOGIN_ROLE = 'authenticator';

/** The function as SQL names it (quoted, schema-qualified), or null when none is set. */
export async function loadPreRequest(db: PGlite): Promise<string | null> {
  const setting = await db.query<{ value: string }>(
    `WITH role_setting AS (
       SELECT s.setdatabase AS database, unnest(s.setconfig) AS setting
         FROM pg_catalog.pg_db_role_setting AS s
         JOIN pg_catalog.pg_roles AS r ON r.oid = s.setrole
        WHERE r.rolname = $1
          AND s.setdatabase IN (0, (SELECT d.oid FROM pg_catalog.pg_database AS d
                                     WHERE d.datname = current_catalog))
     )
     SELECT substr(setting, strpos(setting, '=') + 1) AS value
       FROM role_setting
      WHERE substr(setting, 1, strpos(setting, '=') - 1) = 'pgrst.db_pre_request'
      ORDER BY database DESC
      LIMIT 1`,
    [LOGIN_ROLE],
  );
  const name = setting.rows[0]?.value.trim() ?? '';
  if (name === '') return null;
  const found = await db.query<{ qualified: string | null }>(
    `SELECT format('%I.%I', n.nspname, p.proname) AS qualified
       FROM pg_catalog.pg_proc AS p
       JOIN pg_catalog.pg_namespace AS n ON n.oid = p.pronamespace
      WHERE p.oid = to_regprocedure($1 || '()')`,
    [name],
  );
  const qualified = found.rows[0]?.qualified ?? null;
  if (qualified === null) {
    throw new Error(
      `pgrst.db_pre_request of the role ${LOGIN_ROLE} names ${name}, which is no function without arguments`,
    );
  }
  return qualified;
}

/** The statement that calls the function; `qualified` comes from `loadPreRequest`. */
export function preRequestStatement(qualified: string): string {
  return `SELECT ${qualified}()`;
}
