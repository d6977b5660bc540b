/*
 * Sends broken query strings to one running backend and checks that it refuses them in an orderly
 * way instead of failing. The first test builds 400 queries from a seeded generator, the second
 * nests logic trees up to the depth limit and beyond it. Both share the backend started in the
 * before hook and rely on the students that its fixtures insert.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { FIXTURES, startTestBackend, type TestBackend } from './support';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ initSql: FIXTURES });
});

after(async () => {
  await backend.close();
});

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays below 2147483648, so the quotient is at least 0 and less than 1; the index
    // computed in pick needs that to stay inside its list.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const PIECES = [
  '(',
  ')',
  ',',
  '.',
  '"',
  '\\',
  'eq',
  'or',
  'and',
  'not',
  'in',
  'is',
  'null',
  'email',
  'id',
];
const MORE = [
  'name',
  ' ',
  '*',
  '{',
  '}',
  'x',
  '%',
  ':',
  'like',
  'cs',
  "'",
  ';',
  '--',
  '::',
  'ATIVO',
];
const KEYS = [
  'or',
  'and',
  'not.or',
  'email',
  'select',
  'order',
  'limit',
  'offset',
  'id',
  'specializations',
];

test('random malformed queries answer 2xx or 4xx with an error body, never 500', async () => {
  // One generator feeds the length, the pieces and the key in a fixed order, so an extra draw or a
  // longer list changes the queries that follow.
  const next = random(20261223);
  const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)];
  for (let i = 0; i < 400; i += 1) {
    let value = '';
    for (let j = Math.floor(next() * 12); j > 0; j -= 1) value += pick([...PIECES, ...MORE]);
    const key = pick(KEYS);
    const response = await backend.raw(`students?${key}=${encodeURIComponent(value)}`);
    const text = await response.text();
    assert.ok(response.status < 500, `${key}=${value}: ${response.status} ${text}`);
    if (response.status >= 400) {
      const body = JSON.parse(text) as Record<string, unknown>;
      assert.equal(typeof body.code, 'string', text);
      assert.equal(typeof body.message, 'string', text);
    }
  }
  // An exact count shows that the backend still answers after the 400 queries and that the table
  // holds its three students.
  const { count } = await backend.service
    .from('students')
    .select('*', { count: 'exact', head: true });
  assert.equal(count, 3);
});

test('a deeply nested logic tree is a 400 parse error, a moderately nested one still works', async () => {
  // Depth counts the pairs of parentheses: nested(3) gives (or(or(name.eq.Ana))).
  const nested = (depth: number) => `${'(or'.repeat(depth - 1)}(name.eq.Ana${')'.repeat(depth)}`;
  // Parentheses unencoded, so that thousands of levels fit in the request line.
  for (const depth of [65, 3500]) {
    const deep = await backend.raw(`students?select=name&or=${nested(depth)}`);
    assert.equal(deep.status, 400, `depth ${depth}`);
    const body = (await deep.json()) as Record<string, unknown>;
    assert.equal(body.code, 'PGRST100');
    assert.match(String(body.details), /nested more than 64 levels/);
  }

  const fine = await backend.raw(`students?select=name&or=${nested(64)}`);
  assert.equal(fine.status, 200);
  assert.deepEqual(await fine.json(), [{ name: 'Ana' }]);
});
