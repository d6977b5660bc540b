import { sharedBackend } from '#harness/backends';
import { startSilentServer, type Stall } from '#harness/faults';

import { backendConfig, createBackendClient, REQUEST_TIMEOUT_MS, supabase } from './client';
import { readBackendConfig } from './config';

const KEY = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl';

test('calls time out after 10 seconds by default', () => {
  expect(REQUEST_TIMEOUT_MS).toBe(10_000);
});

describe.each<Stall>(['never answers', 'sends its headers and then stalls'])(
  'a backend that %s',
  (stall) => {
    let server: Awaited<ReturnType<typeof startSilentServer>>;
    beforeAll(async () => {
      server = await startSilentServer(stall);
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
  },
);

test("a caller's abort signal still ends a call before the time-out", async () => {
  const server = await startSilentServer('never answers');
  try {
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 100);
    const started = Date.now();
    const result = await createBackendClient({ url: server.url, anonKey: KEY })
      .from('students')
      .select('*')
      .abortSignal(controller.signal);
    expect(result.data).toBeNull();
    expect(result.error?.message).toMatch(/^AbortError/);
    expect(Date.now() - started).toBeLessThan(REQUEST_TIMEOUT_MS / 2);
  } finally {
    await server.close();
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

describe('the local backend', () => {
  const { url, anonKey } = sharedBackend();

  test("the app's client is made from the build settings and reads with the public key", async () => {
    expect(backendConfig).toEqual({ url, anonKey });
    const { data, error } = await supabase.from('trainings').select('id, title');
    expect(error).toBeNull();
    expect(data?.length).toBeGreaterThan(0);
  });

  test('a development build reads with the key that npm start hands it', async () => {
    const config = readBackendConfig(
      { localBackendPort: new URL(url).port, localBackendAnonKey: anonKey },
      { isDev: true, os: 'web', webHostname: '127.0.0.1' },
    );
    expect(config).toEqual({ url, anonKey });
    const { data, error } = await createBackendClient(config)
      .from('trainings')
      .select('id')
      .limit(1);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
  });

  test('a refusal arrives as an error value, not as a thrown failure', async () => {
    const { data, error, status } = await supabase
      .from('trainings')
      .update({ title: 'x' })
      .eq('id', '00000000-0000-4000-8000-000000000000');
    expect(data).toBeNull();
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });
});
