/*
 * Checks that the committed schema files match what the generator in scripts/gen-types produces,
 * and pins the generator's output for a small fixture schema. The first suite compares the files
 * on disk with a fresh run, then runs the generator again on a temporary copy of the migrations
 * with one more added. The second suite writes a single SQL file to its own temporary folder,
 * generates the type source once in its before hook, and lets the tests read that shared string.
 * Those tests compare exact text, so a change in the generator's layout or order fails them as
 * well as a wrong type.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { MIGRATIONS_DIR } from '../database';
import {
  DATABASE_TYPES_FILE,
  databaseTypesSource,
  FUNCTIONS_SQL_FILE,
  generatedSchemaFiles,
} from '../../scripts/gen-types';

const STALE = (file: string) =>
  `${path.relative(process.cwd(), file)} is stale: run \`npm run gen:types\``;

describe('the generated schema files', () => {
  test('the Database type and functions.sql are what `npm run gen:types` writes from the migrations', async () => {
    const generated = await generatedSchemaFiles();
    // Compared with === inside ok, so a failure carries the one-line hint with the command to run
    // and not two whole files. The match is exact, down to spaces and line endings.
    assert.ok(
      readFileSync(DATABASE_TYPES_FILE, 'utf8') === generated.types,
      STALE(DATABASE_TYPES_FILE),
    );
    assert.ok(
      readFileSync(FUNCTIONS_SQL_FILE, 'utf8') === generated.functions,
      STALE(FUNCTIONS_SQL_FILE),
    );
  });

  test('a migration that changes a function leaves functions.sql stale until it is written again', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'functions-sql-'));
    try {
      // The extra migration goes into a copy, so the real migrations folder stays untouched even
      // if the test fails halfway.
      cpSync(MIGRATIONS_DIR, dir, { recursive: true });
      // The replacement has to run after the migration that creates the function; the 9999 prefix
      // sorts it last by name. Postgres refuses CREATE OR REPLACE if the return type or an
      // argument name differs, so this signature must follow the real one.
      writeFileSync(
        path.join(dir, '99990101000000_changed_function.sql'),
        `CREATE OR REPLACE FUNCTION ziz_private.has_two_letters(name text)
         RETURNS boolean LANGUAGE sql IMMUTABLE SET search_path = '' AS $$ SELECT true $$;`,
      );
      const { types, functions } = await generatedSchemaFiles(dir);
      // The type of the app is the same; the function's text is not.
      assert.equal(types, readFileSync(DATABASE_TYPES_FILE, 'utf8'));
      assert.notEqual(functions, readFileSync(FUNCTIONS_SQL_FILE, 'utf8'));
      // Starts at the function's own header so that the anchored pattern below can match. If the
      // header is missing, indexOf gives -1, the slice is just the last character, and the match
      // fails.
      const changed = functions.slice(
        functions.indexOf('-- ziz_private.has_two_letters(name text)'),
      );
      assert.match(
        changed,
        /^-- ziz_private\.has_two_letters\(name text\)\n-- executed by: [^\n]+\nCREATE OR REPLACE FUNCTION ziz_private\.has_two_letters\(name text\)[\s\S]*?SELECT true/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the type generator', () => {
  let dir: string;
  let source: string;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'gen-types-'));
    // Postgres lets PUBLIC execute a new function, so hidden() needs the REVOKE to be out of reach
    // of the API roles. It, unnamed(int), whose argument has no name, and touch(), a trigger
    // function, are here to be left out of the expected list. The enum label with an apostrophe
    // and the column with a space test quoting.
    writeFileSync(
      path.join(dir, '0001_fixture.sql'),
      `
      CREATE ROLE anon NOLOGIN;
      CREATE ROLE service_role NOLOGIN;
      CREATE TYPE public.mood AS ENUM ('calm', 'it''s late');
      CREATE DOMAIN public.short_text AS varchar(10);
      CREATE TABLE public.notes (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        title short_text NOT NULL,
        body text,
        mood mood NOT NULL DEFAULT 'calm',
        tags text[],
        data jsonb,
        score numeric(5, 2),
        "two words" boolean,
        title_length int GENERATED ALWAYS AS (length(title)) STORED
      );
      CREATE VIEW public.note_titles AS SELECT id, title FROM public.notes;
      CREATE VIEW public.note_counts AS SELECT count(*) AS total FROM public.notes;
      CREATE FUNCTION public.notes_of(wanted mood, lim int DEFAULT 10, note text DEFAULT NULL)
        RETURNS SETOF public.notes LANGUAGE sql AS 'SELECT * FROM public.notes LIMIT lim';
      CREATE FUNCTION public.pair(OUT a int, OUT b text) LANGUAGE sql AS 'SELECT 1, ''x''';
      CREATE FUNCTION public.titles() RETURNS SETOF text LANGUAGE sql AS 'SELECT title FROM public.notes';
      CREATE FUNCTION public.echo(value text) RETURNS text LANGUAGE sql AS 'SELECT value';
      CREATE FUNCTION public.echo(value int) RETURNS json LANGUAGE sql AS 'SELECT to_json(value)';
      CREATE FUNCTION public.nothing() RETURNS void LANGUAGE sql AS '';
      CREATE FUNCTION public.hidden() RETURNS int LANGUAGE sql AS 'SELECT 1';
      CREATE FUNCTION public.unnamed(int) RETURNS int LANGUAGE sql AS 'SELECT $1';
      CREATE FUNCTION public.touch() RETURNS trigger LANGUAGE plpgsql AS 'BEGIN RETURN NEW; END';
      REVOKE ALL ON FUNCTION public.hidden() FROM PUBLIC;
      `,
    );
    source = await databaseTypesSource(dir);
  });

  after(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  test('gives each column its type, null where the column allows it, optional where it may be left out', () => {
    const notes = source.slice(source.indexOf('      notes: {'), source.indexOf('    Views:'));
    // A default or identity makes a column optional on insert without allowing null: mood becomes
    // `mood?` with no null, while body, which is nullable, gets both. The stored generated column
    // is `never` in writes, since Postgres computes it. Json stands without `| null` even for the
    // nullable data column.
    assert.equal(
      notes,
      `      notes: {
        Row: {
          id: number;
          title: string;
          body: string | null;
          mood: 'calm' | "it's late";
          tags: string[] | null;
          data: Json;
          score: number | null;
          'two words': boolean | null;
          title_length: number | null;
        };
        Insert: {
          id?: number;
          title: string;
          body?: string | null;
          mood?: 'calm' | "it's late";
          tags?: string[] | null;
          data?: Json;
          score?: number | null;
          'two words'?: boolean | null;
          title_length?: never;
        };
        Update: {
          id?: number;
          title?: string;
          body?: string | null;
          mood?: 'calm' | "it's late";
          tags?: string[] | null;
          data?: Json;
          score?: number | null;
          'two words'?: boolean | null;
          title_length?: never;
        };
        Relationships: [];
      };
    };
`,
    );
  });

  test('describes views, with writes only where the view passes them on', () => {
    // A view with an aggregate cannot be written through in Postgres, so it has a Row and neither
    // Insert nor Update.
    assert.match(
      source,
      /note_counts: \{ Row: \{ total: number \| null \}; Relationships: \[\] \};/,
    );
    // A plain selection from one table is updatable. Its columns are nullable here although id and
    // title are NOT NULL in the table, because Postgres does not carry that constraint over to a
    // view's columns.
    assert.match(
      source,
      /note_titles: \{\s+Row: \{ id: number \| null; title: string \| null \};\s+Insert: \{ id\?: number \| null; title\?: string \| null \};\s+Update: \{ id\?: number \| null; title\?: string \| null \};\s+Relationships: \[\];/,
    );
  });

  test('lists the functions an API key may call, with their arguments and answers', () => {
    const functions = source.slice(
      source.indexOf('    Functions: {'),
      source.indexOf('    Enums:'),
    );
    // Functions come in name order, not in the order the fixture creates them, and the two echo
    // overloads form a union. An argument with a default is optional, and accepts null only where
    // that default is NULL: `lim?: number` but `note?: string | null`. OUT parameters leave Args
    // empty and become the fields of the returned object, as in pair.
    assert.equal(
      functions,
      `    Functions: {
      echo:
        | { Args: { value: string }; Returns: string | null }
        | { Args: { value: number }; Returns: Json };
      notes_of: {
        Args: { wanted: 'calm' | "it's late"; lim?: number; note?: string | null };
        Returns: {
          id: number | null;
          title: string | null;
          body: string | null;
          mood: 'calm' | "it's late" | null;
          tags: string[] | null;
          data: Json;
          score: number | null;
          'two words': boolean | null;
          title_length: number | null;
        }[];
      };
      nothing: { Args: Record<PropertyKey, never>; Returns: undefined };
      pair: { Args: Record<PropertyKey, never>; Returns: { a: number | null; b: string | null } };
      titles: { Args: Record<PropertyKey, never>; Returns: string[] };
    };
`,
    );
    // Searched in the whole source, because the slice above ends where Enums begins.
    assert.match(source, /Enums: \{ mood: 'calm' \| "it's late" \};/);
  });
});
