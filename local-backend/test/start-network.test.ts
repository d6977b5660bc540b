import assert from 'node:assert/strict';
import { test } from 'node:test';

import { networkOf } from '../../scripts/startNetwork';

/** `npm start`'s backend address, from Expo's host options among its arguments. */
const CASES: [string[], string, string[]][] = [
  [[], '127.0.0.1', ['--localhost']],
  [['--port', '8082'], '127.0.0.1', ['--port', '8082', '--localhost']],
  [['--lan'], '0.0.0.0', ['--lan']],
  [['--host', 'lan'], '0.0.0.0', ['--host', 'lan']],
  [['--host=lan'], '0.0.0.0', ['--host=lan']],
  [['-m', 'lan'], '0.0.0.0', ['-m', 'lan']],
  [['--localhost'], '127.0.0.1', ['--localhost']],
  [['--host', 'localhost'], '127.0.0.1', ['--host', 'localhost']],
  // A tunnel reaches the dev server, not the backend: it stays on this machine.
  [['--tunnel'], '127.0.0.1', ['--tunnel']],
];

for (const [args, backendHost, expoArgs] of CASES) {
  test(`npm start ${args.join(' ') || '(no options)'}: the backend on ${backendHost}`, () => {
    assert.deepEqual(networkOf(args), { backendHost, args: expoArgs });
  });
}
