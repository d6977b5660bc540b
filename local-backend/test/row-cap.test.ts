/*
 * Starts one in-memory backend with 23 trainings and a row cap of 10, then reads the table in ways
 * that meet the cap: a plain read, explicit limits, pages and a last partial slice. The tests only
 * read, so they share the rows and need no order among themselves. Totals come from the
 * count=exact preference, slices from the Content-Range header.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from './support';

let backend: TestBackend;
const ROWS = 23;
const CAP = 10;

before(async () => {
  // Zero padding (T01 to T23) makes the text order of the titles equal to their numeric order.
  backend = await startTestBackend({
    maxRows: CAP,
    initSql: `INSERT INTO trainings (title, duration_minutes)
      SELECT 'T' || lpad(n::text, 2, '0'), n FROM generate_series(1, ${ROWS}) AS n`,
  });
});

after(async () => {
  await backend.close();
});

test('a read stops at the row cap', async () => {
  const response = await backend.raw('trainings?select=title&order=title', {
    headers: { Prefer: 'count=exact' },
  });
  assert.equal(response.status, 206);
  assert.equal(response.headers.get('content-range'), `0-${CAP - 1}/${ROWS}`);
  assert.equal(((await response.json()) as unknown[]).length, CAP);
});

test('a limit above the cap is cut to the cap; below it is kept', async () => {
  const { data: above } = await backend.anon.from('trainings').select('id').limit(50);
  assert.equal(above?.length, CAP);
  const { data: below } = await backend.anon.from('trainings').select('id').limit(3);
  assert.equal(below?.length, 3);
});

test('paging with range() in a stable order returns every row once', async () => {
  const titles: string[] = [];
  // Pages start at 0, 10 and 20 and bring 10, 10 and 3 rows; the short third page ends the loop. A
  // total that is a multiple of the cap would take one more, empty page.
  for (let from = 0; ; from += CAP) {
    const { data, error } = await backend.anon
      .from('trainings')
      .select('title')
      .order('title')
      .range(from, from + CAP - 1);
    assert.equal(error, null);
    titles.push(...(data as { title: string }[]).map((row) => row.title));
    if ((data as unknown[]).length < CAP) break;
  }
  assert.equal(titles.length, ROWS);
  assert.equal(new Set(titles).size, ROWS);
  assert.deepEqual(titles, [...titles].sort());
});

test('the last partial page tells its slice', async () => {
  const response = await backend.raw('trainings?select=title&order=title&offset=20&limit=10', {
    headers: { Prefer: 'count=exact' },
  });
  assert.equal(response.status, 206);
  assert.equal(response.headers.get('content-range'), `20-22/${ROWS}`);
});
