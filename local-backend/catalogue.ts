import type { PGlite } from '@electric-sql/pglite';

export interface Column {
  name: string;
  /** The column's type as SQL text (format_type), used to cast filter values. */
  type: string;
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  /** Column names in table order, for `select=*`-shaped answers. */
  columnOrder: string[];
  /**
   * How SQL names the relation when it is not `public.<name>`: the rows of a
   * function call, read from a named subquery.
   */
  ref?: string;
}

export type Catalogue = Map<string, Table>;

/**
 * Reads the tables and views of schema public with their columns. Every table
 * and column name of a request is looked up here before it reaches SQL.
 */
export async function loadCatalogue(db: PGlite): Promise<Catalogue> {
  const result = await db.query<{ table_name: string; column_name: string; column_type: string }>(
    `SELECT c.relname AS table_name, a.attname AS column_name,
            format_type(a.atttypid, a.atttypmod) AS column_type
       FROM pg_catalog.pg_class c
       JOIN pg_catalog.pg_namespace n ON n.oid = c.relnamespace
       JOIN pg_catalog.pg_attribute a ON a.attrelid = c.oid
      WHERE n.nspname = 'public'
        AND c.relkind IN ('r', 'v', 'm', 'p', 'f')
        AND a.attnum > 0
        AND NOT a.attisdropped
      ORDER BY c.relname, a.attnum`,
  );
  const catalogue: Catalogue = new Map();
  for (const row of result.rows) {
    let table = catalogue.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Map(), columnOrder: [] };
      catalogue.set(row.table_name, table);
    }
    table.columns.set(row.column_name, { name: row.column_name, type: row.column_type });
    table.columnOrder.push(row.column_name);
  }
  return catalogue;
}

/** The relation as SQL names it, to select from and to qualify its columns. */
export function relationRef(table: Table): string {
  return table.ref ?? `${ident('public')}.${ident(table.name)}`;
}

/** A quoted SQL identifier. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
