/*
 * Changes and deletes rows over raw HTTP and through the client, checking both the answer and what
 * is left in the table. The table is shared but refilled before each test, so a test may change
 * rows freely and still start from the same three. Raw requests go through one helper that reduces
 * the response to a comparable answer, and a second helper reads the rows back through the service
 * client. Most refusals end with that second look, since an error status alone does not prove that
 * nothing was written.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { answerOf, errorBody, startTestBackend, type TestBackend } from './support';

// Updates and deletes as PostgREST answers them (its UpdateSpec, DeleteSpec
// and the safe-update guard of a hosted project).
let backend: TestBackend;

before(async () => {
  // Both roles need all four rights: the tests change rows through the anon client, while the
  // service client empties, refills and reads the table.
  backend = await startTestBackend({
    initSql: `
      CREATE TABLE public.items (id int PRIMARY KEY, name text, colour text);
      GRANT SELECT, INSERT, UPDATE, DELETE ON public.items TO anon, service_role;`,
  });
});

after(async () => {
  await backend.close();
});

/**
 * The colours are chosen for their counts: red matches two rows, blue one, and id 99 none. Keep
 * the list in id order, because it is compared by position with rows sorted by id.
 */
const ITEMS = [
  { id: 1, name: 'one', colour: 'red' },
  { id: 2, name: 'two', colour: 'red' },
  { id: 3, name: 'three', colour: 'blue' },
];

beforeEach(async () => {
  // A delete without a filter is refused, as a test below shows, so this one uses a condition that
  // every row of ITEMS meets. The rows must go before the insert, or their ids would collide with
  // the primary key.
  await backend.service.from('items').delete().gte('id', 0);
  const { error } = await backend.service.from('items').insert(ITEMS);
  // The client reports a failed insert in error and does not throw, so without this check a test
  // would run on the wrong rows.
  assert.equal(error, null);
});

/**
 * Sorting by id makes the result comparable with ITEMS and lets a test pick a row by index: index
 * 1 is id 2.
 */
async function items(): Promise<unknown[]> {
  const { data } = await backend.service.from('items').select('*').order('id');
  return data ?? [];
}

/**
 * The path carries its own query string. Leaving out the body sends the request without one, which
 * the missing-body case and the deletes rely on.
 */
function request(
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
) {
  return backend.raw(path, { method, body, headers }).then(answerOf);
}

