/**
 * The `Database` type of the app's backend client, read from a database's
 * catalogue with the local backend's own readers: the tables and views of
 * schema public with the shape of a row, an insert and an update, and the
 * functions an API key may call with their arguments and answers, in the form
 * that `PostgrestClient<Database>` of @supabase/postgrest-js takes.
 */
import type { PGlite } from '@electric-sql/pglite';

import { loadCatalogue, type Column } from '../local-backend/catalogue';
import { API_ROLES } from '../local-backend/keys';
import { loadRoutines, type Routine } from '../local-backend/routines';

/** The PostgREST version whose dialect the backend speaks, for the client's typing. */
const POSTGREST_VERSION = '12';

const JSON_TYPE = `export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[];`;

const NOTHING = '{ [_ in never]: never }';

const NUMBER_TYPES = new Set([
  'int2',
  'int4',
  'int8',
  'float4',
  'float8',
  'numeric',
  'oid',
  'money',
]);

/** Type categories whose values PostgREST renders as JSON strings (text, dates, intervals, addresses, bits). */
const STRING_CATEGORIES = new Set(['S', 'D', 'T', 'I', 'V']);

interface TypeRow {
  typname: string;
  typtype: string;
  typcategory: string;
  typelem: number;
  typbasetype: number;
  labels: string[] | null;
}

/** The TypeScript type of each SQL type a column, argument or answer has, looked up once. */
class TypeNames {
  readonly #byOid = new Map<number, string>();
  readonly #byText = new Map<string, string>();
  enums = new Map<string, string>();

  constructor(private readonly db: PGlite) {}

  /** The type of SQL type text as `format_type` writes it (`character varying(120)`, `text[]`). */
  async ofText(text: string): Promise<string> {
    let known = this.#byText.get(text);
    if (known === undefined) {
      const { rows } = await this.db.query<{ oid: number | null }>(
        'SELECT to_regtype($1)::oid AS oid',
        [text],
      );
      known = rows[0].oid === null ? 'unknown' : await this.#ofOid(rows[0].oid);
      this.#byText.set(text, known);
    }
    return known;
  }

  async #ofOid(oid: number): Promise<string> {
    let known = this.#byOid.get(oid);
    if (known === undefined) {
      known = await this.#resolve(oid);
      this.#byOid.set(oid, known);
    }
    return known;
  }

  async #resolve(oid: number): Promise<string> {
    const { rows } = await this.db.query<TypeRow>(
      `SELECT t.typname, t.typtype, t.typcategory, t.typelem, t.typbasetype,
              (SELECT array_agg(e.enumlabel::text ORDER BY e.enumsortorder)
                 FROM pg_catalog.pg_enum e WHERE e.enumtypid = t.oid) AS labels
         FROM pg_catalog.pg_type t WHERE t.oid = $1`,
      [oid],
    );
    const type = rows[0];
    if (!type) return 'unknown';
    if (type.typtype === 'd') return this.#ofOid(type.typbasetype);
    if (type.typcategory === 'A' && type.typelem !== 0) {
      const element = await this.#ofOid(type.typelem);
      return /^[\w.]+$/.test(element) ? `${element}[]` : `(${element})[]`;
    }
    if (type.typtype === 'e') {
      const union = (type.labels ?? []).map((label) => JSON.stringify(label)).join(' | ');
      this.enums.set(type.typname, union || 'never');
      return union || 'never';
    }
    if (NUMBER_TYPES.has(type.typname)) return 'number';
    if (type.typname === 'bool') return 'boolean';
    if (type.typname === 'json' || type.typname === 'jsonb') return 'Json';
    if (type.typname === 'void') return 'undefined';
    if (type.typname === 'record') return 'Record<string, unknown>';
    if (type.typname === 'uuid' || STRING_CATEGORIES.has(type.typcategory)) return 'string';
    return 'unknown';
  }
}

interface ColumnFacts {
  relation: string;
  column: string;
  is_view: boolean;
  not_null: boolean;
  has_default: boolean;
  generated: boolean;
  insertable: boolean;
  updatable: boolean;
}

interface RoutineFacts {
  oid: number;
  return_type: string;
  callable: boolean;
  defaults: string | null;
}

function key(name: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name);
}

function objectType(members: string[]): string {
  return members.length === 0 ? NOTHING : `{ ${members.join('; ')} }`;
}

function nullable(type: string): string {
  return type === 'Json' || type === 'unknown' ? type : `${type} | null`;
}

/** The items of a comma-separated list of SQL expressions, split outside parentheses and quotes. */
function splitExpressions(text: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quote !== null) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"') quote = char;
    else if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    else if (char === ',' && depth === 0) {
      items.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  items.push(text.slice(start).trim());
  return items;
}

