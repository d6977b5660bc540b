/* eslint-disable @typescript-eslint/no-require-imports -- each case loads fresh modules (jest.isolateModules) */
import type { NetInfoState } from '@react-native-community/netinfo';

import { waitFor } from '@testing-library/react-native';

import { sharedBackend } from '#harness/backends';
import {
  startFaultyProxy,
  startSilentServer,
  type FaultyProxy,
  type SilentServer,
} from '#harness/faults';

/** One thing that happens to the app: the phone's network changes, or a request meets the backend. */
type Step =
  | 'phone offline'
  | 'phone online'
  | 'phone changes network'
  | 'answer'
  | 'error answer'
  | 'refused connection'
  | 'dropped reply'
  | 'time-out';

/**
 * One proxy and one silent server serve all the tests, while the app's own state is new in each: a
 * fault set on the proxy belongs to the proxy and not to the app that met it.
 */
let proxy: FaultyProxy;
let silent: SilentServer;
beforeAll(async () => {
  proxy = await startFaultyProxy(sharedBackend());
  silent = await startSilentServer();
});
afterAll(async () => {
  await proxy.close();
  await silent.close();
});

/** A fresh app: its own online state, NetInfo stand-in, backend client and query library. */
function freshApp() {
  // The `!` holds because `jest.isolateModules` runs its callback before it returns, so `loaded`
  // is filled when it is first read.
  let loaded!: {
    netInfo: jest.Mocked<typeof import('@react-native-community/netinfo').default>;
    onlineState: typeof import('./onlineState');
    client: typeof import('./client');
    query: typeof import('@tanstack/react-query');
    createQueryClient: typeof import('./queryClient').createQueryClient;
  };
  // The online state lives in module variables. Loading everything in one isolated registry gives
  // each app its own copy, and makes the client, the query library and the test share that same
  // copy.
  jest.isolateModules(() => {
    loaded = {
      // NetInfo's stand-in is a CommonJS module: its exports are the default export.
      netInfo: require('@react-native-community/netinfo'),
      onlineState: require('./onlineState'),
      client: require('./client'),
      query: require('@tanstack/react-query'),
      createQueryClient: require('./queryClient').createQueryClient,
    };
  });
  const { netInfo, client } = loaded;
  // Speaks to the listeners registered so far, so a word spoken before the app watches the network
  // is lost.
  const phone = (isConnected: boolean | null, type = 'wifi') => {
    for (const [listener] of netInfo.addEventListener.mock.calls) {
      listener({ isConnected, type } as unknown as NetInfoState);
    }
  };
  // Each read builds a new client, yet all report to the one online state of this app. A failed
  // request comes back in the result's `error` instead of being thrown, which is why the steps
  // need no catch.
  const read = async (url: string, timeoutMs = 5000) =>
    client
      .createBackendClient({ url, anonKey: sharedBackend().anonKey }, { timeoutMs })
      .from('trainings')
      .select('id')
      .limit(1);
  const step = async (what: Step) => {
    // Clears the fault of the step before, so that in 'dropped reply' then 'answer' the second
    // request gets through.
    proxy.pass();
    switch (what) {
      case 'phone offline':
        return phone(false);
      case 'phone online':
        return phone(true);
      case 'phone changes network':
        return phone(true, 'cellular');
      case 'answer':
        return void (await read(proxy.backend.url));
      case 'error answer':
        proxy.fail({ mode: 'error500' });
        return void (await read(proxy.backend.url));
      case 'refused connection':
        return void (await read('http://127.0.0.1:1'));
      case 'dropped reply':
        proxy.fail({ mode: 'drop' });
        return void (await read(proxy.backend.url));
      case 'time-out':
        // The limit of 200 ms ends the wait. A time-out is no connection failure, so the state
        // stays as the earlier steps left it.
        return void (await read(silent.url, 200));
    }
  };
  return { ...loaded, phone, read, step };
}