describe('PATCH', () => {
  test('an empty body changes nothing, even without a filter', async () => {
    // An empty object, an empty array and an array holding an empty object all name no column to
    // set. The guard that demands a filter therefore does not apply, and the answer is a success
    // with no rows.
    for (const body of ['{}', '[]', '[{}]']) {
      assert.deepEqual(
        await request('PATCH', 'items', body),
        { status: 204, contentRange: '*/*', body: null },
        body,
      );
      // Asking for the rows turns the 204 without a body into a 200 with an empty array.
      assert.deepEqual(
        await request('PATCH', 'items?select=id', body, { Prefer: 'return=representation' }),
        { status: 200, contentRange: '*/*', body: [] },
        body,
      );
    }
    assert.deepEqual(await items(), ITEMS);
  });

  test('an invalid or missing body is 400 PGRST102, before the filter is asked for', async () => {
    // The three are a cut-off object, text that is no JSON, and no body at all. None of the
    // requests has a filter either, so getting PGRST102 and not 21000 shows which check comes
    // first.
    for (const body of ['{"name": ', '}{ x = 2', undefined]) {
      // The body serves as the failure label; String() turns the undefined one into text so that
      // it can be one too.
      assert.deepEqual(
        await request('PATCH', 'items', body),
        { status: 400, contentRange: null, body: errorBody('PGRST102', 'Empty or invalid json') },
        String(body),
      );
    }
    assert.deepEqual(await items(), ITEMS);
  });

  test('a body that changes something still needs a filter', async () => {
    assert.deepEqual(await request('PATCH', 'items', '{"name": "all"}'), {
      status: 400,
      contentRange: null,
      body: errorBody('21000', 'UPDATE requires a WHERE clause'),
    });
    assert.deepEqual(await items(), ITEMS);
  });

  test('?columns= writes only the named keys', async () => {
    // Of the three keys only name is listed. The colour is a real column but stays red, and smth
    // is no column at all yet causes no error, because unlisted keys are dropped before they are
    // looked up.
    const answer = await request(
      'PATCH',
      'items?id=eq.1&columns=name',
      '{"name": "uno", "colour": "green", "smth": "here"}',
      { Prefer: 'return=representation' },
    );
    assert.deepEqual(answer, {
      status: 200,
      contentRange: '0-0/*',
      body: [{ id: 1, name: 'uno', colour: 'red' }],
    });
  });

  test('?columns= refuses a name the table does not have', async () => {
    // The names in columns are themselves checked against the table, even though the body never
    // mentions helicopter.
    assert.deepEqual(await request('PATCH', 'items?id=eq.1&columns=helicopter', '{"name": "x"}'), {
      status: 400,
      contentRange: null,
      body: errorBody(
        'PGRST204',
        "Could not find the 'helicopter' column of 'items' in the schema cache",
      ),
    });
    assert.deepEqual(await items(), ITEMS);
  });

  test('the range of the rows changed, with the count when asked for', async () => {
    // Two red rows change, so the range covers positions 0 to 1 and the count is 2.
    assert.deepEqual(
      await request('PATCH', 'items?colour=eq.red', '{"name": "x"}', { Prefer: 'count=exact' }),
      { status: 204, contentRange: '0-1/2', body: null },
    );
    // Matching no row is no error: the status stays 204, and only the count of 0 tells that
    // nothing changed.
    assert.deepEqual(
      await request('PATCH', 'items?id=eq.99', '{"name": "x"}', { Prefer: 'count=exact' }),
      { status: 204, contentRange: '*/0', body: null },
    );
    // The earlier request changed names, not colours, so blue still matches exactly one row.
    // Without a count the range is still told, with * as the total.
    assert.deepEqual(await request('PATCH', 'items?colour=eq.blue', '{"name": "y"}'), {
      status: 204,
      contentRange: '0-0/*',
      body: null,
    });
    assert.deepEqual(await request('PATCH', 'items?id=eq.99', '{"name": "y"}'), {
      status: 204,
      contentRange: '*/*',
      body: null,
    });
    // The client takes its count from the total in Content-Range, here 2 because ids 1 and 3 both
    // exist.
    const { count, error } = await backend.anon
      .from('items')
      .update({ colour: 'green' }, { count: 'exact' })
      .in('id', [1, 3]);
    assert.equal(error, null);
    assert.equal(count, 2);
  });

  test('an array body updates with its first object', async () => {
    await request('PATCH', 'items?id=eq.2', '[{"name": "dos"}]');
    // The colour was not in the body and keeps its old value, so the update is partial and does
    // not replace the row.
    assert.deepEqual((await items())[1], { id: 2, name: 'dos', colour: 'red' });
  });

  test('a body that is not JSON is refused', async () => {
    // The body itself is valid JSON; the declared content type alone causes the refusal.
    const answer = await request('PATCH', 'items?id=eq.1', '{"name": "x"}', {
      'Content-Type': 'text/plain',
    });
    assert.deepEqual(answer, {
      status: 400,
      contentRange: null,
      body: errorBody('PGRST102', 'Content-Type not acceptable: text/plain'),
    });
    assert.deepEqual(await items(), ITEMS);
  });
});

describe('DELETE', () => {
  test('tells no range, and the count of the rows deleted when asked for', async () => {
    assert.deepEqual(await request('DELETE', 'items?id=eq.99'), {
      status: 204,
      contentRange: '*/*',
      body: null,
    });
    assert.deepEqual(
      await request('DELETE', 'items?colour=eq.red', undefined, { Prefer: 'count=exact' }),
      {
        status: 204,
        contentRange: '*/2',
        body: null,
      },
    );
    // The red rows are already gone, so id 3 is the last one left. Deleting it counts 1 and leaves
    // the table empty for the check below.
    const { count, error } = await backend.anon
      .from('items')
      .delete({ count: 'exact' })
      .eq('id', 3);
    assert.equal(error, null);
    assert.equal(count, 1);
    assert.deepEqual(await items(), []);
  });

  test('return=representation returns the selected columns', async () => {
    assert.deepEqual(
      await request('DELETE', 'items?id=eq.3&select=name', undefined, {
        Prefer: 'return=representation',
      }),
      { status: 200, contentRange: '*/*', body: [{ name: 'three' }] },
    );
  });

  test('without a filter is refused and nothing goes', async () => {
    assert.deepEqual(await request('DELETE', 'items'), {
      status: 400,
      contentRange: null,
      body: errorBody('21000', 'DELETE requires a WHERE clause'),
    });
    assert.deepEqual(await items(), ITEMS);
  });

  test('a limited delete is not implemented and deletes nothing', async () => {
    // Two rows are red, so ignoring the limit would delete both where one was asked for. The
    // request is refused as a whole, and the check below confirms that both are still there.
    const answer = await request('DELETE', 'items?colour=eq.red&limit=1&order=id');
    assert.equal(answer.status, 400);
    assert.equal((answer.body as { code: string }).code, 'PGRST127');
    assert.deepEqual(await items(), ITEMS);
  });
});