async function relationsType(
  db: PGlite,
  types: TypeNames,
): Promise<{ tables: string; views: string }> {
  const catalogue = await loadCatalogue(db);
  const { rows } = await db.query<ColumnFacts>(
    `SELECT c.relname AS relation, a.attname AS column,
            c.relkind IN ('v', 'm') AS is_view,
            a.attnotnull AS not_null,
            a.atthasdef OR a.attidentity <> '' AS has_default,
            a.attgenerated <> '' AS generated,
            pg_catalog.pg_relation_is_updatable(c.oid, false) & 8 = 8 AS insertable,
            pg_catalog.pg_column_is_updatable(c.oid, a.attnum, false) AS updatable
       FROM pg_catalog.pg_class c
       JOIN pg_catalog.pg_namespace n ON n.oid = c.relnamespace
       JOIN pg_catalog.pg_attribute a ON a.attrelid = c.oid
      WHERE n.nspname = 'public' AND c.relkind IN ('r', 'v', 'm', 'p', 'f')
        AND a.attnum > 0 AND NOT a.attisdropped`,
  );
  const facts = new Map(rows.map((row) => [`${row.relation}.${row.column}`, row]));
  const tables: string[] = [];
  const views: string[] = [];
  const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : 1);
  for (const table of [...catalogue.values()].sort(byName)) {
    const relation = facts.get(`${table.name}.${table.columnOrder[0]}`) as ColumnFacts;
    const row: string[] = [];
    const insert: string[] = [];
    const update: string[] = [];
    for (const name of table.columnOrder) {
      const column = table.columns.get(name) as Column;
      const fact = facts.get(`${table.name}.${name}`) as ColumnFacts;
      const type = await types.ofText(column.type);
      const value = fact.not_null ? type : nullable(type);
      row.push(`${key(name)}: ${value}`);
      if (!fact.updatable) continue;
      if (fact.generated) {
        insert.push(`${key(name)}?: never`);
        update.push(`${key(name)}?: never`);
        continue;
      }
      const optional = !fact.not_null || fact.has_default || relation.is_view;
      insert.push(`${key(name)}${optional ? '?' : ''}: ${value}`);
      update.push(`${key(name)}?: ${value}`);
    }
    const shapes = [`Row: ${objectType(row)}`];
    // A view takes writes only where the database can pass them on to a table.
    if (!relation.is_view || (relation.insertable && update.length > 0)) {
      shapes.push(`Insert: ${objectType(insert)}`, `Update: ${objectType(update)}`);
    }
    shapes.push('Relationships: []');
    (relation.is_view ? views : tables).push(`${key(table.name)}: { ${shapes.join('; ')} }`);
  }
  return { tables: objectType(tables), views: objectType(views) };
}

async function answerType(routine: Routine, returnType: string, types: TypeNames): Promise<string> {
  const { returns } = routine;
  if (returns.kind === 'void') return 'undefined';
  if (returns.kind === 'scalar') {
    const type = await types.ofText(returnType);
    return returns.set ? `${/^[\w.]+$/.test(type) ? type : `(${type})`}[]` : nullable(type);
  }
  const columns: string[] = [];
  for (const column of returns.columns) {
    columns.push(`${key(column.name)}: ${nullable(await types.ofText(column.type))}`);
  }
  return returns.set ? `${objectType(columns)}[]` : objectType(columns);
}

/** The functions of schema public that an API key may call, each overload one member of a union. */
async function functionsType(db: PGlite, types: TypeNames): Promise<string> {
  const routines = await loadRoutines(db);
  const oids = [...routines.values()].flat().map((routine) => routine.oid);
  const { rows } = await db.query<RoutineFacts>(
    `SELECT p.oid, format_type(p.prorettype, NULL) AS return_type,
            p.prorettype NOT IN ('pg_catalog.trigger'::regtype, 'pg_catalog.event_trigger'::regtype)
              AND EXISTS (SELECT FROM pg_catalog.pg_roles r
                           WHERE r.rolname = ANY($1::text[])
                             AND has_function_privilege(r.oid, p.oid, 'EXECUTE')) AS callable,
            pg_get_expr(p.proargdefaults, 0) AS defaults
       FROM pg_catalog.pg_proc p WHERE p.oid = ANY($2::oid[])`,
    [[...API_ROLES], oids],
  );
  const facts = new Map(rows.map((row) => [row.oid, row]));
  const functions: string[] = [];
  for (const [name, overloads] of [...routines].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const members: string[] = [];
    for (const routine of overloads) {
      const fact = facts.get(routine.oid) as RoutineFacts;
      // A parameter without a name cannot be given by name: the function cannot be called.
      if (!fact.callable || routine.params.some((param) => param.name === '' && !param.optional)) {
        continue;
      }
      const defaults = fact.defaults === null ? [] : splitExpressions(fact.defaults);
      const firstDefault = routine.params.length - defaults.length;
      const args: string[] = [];
      for (const [index, param] of routine.params.entries()) {
        if (param.name === '') continue;
        const type = await types.ofText(param.type);
        // A parameter whose default is NULL may be left out or sent as null.
        const nullDefault =
          index >= firstDefault && /^NULL(::.+)?$/i.test(defaults[index - firstDefault]);
        args.push(
          `${key(param.name)}${param.optional ? '?' : ''}: ${nullDefault ? nullable(type) : type}`,
        );
      }
      const argsType = args.length === 0 ? 'Record<PropertyKey, never>' : objectType(args);
      members.push(
        `{ Args: ${argsType}; Returns: ${await answerType(routine, fact.return_type, types)} }`,
      );
    }
    if (members.length > 0) functions.push(`${key(name)}: ${members.join(' | ')}`);
  }
  return objectType(functions);
}

/** The text of the module that declares `Json` and `Database` for the database `db` holds. */
export async function databaseTypes(db: PGlite): Promise<string> {
  const types = new TypeNames(db);
  const { tables, views } = await relationsType(db, types);
  const functions = await functionsType(db, types);
  const enums = objectType(
    [...types.enums]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([name, union]) => `${key(name)}: ${union}`),
  );
  return `// The backend's schema as the app's client sees it, written by \`npm run gen:types\` from the
// local backend's catalogue after the migrations: do not edit. Run it again after a change of
// supabase/migrations; a backend test fails while this file is stale.

${JSON_TYPE}

export type Database = {
  __InternalSupabase: { PostgrestVersion: '${POSTGREST_VERSION}' };
  public: {
    Tables: ${tables};
    Views: ${views};
    Functions: ${functions};
    Enums: ${enums};
    CompositeTypes: ${NOTHING};
  };
};
`;
}
