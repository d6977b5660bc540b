/*
 * Sends inserts that PostgreSQL refuses and checks what the client gets: the HTTP status, the
 * SQLSTATE code and the details text. The cases form a table and share one backend, loaded with
 * the fixtures and one extra table. Each case ends by counting the rows of its table.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { FIXTURES, IDS, startTestBackend, type TestBackend } from './support';

let backend: TestBackend;

// The app's tables carry no NOT NULL or check constraints of their own; this
// table shows how such refusals are answered.
const CONSTRAINED = `
CREATE TABLE public.ratings (
  id serial PRIMARY KEY,
  label text NOT NULL,
  stars int CHECK (stars BETWEEN 1 AND 5)
);
GRANT ALL ON public.ratings TO service_role;
GRANT USAGE ON SEQUENCE public.ratings_id_seq TO service_role;
`;

before(async () => {
  backend = await startTestBackend({ initSql: FIXTURES + CONSTRAINED });
});

after(async () => {
  await backend.close();
});

const CASES: {
  name: string;
  table: string;
  row: Record<string, unknown>;
  status: number;
  code: string;
  /**
   * A pattern rather than full text: the details quote the failing row, and its serial id depends
   * on how many inserts came before, since a refused insert still uses up a number.
   */
  details: RegExp;
}[] = [
  {
    name: 'a foreign key to no row is 409 23503',
    table: 'student_training_progress',
    row: { student_id: 'a0000000-0000-4000-8000-0000000000ff', training_id: IDS.training },
    status: 409,
    code: '23503',
    details: /^Key \(student_id\)=\(a0000000-0000-4000-8000-0000000000ff\) is not present/,
  },
  {
    name: 'a missing NOT NULL value is 400 23502',
    table: 'ratings',
    row: { stars: 3 },
    status: 400,
    code: '23502',
    details: /^Failing row contains/,
  },
  {
    name: 'a failed check is 400 23514',
    table: 'ratings',
    row: { label: 'x', stars: 9 },
    status: 400,
    code: '23514',
    details: /^Failing row contains/,
  },
];

for (const { name, table, row, status, code, details } of CASES) {
  test(name, async () => {
    const result = await backend.service.from(table).insert(row).select();
    assert.equal(result.status, status);
    assert.equal(result.data, null);
    assert.equal(result.error?.code, code);
    assert.match(result.error?.details ?? '', details);
    assert.equal(typeof result.error?.message, 'string');
    // `head` asks for the count without rows. Zero is only right while the fixtures put nothing in
    // these tables and no other case writes to them.
    const { count } = await backend.service.from(table).select('*', { count: 'exact', head: true });
    assert.equal(count, 0, 'nothing was written');
  });
}
