/**
 * Preloaded into a local backend started by a tool (jest, the browser tests,
 * `npm start`): when the tool's end of stdin closes, because the tool exited or
 * was killed, the backend gets SIGTERM and shuts down cleanly, so no server is
 * left behind. The listener does not keep the process alive on its own.
 *
 * Preloads also run in the module loader's worker thread, where touching
 * stdin would block the loader (and with it the whole process): main thread only.
 */
const { isMainThread } = require('node:worker_threads');

if (isMainThread && !process.stdin.isTTY) {
  process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));
  process.stdin.on('error', () => process.kill(process.pid, 'SIGTERM'));
  process.stdin.resume();
  process.stdin.unref?.();
}
