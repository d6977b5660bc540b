/*
 * Loads a table with a row policy and some pgcrypto functions, then checks over HTTP what each key
 * can read and change. The policy compares the owner column with the x-ziz-session header, so the
 * same key gets different rows from one request to the next. The hash functions are called as RPCs
 * and compared with bcryptjs in both directions. The refused write leaves the rows as they were,
 * so the tests can share one backend.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import bcrypt from 'bcryptjs';

import { startTestBackend, type TestBackend } from './support';

/**
 * Row-level security and pgcrypto as the project's migrations use them: the
 * key's role is not the owner of the tables, so policies decide per row; a
 * policy may read the request's headers; the service role bypasses them.
 */
const FIXTURE = `
CREATE EXTENSION IF NOT EXISTS pgcrypto;
CREATE TABLE public.diary (id int PRIMARY KEY, owner text NOT NULL, body text);
INSERT INTO public.diary VALUES (1, 'ana', 'a'), (2, 'bruno', 'b'), (3, 'ana', 'c');
ALTER TABLE public.diary ENABLE ROW LEVEL SECURITY;
GRANT SELECT, UPDATE (body) ON public.diary TO anon;
GRANT ALL ON public.diary TO service_role;
CREATE POLICY own_rows ON public.diary FOR ALL TO anon
  USING (owner = current_setting('request.headers', true)::json ->> 'x-ziz-session');

CREATE FUNCTION public.password_matches(password text, stored text) RETURNS boolean
  LANGUAGE sql IMMUTABLE
  AS $$ SELECT crypt(password, regexp_replace(stored, '^\\$2b\\$', '$2a$')) = regexp_replace(stored, '^\\$2b\\$', '$2a$') $$;
CREATE FUNCTION public.new_hash(password text) RETURNS text
  LANGUAGE sql AS $$ SELECT crypt(password, gen_salt('bf', 10)) $$;
CREATE FUNCTION public.sha256_hex(value text) RETURNS text
  LANGUAGE sql IMMUTABLE AS $$ SELECT encode(digest(value, 'sha256'), 'hex') $$;
`;

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ initSql: FIXTURE });
});

after(async () => {
  await backend.close();
});

/**
 * The key picks the database role; the optional session becomes the header that the policy reads.
 * Ordering by id lets callers compare plain arrays.
 */
async function diary(key: string, session?: string): Promise<number[]> {
  const headers: Record<string, string> = session ? { 'x-ziz-session': session } : {};
  const response = await backend.raw('diary?select=id&order=id', { key, headers });
  assert.equal(response.status, 200);
  return ((await response.json()) as { id: number }[]).map((row) => row.id);
}

describe('row-level security', () => {
  // Without the header the ->> lookup yields NULL, and owner = NULL is true for no row, so the
  // answer is an empty list with status 200 and not an error.
  test('policies filter the rows of the anon key by the request headers', async () => {
    assert.deepEqual(await diary(backend.anonKey), []);
    assert.deepEqual(await diary(backend.anonKey, 'ana'), [1, 3]);
    assert.deepEqual(await diary(backend.anonKey, 'bruno'), [2]);
  });

  test('the service role bypasses them', async () => {
    assert.deepEqual(await diary(backend.serviceKey), [1, 2, 3]);
  });

  // anon holds UPDATE on body, so the grant lets this statement through; it is the policy that
  // hides bruno's row 2 from the session ana. The update matches nothing and counts 0.
  test('a write outside the policy changes no row', async () => {
    const response = await backend.raw('diary?id=eq.2', {
      method: 'PATCH',
      body: JSON.stringify({ body: 'forged' }),
      headers: { 'x-ziz-session': 'ana', Prefer: 'count=exact' },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('content-range'), '*/0');
    const { data } = await backend.service.from('diary').select('body').eq('id', 2).single();
    assert.deepEqual(data, { body: 'b' });
  });
});

describe('pgcrypto', () => {
  // bcryptjs writes the prefix $2b$, gen_salt('bf') writes $2a$. password_matches rewrites the
  // prefix both in the salt and in the hash it compares with, because crypt repeats the salt's
  // prefix in its result; rewriting one side only would make equal passwords differ.
  test('bcrypt of bcryptjs ($2b$) and of crypt, and sha256, agree', async () => {
    const stored = bcrypt.hashSync('segredo123', 10);
    assert.match(stored, /^\$2b\$10\$/);
    const check = (password: string, hash: string) =>
      backend.anon.rpc('password_matches', { password, stored: hash });
    assert.equal((await check('segredo123', stored)).data, true);
    assert.equal((await check('errado', stored)).data, false);
    const made = await backend.anon.rpc('new_hash', { password: 'outra' });
    assert.match(made.data as string, /^\$2a\$10\$/);
    assert.equal(bcrypt.compareSync('outra', made.data as string), true);
    const digest = await backend.anon.rpc('sha256_hex', { value: 'abc' });
    assert.equal(digest.data, 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