// Order decides the result. After 'refused connection', a first 'phone online' changes nothing,
// since connected was already assumed: false. With 'phone offline' said before, the same word is a
// real change: true.
test.each<[string, Step[], boolean]>([
  ['a phone that never said anything', [], true],
  ['the phone going offline', ['phone offline'], false],
  ['the phone coming back', ['phone offline', 'phone online'], true],
  [
    'a refused connection while the phone says online',
    ['phone online', 'refused connection'],
    false,
  ],
  ['a reply dropped on the way', ['dropped reply'], false],
  ['an answer after a refused connection', ['refused connection', 'answer'], true],
  [
    'an error answer after a dropped reply: the backend was reached',
    ['dropped reply', 'error answer'],
    true,
  ],
  ['a time-out, which says nothing of the connection', ['time-out'], true],
  ['a time-out after a refused connection', ['refused connection', 'time-out'], false],
  [
    "the phone's first word after a refused connection",
    ['refused connection', 'phone online'],
    false,
  ],
  [
    'the phone moving to another network while connected',
    ['phone online', 'refused connection', 'phone changes network'],
    false,
  ],
  [
    'the phone coming back after a refused connection',
    ['phone offline', 'refused connection', 'phone online'],
    true,
  ],
  ['an answer while the phone says offline', ['phone offline', 'answer'], true],
])('after %s (%j), online is %s', async (_, steps, expected) => {
  const app = freshApp();
  const seen: boolean[] = [];
  // Subscribing comes before the steps: it starts the watch on the phone's network and reports the
  // current state at once, so `seen` holds true even when there are no steps.
  app.onlineState.subscribeOnline((online) => seen.push(online));
  for (const what of steps) await app.step(what);
  expect(app.onlineState.isOnline()).toBe(expected);
  // The query caches follow the same state.
  expect(app.query.onlineManager.isOnline()).toBe(expected);
  expect(seen.at(-1)).toBe(expected);
});

test('a reply that was on its way when the phone went offline leaves the app offline', async () => {
  const app = freshApp();
  app.phone(true);
  proxy.fail({ mode: 'slow', delayMs: 400 });
  const answered = app.read(proxy.backend.url);
  // Lets the request leave before the phone's word. It notes a count of 0 offline words, the count
  // is 1 when the reply comes at about 400 ms, and the reply is therefore ignored.
  await new Promise((resolve) => setTimeout(resolve, 100));
  app.phone(false);
  expect((await answered).error).toBeNull();
  expect(app.onlineState.isOnline()).toBe(false);
  // A request sent after the phone's word, answered, counts as online again.
  proxy.pass();
  await app.read(proxy.backend.url);
  expect(app.onlineState.isOnline()).toBe(true);
});

test('a phone whose network state is not known yet counts as online until a request says otherwise', async () => {
  const app = freshApp();
  app.phone(null);
  expect(app.onlineState.isOnline()).toBe(true);
  await app.step('refused connection');
  expect(app.onlineState.isOnline()).toBe(false);
});

test('while the phone says offline, reads and writes of the query cache still go to the backend', async () => {
  const app = freshApp();
  app.phone(false);
  const queryClient = app.createQueryClient();
  const url = proxy.backend.url;
  // Not paused until the phone comes back: the backend answers, and the app counts itself online again.
  const rows = await queryClient.fetchQuery({
    queryKey: ['student', 'x', 'trainings'],
    queryFn: async () => (await app.read(url)).data,
  });
  expect(rows).toHaveLength(1);
  expect(app.onlineState.isOnline()).toBe(true);
  // The answer above put the app online while the phone's last word was still offline. Repeating
  // that word would be ignored as no change, so the phone says online first, and the write then
  // starts offline.
  app.phone(true);
  app.phone(false);
  const write = new app.query.MutationObserver(queryClient, {
    mutationFn: async () => (await app.read(url)).data,
  });
  await expect(write.mutate()).resolves.toHaveLength(1);
});

test('a backend found unreachable while the phone says online is asked again until it answers', async () => {
  const app = freshApp();
  app.phone(true);
  const seen: boolean[] = [];
  app.onlineState.subscribeOnline((online) => seen.push(online));
  proxy.fail({ mode: 'drop' });
  await app.read(proxy.backend.url);
  expect(app.onlineState.isOnline()).toBe(false);
  // The first probes meet the same dropped connection; once the proxy passes again, one answers.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(app.onlineState.isOnline()).toBe(false);
  proxy.pass();
  // Probes wait 1000 ms, then 2000 ms more: the first fails during the pause above, and the next,
  // about 3000 ms after the failure, falls well within this limit.
  await waitFor(() => expect(app.onlineState.isOnline()).toBe(true), { timeout: 5000 });
  expect(app.query.onlineManager.isOnline()).toBe(true);
  // The failed probe adds no second false, since listeners hear changes only.
  expect(seen).toEqual([true, false, true]);
});

test('while the phone says offline, nothing asks the backend until the phone comes back', async () => {
  const app = freshApp();
  app.phone(false);
  proxy.fail({ mode: 'drop' });
  await app.read(proxy.backend.url);
  // Counted after the read, so that its own request is not taken for a probe. The 1500 ms that
  // follow outlast the first probe delay of 1000 ms.
  const sent = proxy.requests.length;
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(proxy.requests).toHaveLength(sent);
  app.phone(true);
  expect(app.onlineState.isOnline()).toBe(true);
});
