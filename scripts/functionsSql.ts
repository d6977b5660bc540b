/**
 * supabase/schema/functions.sql: every function of the schemas `public` and
 * `ziz_private` as the database holds it after all migrations (the text of
 * `pg_get_functiondef`), in name order, each with the roles that may execute
 * it. One place to read what runs, however many migrations redefined it.
 */
import type { PGlite } from '@electric-sql/pglite';

const SCHEMAS = ['public', 'ziz_private'];

const HEADER = `-- Every function of the schemas public and ziz_private as the database holds it
-- after all of supabase/migrations, in name order, with the roles that may
-- execute it. Written by \`npm run gen:types\`; do not edit: change a migration
-- and run it again (a backend test fails while this file is stale).
`;

interface FunctionRow {
  name: string;
  definition: string;
  executors: string[] | null;
}

export async function functionsSql(db: PGlite): Promise<string> {
  const { rows } = await db.query<FunctionRow>(
    `SELECT format('%I.%I(%s)', n.nspname, p.proname, pg_get_function_identity_arguments(p.oid)) AS name,
            pg_get_functiondef(p.oid) AS definition,
            CASE WHEN p.proacl IS NULL THEN ARRAY['PUBLIC (by default)']
                 ELSE (SELECT array_agg(CASE WHEN a.grantee = 0 THEN 'PUBLIC'
                                             ELSE pg_get_userbyid(a.grantee) END
                                        ORDER BY 1)
                         FROM aclexplode(p.proacl) AS a
                        WHERE a.privilege_type = 'EXECUTE' AND a.grantee <> p.proowner) END
              AS executors
       FROM pg_proc AS p
       JOIN pg_namespace AS n ON n.oid = p.pronamespace
      WHERE n.nspname = ANY ($1) AND p.prokind IN ('f', 'p')
        AND NOT EXISTS (SELECT FROM pg_depend AS d WHERE d.objid = p.oid AND d.deptype = 'e')
      ORDER BY n.nspname, p.proname, pg_get_function_identity_arguments(p.oid)`,
    [SCHEMAS],
  );
  const parts = rows.map((row) => {
    const who = row.executors?.length ? row.executors.join(', ') : 'its owner only';
    return `-- ${row.name}\n-- executed by: ${who}\n${row.definition.trim()};\n`;
  });
  return [HEADER, ...parts].join('\n');
}
