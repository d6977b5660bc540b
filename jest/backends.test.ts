/*
 * Checks two kinds of backend through the app's own client: the run-wide one, read with the public
 * key, and a private one whose rows and grants differ. The private backend starts once for its
 * block, and its tests only read from it, so they can run in any order.
 */
import { backendConfig, supabase } from '@/backend/client';

import {
  BACKEND_START_TIMEOUT_MS,
  serviceClient,
  sharedBackend,
  startLocalBackend,
  withBackend,
  type PrivateBackend,
} from './backends';

type ClientModule = typeof import('@/backend/client');

describe('the run-wide local backend', () => {
  test("the app's client reaches it with the public key and reads the demo data", async () => {
    expect(backendConfig.url).toBe(sharedBackend().url);
    const { data, error } = await supabase.from('trainings').select('id, title');
    expect(error).toBeNull();
    expect(data?.length).toBeGreaterThan(0);
  });
});

describe('a private local backend', () => {
  let backend: PrivateBackend;

  beforeAll(async () => {
    // Without the demo data the inserted row is the only training, which the exact match below
    // relies on. The revoke touches `anon` alone, so the service client can still read.
    backend = await startLocalBackend({
      seed: false,
      initSql: `
        INSERT INTO trainings (title, is_active) VALUES ('Só neste backend', true);
        REVOKE SELECT ON trainings FROM anon;
      `,
    });
  }, BACKEND_START_TIMEOUT_MS);

  // If the start failed, `backend` is still undefined here.
  afterAll(() => backend?.close());

  test('runs the given SQL after the schema: its grant is revoked for the app', async () => {
    expect(backend.url).not.toBe(sharedBackend().url);
    const { supabase } = withBackend(backend, () =>
      jest.requireActual<ClientModule>('@/backend/client'),
    );
    const { data, error } = await supabase.from('trainings').select('id');
    expect(data).toBeNull();
    // PostgreSQL's insufficient_privilege: a row policy hiding the rows would give an empty list
    // and no error.
    expect(error?.code).toBe('42501');
  });

  test('the service client sees exactly its own rows (no demo data)', async () => {
    const { data, error } = await serviceClient(backend).from('trainings').select('title');
    expect(error).toBeNull();
    expect(data).toEqual([{ title: 'Só neste backend' }]);
  });

  test('withBackend leaves the modules loaded outside it on the run-wide backend', () => {
    const isolated = withBackend(backend, () =>
      jest.requireActual<ClientModule>('@/backend/client'),
    );
    expect(isolated.backendConfig.url).toBe(backend.url);
    // Outside `withBackend`, this resolves to the copy already loaded by the import above.
    expect(jest.requireActual<ClientModule>('@/backend/client').backendConfig.url).toBe(
      sharedBackend().url,
    );
    expect(backendConfig.url).toBe(sharedBackend().url);
    expect(process.env.EXPO_PUBLIC_SUPABASE_URL).toBe(sharedBackend().url);
  });
});
