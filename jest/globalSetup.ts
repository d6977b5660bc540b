/**
 * Starts one seeded in-memory local backend for the whole jest run and hands
 * its address and keys to the test workers through the environment (workers
 * are started afterwards and inherit it). The app's client reads
 * EXPO_PUBLIC_SUPABASE_URL / EXPO_PUBLIC_SUPABASE_ANON_KEY; fixtures use the
 * service key in ZIZ_TEST_SERVICE_KEY.
 */
import { startLocalBackendProcess, type LocalBackend } from '../scripts/localBackend';

declare global {
  var __ZIZ_TEST_BACKEND__: LocalBackend | undefined;
}

export default async function globalSetup(): Promise<void> {
  const backend = await startLocalBackendProcess({ log: 'discard' });
  globalThis.__ZIZ_TEST_BACKEND__ = backend;
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.ZIZ_TEST_SERVICE_KEY = backend.serviceKey;
}
