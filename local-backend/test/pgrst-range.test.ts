/*
 * Loads one table with fifteen rows and checks how slices of it are answered. Each entry of a case
 * table becomes one GET or HEAD request, whose status, Content-Range and body are compared
 * together with the expected answer. A last test takes the same rules through the postgrest-js
 * client, which turns inclusive positions into offset and limit. The tests only read, so they
 * share one backend and do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { answerOf, errorBody, startTestBackend, type Answer, type TestBackend } from './support';

// Ranges as PostgREST answers them (its RangeSpec): limit/offset, the Range
// header, counts and the 416 answers, over fifteen items.
let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({
    initSql: `
      CREATE TABLE public.items (id int PRIMARY KEY);
      INSERT INTO public.items SELECT generate_series(1, 15);
      GRANT SELECT ON public.items TO anon;`,
  });
});

after(async () => {
  await backend.close();
});

/**
 * Both ends are included: ids(3, 5) has length 5 - 3 + 1 = 3 and gives 3, 4 and 5. Ids start at 1
 * but Content-Range positions start at 0, so these rows go with 2-4.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

/**
 * The 416 cases share this code and message, so the details text is what tells a negative limit, a
 * reversed Range and an offset past the end apart.
 */
const notSatisfiable = (details: string) =>
  errorBody('PGRST103', 'Requested range not satisfiable', details);

/**
 * The query is appended to a fixed select and order, so it holds only what the case is about. The
 * strict comparison covers the whole answer, so contentRange and body must be given even when they
 * are empty or null.
 */
interface Case {
  name: string;
  query: string;
  headers?: Record<string, string>;
  method?: string;
  expected: Answer;
}

const CASES: Case[] = [
  {
    name: 'no parameters return everything',
    query: '',
    expected: { status: 200, contentRange: '0-14/*', body: ids(1, 15) },
  },
  {
    name: 'limit',
    query: 'limit=3',
    expected: { status: 200, contentRange: '0-2/*', body: ids(1, 3) },
  },
  {
    name: 'limit and offset',
    query: 'limit=3&offset=2',
    expected: { status: 200, contentRange: '2-4/*', body: ids(3, 5) },
  },
  {
    name: 'HEAD with limit and offset',
    query: 'limit=3&offset=2',
    method: 'HEAD',
    expected: { status: 200, contentRange: '2-4/*', body: null },
  },
  {
    name: 'the Range header overrides limit',
    query: 'limit=3',
    headers: { Range: '0-1' },
    expected: { status: 200, contentRange: '0-1/*', body: ids(1, 2) },
  },
  {
    name: 'an offset of 0 with no items',
    query: 'offset=0&id=eq.0',
    expected: { status: 200, contentRange: '*/*', body: [] },
  },
  {
    name: 'an offset of 0 with no items, counted',
    query: 'offset=0&id=eq.0',
    headers: { Prefer: 'count=exact' },
    expected: { status: 200, contentRange: '*/0', body: [] },
  },
  {
    name: 'a negative offset is ignored',
    query: 'offset=-4',
    expected: { status: 200, contentRange: '0-14/*', body: ids(1, 15) },
  },
  {
    name: 'a limit that is no number is ignored',
    query: 'limit=all',
    expected: { status: 200, contentRange: '0-14/*', body: ids(1, 15) },
  },
  {
    name: 'limit=0 is an empty array',
    query: 'limit=0',
    expected: { status: 200, contentRange: '*/*', body: [] },
  },
  {
    name: 'a negative limit is 416',
    query: 'limit=-1',
    expected: {
      status: 416,
      contentRange: '*/*',
      body: notSatisfiable('Limit should be greater than or equal to zero.'),
    },
  },
  {
    name: 'a negative limit, counted, tells the total',
    query: 'limit=-1',
    headers: { Prefer: 'count=exact' },
    expected: {
      status: 416,
      contentRange: '*/15',
      body: notSatisfiable('Limit should be greater than or equal to zero.'),
    },
  },
  {
    name: 'an offset past the last item, counted',
    query: 'offset=100',
    headers: { Prefer: 'count=exact' },
    expected: {
      status: 416,
      contentRange: '*/15',
      body: notSatisfiable('An offset of 100 was requested, but there are only 15 rows.'),
    },
  },
  {
    name: 'an offset past the end without a count is an empty answer',
    query: 'offset=100',
    expected: { status: 200, contentRange: '*/*', body: [] },
  },
  {
    name: 'Range 1-0 is 416',
    query: '',
    headers: { Range: '1-0' },
    expected: {
      status: 416,
      contentRange: '*/*',
      body: notSatisfiable(
        'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
      ),
    },
  },
  {
    name: 'Range 1-0, counted, tells the total',
    query: '',
    headers: { Range: '1-0', Prefer: 'count=exact' },
    expected: {
      status: 416,
      contentRange: '*/15',
      body: notSatisfiable(
        'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
      ),
    },
  },
  {
    name: 'a Range past the end, counted',
    query: '',
    headers: { Range: '100-199', Prefer: 'count=exact' },
    expected: {
      status: 416,
      contentRange: '*/15',
      body: notSatisfiable('An offset of 100 was requested, but there are only 15 rows.'),
    },
  },
  {
    name: 'a Range beyond the items is cut',
    query: '',
    headers: { Range: '10-100' },
    expected: { status: 200, contentRange: '10-14/*', body: ids(11, 15) },
  },
  {
    name: 'an open-ended Range',
    query: '',
    headers: { Range: '13-' },
    expected: { status: 200, contentRange: '13-14/*', body: ids(14, 15) },
  },
  {
    name: 'a malformed Range header is ignored',
    query: '',
    headers: { Range: 'rows 2 to 3' },
    expected: { status: 200, contentRange: '0-14/*', body: ids(1, 15) },
  },
  {
    name: 'a counted part is 206',
    query: 'limit=2',
    headers: { Prefer: 'count=exact' },
    expected: { status: 206, contentRange: '0-1/15', body: ids(1, 2) },
  },
];

describe('ranges', () => {
  // The tests are registered while the file loads, before the backend exists, so only the test
  // body may touch it.
  for (const { name, query, headers, method, expected } of CASES) {
    test(name, async () => {
      // Ordering by id fixes which rows a slice holds; without it the database may return them in
      // another order. An empty query adds no trailing ampersand, and limit=3 gives
      // items?select=id&order=id&limit=3.
      const response = await backend.raw(`items?select=id&order=id${query ? `&${query}` : ''}`, {
        method,
        headers,
      });
      assert.deepEqual(await answerOf(response), expected);
    });
  }

  test('postgrest-js counts a page and refuses a negative range', async () => {
    // Positions are zero-based and inclusive, so range(4, 5) is sent as offset 4 and limit 2,
    // which gives ids 5 and 6. Two rows out of a counted fifteen make it 206.
    const page = await backend.anon
      .from('items')
      .select('id', { count: 'exact' })
      .order('id')
      .range(4, 5);
    assert.equal(page.status, 206);
    assert.equal(page.count, 15);
    assert.deepEqual(page.data, ids(5, 6));

    // The client computes the limit as 1 - 3 + 1 = -1 and sends it, so the refusal comes from the
    // server's rule on negative limits. It arrives in the error field and is not thrown.
    const refused = await backend.anon.from('items').select('id', { count: 'exact' }).range(3, 1);
    assert.equal(refused.status, 416);
    assert.equal(refused.error?.code, 'PGRST103');
  });
});
