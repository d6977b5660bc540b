/**
 * Every read of both areas hands the query's abort signal to the client: a
 * read cancelled while the backend has not answered ends its request at once
 * (the connection closes), instead of running on until the time-out.
 */
import type { QueryFunctionContext } from '@tanstack/react-query';

import { createBackendClient, type BackendClient } from '@/backend/client';
import { createQueryClient } from '@/backend/queryClient';
import type { SignedInStudent } from '@/auth';

import { startSilentServer, type SilentServer } from '#harness/faults';

import { dashboardQuery } from './coordinator/dashboard/api';
import { studentListQuery } from './coordinator/roster/api';
import { appointmentsQuery } from './student/appointments/api';
import { dashboardRowsQuery } from './student/dashboard/api';
import { trainingProgressQuery, trainingsQuery } from './student/trainings/api';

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
};

const READS: [string, (client: BackendClient) => Read][] = [
  ["the student's appointments", (client) => appointmentsQuery(client, student)],
  ["the student's dashboard", (client) => dashboardRowsQuery(client, student)],
  ['the active trainings', (client) => trainingsQuery(client, student)],
  ["the student's training progress", (client) => trainingProgressQuery(client, student)],
  ["the coordinator's dashboard (backend figures)", (client) => dashboardQuery(client, 'c', true)],
  ["the coordinator's dashboard (device figures)", (client) => dashboardQuery(client, 'c', false)],
  ['the student list (backend counts)', (client) => studentListQuery(client, 'c', true)],
  ['the student list (device counts)', (client) => studentListQuery(client, 'c', false)],
];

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

  const fetching = queryClient.fetchQuery(
    read as { queryKey: readonly unknown[]; queryFn: (context: QueryFunctionContext) => unknown },
  );
  await until(() => server.opened() > openedBefore, 'the first request');
  const started = Date.now();
  await queryClient.cancelQueries({ queryKey: read.queryKey });

  await expect(fetching).rejects.toThrow('CancelledError');
  await until(
    () => server.closed() - closedBefore === server.opened() - openedBefore,
    'every request to close',
  );
  // Long before the request time-out (15 s): the cancel ended it.
  expect(Date.now() - started).toBeLessThan(3000);
  // A read the app cancelled is no failure to log.
  expect(errors).not.toHaveBeenCalled();
  queryClient.clear();
});
