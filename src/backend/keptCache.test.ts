/*
 * Runs the device's kept cache through real query clients and the AsyncStorage module, checking
 * what is written for one person and what comes back. The read tests seed a client, save it
 * through a persister and search the stored text. The restore tests take the opposite path: they
 * put hand-written text under the person's storage key and look at what a fresh client holds
 * afterwards. The same key serves both paths, so storage is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';

import { keepCoordinatorRead } from '@/features/coordinator/keptCoordinatorReads';
import { keepStudentRead } from '@/features/student/keptStudentReads';
import { keepStudentWrite } from '@/features/student/studentWrites';

import { createKeptCachePersister, KEPT_CACHE_MAX_AGE_MS } from './keptCache';
import { keptCacheKey } from './keptCacheStore';

const ME = 'student-1';

beforeEach(() => AsyncStorage.clear());

/** Saves a cache holding `entries` for the student ME and returns what the device then holds. */
async function keep(
  entries: [readonly unknown[], unknown][],
  area: 'student' | 'coordinator' = 'student',
) {
  // Data set by hand counts as a successful fetch, so these queries qualify for saving and only
  // the area's own keep rule decides which are stored.
  const queryClient = new QueryClient();
  for (const [key, data] of entries) queryClient.setQueryData(key, data);
  const persister = createKeptCachePersister(
    area,
    ME,
    area === 'student' ? keepStudentRead : keepCoordinatorRead,
  );
  // Timers set during the save are run at once, so the storage read below does not depend on real
  // waiting.
  jest.useFakeTimers();
  try {
    await persistQueryClientSave({ queryClient, persister, buster: '1' });
    await jest.runAllTimersAsync();
  } finally {
    // Restored even when the save throws; otherwise later tests would run on a frozen clock.
    jest.useRealTimers();
  }
  return AsyncStorage.getItem(keptCacheKey(area, ME));
}

/** What a new cache holds after restoring the device's entry. */
async function restore(maxAge = KEPT_CACHE_MAX_AGE_MS) {
  // The client starts empty, so whatever it holds afterwards came from storage. The buster must
  // equal the stored one, or the library discards the whole entry.
  const queryClient = new QueryClient();
  await persistQueryClientRestore({
    queryClient,
    persister: createKeptCachePersister('student', ME, keepStudentRead),
    buster: '1',
    maxAge,
  });
  return queryClient
    .getQueryCache()
    .getAll()
    .map((query) => [query.queryKey, query.state.data]);
}

// Each row gives a label, the seeded entries, texts that must be stored and texts that must not.
// Listing 'password' among the latter catches the field names too, since both password_hash and
// temporary_password contain it.
test.each<[string, [readonly unknown[], unknown][], string[], string[]]>([
  [
    'the named reads of the person, without any password field',
    [
      [
        ['student', ME, 'appointments', 'a@b.co'],
        [{ client_name: 'Kept', password_hash: 'secret-hash' }],
      ],
      [
        ['student', ME, 'trainings', 'sections', 't1'],
        { rows: [{ title: 'Seção', temporary_password: 'tmp-pass' }] },
      ],
    ],
    ['Kept', 'Seção'],
    ['secret-hash', 'tmp-pass', 'password'],
  ],
  [
    "another person's reads and reads the area does not name",
    [
      [['student', 'someone-else', 'appointments', 'x@y.co'], [{ client_name: 'Theirs' }]],
      [['student', ME, 'elsewhere'], 'Unnamed'],
    ],
    [],
    ['Theirs', 'Unnamed'],
  ],
])('keeps %s', async (_, entries, kept, never) => {
  const stored = await keep(entries);
  for (const text of kept) expect(stored).toContain(text);
  // Storage may hold no entry when nothing was worth keeping; null then counts as empty text.
  for (const text of never) expect(stored ?? '').not.toContain(text);
});

test("keeps the desk's first page of the unfiltered list alone", async () => {
  // Null, false and an empty search together mean no filter. The second entry differs only in its
  // search, 'abc', and that alone must keep it out.
  const filter = { status: null, unassigned: false, search: '' };
  const stored = await keep(
    [
      [
        ['coordinator', ME, 'desk', 'pages', filter],
        { pages: [['Page one'], ['Page two']], pageParams: [0, 1] },
      ],
      [
        ['coordinator', ME, 'desk', 'pages', { ...filter, search: 'abc' }],
        { pages: [['Searched']], pageParams: [0] },
      ],
    ],
    'coordinator',
  );
  expect(stored).toContain('Page one');
  expect(stored).not.toContain('Page two');
  expect(stored).not.toContain('Searched');
});

