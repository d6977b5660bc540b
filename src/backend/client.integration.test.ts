import { createServer, type Server, type Socket } from 'node:net';

import { createBackendClient, REQUEST_TIMEOUT_MS } from './client';

const KEY = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl';

/** A real TCP server that accepts connections and never answers (or answers only the headers). */
async function startSilentServer(reply?: string): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    if (reply) socket.once('data', () => socket.write(reply));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

test('calls time out after about 15 seconds by default', () => {
  expect(REQUEST_TIMEOUT_MS).toBe(15_000);
});

describe.each([
  ['never answers', undefined],
  [
    'sends its headers and then stalls',
    'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n[',
  ],
])('a backend that %s', (_, reply) => {
  let server: Awaited<ReturnType<typeof startSilentServer>>;
  beforeAll(async () => {
    server = await startSilentServer(reply);
  });
  afterAll(() => server.close());

  test.each([
    ['a read', () => client().from('students').select('*')],
    ['a single-row read', () => client().from('students').select('*').eq('id', 'x').single()],
    ['an update', () => client().from('students').update({ name: 'Ana' }).eq('id', 'x')],
  ])('yields an error value for %s within the time-out', async (_, call) => {
    const started = Date.now();
    const result = await call();
    const elapsed = Date.now() - started;
    expect(result.data).toBeNull();
    expect(result.error?.message).toMatch(/did not answer within/);
    expect(elapsed).toBeGreaterThanOrEqual(280);
    expect(elapsed).toBeLessThan(3000);
  });

  function client() {
    return createBackendClient({ url: server.url, anonKey: KEY }, { timeoutMs: 300 });
  }
});

test('a refused connection yields an error value at once, without retries', async () => {
  const server = await startSilentServer();
  const { url } = server;
  await server.close();
  const started = Date.now();
  const result = await createBackendClient({ url, anonKey: KEY }).from('students').select('*');
  expect(result.data).toBeNull();
  expect(result.error).not.toBeNull();
  expect(Date.now() - started).toBeLessThan(900);
});
