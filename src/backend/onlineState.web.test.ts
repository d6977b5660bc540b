/* eslint-disable @typescript-eslint/no-require-imports -- each case loads fresh modules (jest.isolateModules) */
import { sharedBackend } from '#harness/backends';

type Step = 'browser offline' | 'browser online' | 'refused connection' | 'answer';

/** A fresh page: its own online state, started with the browser's `navigator.onLine`. */
function freshPage(startsOnline: boolean) {
  jest.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(startsOnline);
  let onlineState!: typeof import('./onlineState');
  let client!: typeof import('./client');
  // Both modules are required inside one isolated registry, so the client and the returned online
  // state belong to the same page, and no state from an earlier case carries over. The `onLine`
  // stub is set first because the browser's value may be read as soon as a module loads.
  jest.isolateModules(() => {
    onlineState = require('./onlineState');
    client = require('./client');
  });
  const read = (url: string) =>
    client
      .createBackendClient({ url, anonKey: sharedBackend().anonKey })
      .from('trainings')
      .select('id');
  const step = async (what: Step) => {
    switch (what) {
      case 'browser offline':
        return void window.dispatchEvent(new Event('offline'));
      case 'browser online':
        return void window.dispatchEvent(new Event('online'));
      case 'refused connection':
        // The result is dropped because the client hands back a failed connection as an error
        // value; only its effect on the online state matters here.
        return void (await read('http://127.0.0.1:1'));
      case 'answer':
        return void (await read(sharedBackend().url));
    }
  };
  return { onlineState, step };
}

afterEach(() => jest.restoreAllMocks());

test.each<[string, boolean, Step[], boolean]>([
  ['a page opened online', true, [], true],
  ['a page opened offline', false, [], false],
  ['a page opened offline, then the network back', false, ['browser online'], true],
  ['the network gone', true, ['browser offline'], false],
  ['a refused connection while the browser says online', true, ['refused connection'], false],
  ['then an answer', true, ['refused connection', 'answer'], true],
  [
    'the network back after a refused connection',
    true,
    ['browser offline', 'refused connection', 'browser online'],
    true,
  ],
])('%s (starting online: %s, then %j): online is %s', async (_, startsOnline, steps, expected) => {
  const page = freshPage(startsOnline);
  expect(page.onlineState.isOnline()).toBe(startsOnline);
  // The steps run strictly in turn, since the last one decides the outcome: with 'refused
  // connection' then 'answer', the refusal sets the state to false and the answer sets it back to
  // true.
  for (const what of steps) await page.step(what);
  expect(page.onlineState.isOnline()).toBe(expected);
});