// Each row gives a label, the raw stored text and the queries expected back. The last row uses the
// person's own key and the right buster, so its age, one second past the limit, is the only reason
// to drop it.
test.each<[string, string | null, unknown[]]>([
  ['text that is no JSON', 'not json{', []],
  ['a value of another shape', JSON.stringify({ timestamp: 'now', buster: 1 }), []],
  [
    'queries of another person slipped into the entry',
    JSON.stringify({
      timestamp: Date.now(),
      buster: '1',
      clientState: {
        queries: [
          {
            queryKey: ['student', 'other', 'appointments', 'e'],
            state: { data: ['x'], dataUpdatedAt: 1 },
          },
          {
            queryKey: ['student', ME, 'appointments', 'e'],
            state: { data: ['mine'], dataUpdatedAt: 5 },
          },
        ],
      },
    }),
    [[['student', ME, 'appointments', 'e'], ['mine']]],
  ],
  [
    'an entry older than 7 days',
    JSON.stringify({
      timestamp: Date.now() - KEPT_CACHE_MAX_AGE_MS - 1000,
      buster: '1',
      clientState: {
        queries: [
          { queryKey: ['student', ME, 'dashboard', 'e'], state: { data: 1, dataUpdatedAt: 5 } },
        ],
      },
    }),
    [],
  ],
])('restores from %s only what is the person’s and valid', async (_, text, expected) => {
  if (text !== null) await AsyncStorage.setItem(keptCacheKey('student', ME), text);
  expect(await restore()).toEqual(expected);
});

describe('the queued writes kept beside the reads', () => {
  const key = (kind: unknown, person: unknown = ME) => ['student', person, 'writes', kind];
  // A write waiting for the connection: pending and paused. Both arguments are unknown so that
  // cases can pass malformed values.
  const pending = (variables: unknown, submittedAt: unknown = 7) => ({
    status: 'pending',
    isPaused: true,
    variables,
    submittedAt,
  });

  /** The writes a new cache holds after restoring `mutations` stored for ME. */
  async function restoredWrites(mutations: unknown, timestamp = Date.now()) {
    // Written straight to storage, bypassing the save, so entries that a save might never produce
    // can be tested.
    await AsyncStorage.setItem(
      keptCacheKey('student', ME),
      JSON.stringify({ timestamp, buster: '1', clientState: { queries: [], mutations } }),
    );
    const queryClient = new QueryClient();
    await persistQueryClientRestore({
      queryClient,
      persister: createKeptCachePersister('student', ME, keepStudentRead, keepStudentWrite),
      buster: '1',
      maxAge: KEPT_CACHE_MAX_AGE_MS,
    });
    return queryClient
      .getMutationCache()
      .getAll()
      .map(({ options, state }) => [options.mutationKey, state.status, state.variables]);
  }

  // Two of the fifteen entries survive: the pending one loses its extra field, and the failed one
  // keeps its 'error' status, while the 'success' one is dropped. 'toString' is a name plain
  // objects inherit, so a careless lookup of kinds would accept it. A rating of 1e308 is a finite
  // number yet must still be refused, as must the text '5'.
  test('only the writes of the person, of a known kind and shape, come back; their known fields alone', async () => {
    const good = { id: 'a-1', rating: 5, comment: 'ok' };
    expect(
      await restoredWrites([
        { mutationKey: key('appointment-complete'), state: pending({ ...good, extra: 'x' }) },
        {
          mutationKey: key('appointment-start'),
          state: { ...pending({ id: 'a-2' }), status: 'error' },
        },
        { mutationKey: key('appointment-start', 'someone-else'), state: pending({ id: 'a-3' }) },
        { mutationKey: key('toString'), state: pending({ id: 'a-4' }) },
        { mutationKey: key('appointment-complete'), state: pending({ ...good, rating: 1e308 }) },
        { mutationKey: key('appointment-complete'), state: pending({ ...good, rating: '5' }) },
        { mutationKey: key('appointment-complete'), state: pending({ ...good, comment: 7 }) },
        { mutationKey: key('appointment-start'), state: pending({ id: '' }) },
        { mutationKey: key('appointment-start'), state: pending(null) },
        {
          mutationKey: key('appointment-start'),
          state: { ...pending({ id: 'a-5' }), status: 'success' },
        },
        { mutationKey: key('training-start'), state: pending({ trainingId: 't-1' }) },
        { mutationKey: 'student', state: pending({ id: 'a-6' }) },
        { mutationKey: key('appointment-start') },
        null,
        'text',
      ]),
    ).toEqual([
      [key('appointment-complete'), 'pending', good],
      [key('appointment-start'), 'error', { id: 'a-2' }],
    ]);
  });

  // An object with a length resembles an array without being one, so a check of length alone would
  // let it through.
  test.each([
    ['a list of another shape', { length: 3 }],
    ['a number', 1e308],
  ])('mutations stored as %s give none', async (_, mutations) => {
    expect(await restoredWrites(mutations)).toEqual([]);
  });

  // The library drops an entry whose timestamp is past maxAge, so the persister has to hand back
  // an old entry's writes in a form that still passes that check.
  test('writes waiting for the connection come back from an entry older than 7 days, without its reads', async () => {
    expect(
      await restoredWrites(
        [{ mutationKey: key('training-complete'), state: pending({ trainingId: 't-1' }) }],
        Date.now() - KEPT_CACHE_MAX_AGE_MS - 1000,
      ),
    ).toEqual([[key('training-complete'), 'pending', { trainingId: 't-1' }]]);
  });
});
