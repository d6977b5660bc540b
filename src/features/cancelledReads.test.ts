/**
 * Every read of both areas hands the query's abort signal to the client: a
 * read cancelled while the backend has not answered ends its request at once
 * (the connection closes), instead of running on until the time-out.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { createBackendClient, type BackendClient } from '@/backend/client';
import { createQueryClient } from '@/backend/queryClient';
import type { SignedInStudent } from '@/auth';

import { startSilentServer, type SilentServer } from '#harness/faults';

const KEY = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl';

const student = {
  id: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  email: 'ana@exemplo.com',
  name: null,
  phone: null,
  document: null,
  course: null,
  semester: null,
  registration_number: null,
  university: null,
  status: 'ATIVO',
  last_login: null,
  updated_at: null,
} satisfies SignedInStudent;

/** A backend that takes every request and never answers. */
let server: SilentServer;
beforeAll(async () => {
  server = await startSilentServer();
});
afterAll(() => server.close());

type Read = {
  queryKey: readonly unknown[];
  queryFn?: unknown;
  initialPageParam?: unknown;
};

type ReadOf = (client: BackendClient) => Read;
type ReadFunction = (client: BackendClient, ...args: never[]) => Read;

/**
 * Every read the features export: each function named `…Query` (not a hook)
 * of every `api.ts` under this folder.
 */
const EXPORTED_READS: [string, ReadFunction][] = readdirSync(__dirname, {
  recursive: true,
  encoding: 'utf8',
})
  .filter((file) => path.basename(file) === 'api.ts')
  .sort()
  .flatMap((file) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- each api.ts found above
    Object.entries(require(path.join(__dirname, file)) as Record<string, unknown>)
      .filter(([name, value]) => /^[a-z]\w*Query$/.test(name) && !name.startsWith('use'))
      .map(([name, value]): [string, ReadFunction] => [name, value as ReadFunction]),
  );

/** The parameters each read is tried with: a name for the case, and its arguments after the client. */
const CASES: Record<string, [string, unknown[]][]> = {
  dashboardQuery: [
    ['backend figures', ['c', true]],
    ['device figures', ['c', false]],
  ],
  deskPagesQuery: [['every status', ['c', { status: null, unassigned: false, search: '' }, true]]],
  deskCountsQuery: [['no search', ['c', '', true]]],
  historyQuery: [['one appointment', ['c', 'a']]],
  studentPagesQuery: [['first page, no search', ['c', '', true]]],
  studentListQuery: [
    ['backend counts', ['c', true]],
    ['device counts', ['c', false]],
  ],
  coordinatorTrainingsQuery: [['every training', ['c']]],
  storedTrainingQuery: [['one training with its sections', ['c', 't']]],
  trainingProgressViewQuery: [["one training's progress", ['c', 't']]],
  appointmentsQuery: [["the student's", [student]]],
  dashboardRowsQuery: [["the student's", [student]]],
  trainingsQuery: [['the active ones', [student]]],
  trainingProgressQuery: [["the student's", [student]]],
  trainingSectionsQuery: [["one training's", [student, 't']]],
  agendaQuery: [['the agenda with its services', ['c', true]]],
  activeServiceTitlesQuery: [['the active services', ['c', true]]],
  bookingOptionsQuery: [['the open slots and services', []]],
};

test('every exported read is tried below', () => {
  expect(
    EXPORTED_READS.map(([name]) => name).filter((name) => !Object.hasOwn(CASES, name)),
  ).toEqual([]);
});

const READS: [string, ReadOf][] = EXPORTED_READS.flatMap(([name, read]) =>
  (CASES[name] ?? []).map(([label, args]): [string, ReadOf] => [
    `${name} (${label})`,
    (client) => read(client, ...(args as never[])),
  ]),
);

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; waited < 3000; waited += 10) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

test.each(READS)('%s: a cancelled read closes its request', async (_, readOf) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const client = createBackendClient({ url: server.url, anonKey: KEY });
  const queryClient = createQueryClient();
  const read = readOf(client);
  const openedBefore = server.opened();
  const closedBefore = server.closed();

  // Each read's own options, as its hook hands them to the query client.
  const fetching =
    'initialPageParam' in read
      ? queryClient.fetchInfiniteQuery(read as never)
      : queryClient.fetchQuery(read as never);
  await until(() => server.opened() > openedBefore, 'the first request');
  const started = Date.now();
  await queryClient.cancelQueries({ queryKey: read.queryKey });

  await expect(fetching).rejects.toThrow('CancelledError');
  await until(
    () => server.closed() - closedBefore === server.opened() - openedBefore,
    'every request to close',
  );
  // Long before the request time-out (10 s): the cancel ended it.
  expect(Date.now() - started).toBeLessThan(3000);
  // A read the app cancelled is no failure to log.
  expect(errors).not.toHaveBeenCalled();
  queryClient.clear();
});
