import type { PGlite } from '@electric-sql/pglite';

import type { Column } from './catalogue';

/** An input parameter of a function, in declaration order. */
export interface Parameter {
  /** '' for an unnamed parameter, which no request can name. */
  name: string;
  /** The type as SQL text (format_type), for the column list that reads the arguments. */
  type: string;
  /** Whether a call may leave it out (it has a default). */
  optional: boolean;
  variadic: boolean;
}

/**
 * What a function answers:
 * - `void`: nothing (204);
 * - `scalar`: one value, or one array of values when `set`;
 * - `rows`: rows with `columns` (a table type, OUT/TABLE parameters), an
 *   array when `set`, else one object.
 */
export type Returns =
  | { kind: 'void' }
  | { kind: 'scalar'; set: boolean }
  | { kind: 'rows'; set: boolean; columns: Column[] };

export interface Routine {
  /** The function's oid, to look up more of it in the catalogue. */
  oid: number;
  name: string;
  params: Parameter[];
  returns: Returns;
  /** STABLE and IMMUTABLE functions run in a read-only transaction. */
  volatile: boolean;
}

/** Functions of schema public by name; every overload of a name is listed. */
export type Routines = Map<string, Routine[]>;

interface RoutineRow {
  oid: number;
  name: string;
  args: { name: string | null; type: string; mode: string }[];
  outs: { name: string | null; type: string }[];
  defaults: number;
  volatility: string;
  retset: boolean;
  returns_void: boolean;
  return_type: string;
  return_columns: { name: string; type: string }[] | null;
}

/**
 * Reads the functions of schema public (not procedures, aggregates or window
 * functions) with their parameters and what they return, once at start-up,
 * like PostgREST's schema cache.
 */
export async function loadRoutines(db: PGlite): Promise<Routines> {
  const result = await db.query<RoutineRow>(
    `SELECT p.oid, p.proname AS name,
            p.pronargdefaults AS defaults,
            p.provolatile AS volatility,
            p.proretset AS retset,
            p.prorettype = 'pg_catalog.void'::regtype AS returns_void,
            format_type(p.prorettype, NULL) AS return_type,
            (SELECT coalesce(json_agg(json_build_object('name', a.name, 'type', format_type(a.type, NULL), 'mode', a.mode) ORDER BY a.ord), '[]')
               FROM unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]),
                           coalesce(p.proargmodes, array_fill('i'::"char", ARRAY[cardinality(p.proargtypes::oid[])])),
                           p.proargnames) WITH ORDINALITY AS a(type, mode, name, ord)
              WHERE a.mode IN ('i', 'b', 'v')) AS args,
            (SELECT coalesce(json_agg(json_build_object('name', a.name, 'type', format_type(a.type, NULL)) ORDER BY a.ord), '[]')
               FROM unnest(p.proallargtypes, p.proargmodes, p.proargnames) WITH ORDINALITY AS a(type, mode, name, ord)
              WHERE a.mode IN ('o', 'b', 't')) AS outs,
            (SELECT json_agg(json_build_object('name', att.attname, 'type', format_type(att.atttypid, att.atttypmod)) ORDER BY att.attnum)
               FROM pg_catalog.pg_type t
               JOIN pg_catalog.pg_attribute att ON att.attrelid = t.typrelid
              WHERE t.oid = coalesce((SELECT typbasetype FROM pg_catalog.pg_type WHERE oid = p.prorettype AND typtype = 'd'), p.prorettype)
                AND t.typrelid <> 0 AND att.attnum > 0 AND NOT att.attisdropped) AS return_columns
       FROM pg_catalog.pg_proc p
       JOIN pg_catalog.pg_namespace n ON n.oid = p.pronamespace
      WHERE n.nspname = 'public' AND p.prokind = 'f'
      ORDER BY p.proname, p.oid`,
  );
  const routines: Routines = new Map();
  for (const row of result.rows) {
    const firstOptional = row.args.length - row.defaults;
    const routine: Routine = {
      oid: row.oid,
      name: row.name,
      params: row.args.map((arg, index) => ({
        name: arg.name ?? '',
        type: arg.type,
        optional: index >= firstOptional,
        variadic: arg.mode === 'v',
      })),
      returns: returnsOf(row),
      volatile: row.volatility === 'v',
    };
    const overloads = routines.get(row.name) ?? [];
    overloads.push(routine);
    routines.set(row.name, overloads);
  }
  return routines;
}

function returnsOf(row: RoutineRow): Returns {
  if (row.returns_void) return { kind: 'void' };
  const named = (columns: { name: string | null; type: string }[]): Column[] =>
    columns.map((column, index) => ({
      name: column.name || `column${index + 1}`,
      type: column.type,
    }));
  if (row.outs.length > 0) return { kind: 'rows', set: row.retset, columns: named(row.outs) };
  if (row.return_columns) {
    return { kind: 'rows', set: row.retset, columns: named(row.return_columns) };
  }
  // A bare `record` has no known columns: it is answered as a value.
  return { kind: 'scalar', set: row.retset };
}
