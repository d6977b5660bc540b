/** Stops the run's local backend (jest runs this also when tests failed). */
export default async function globalTeardown(): Promise<void> {
  const backend = globalThis.__ZIZ_TEST_BACKEND__;
  globalThis.__ZIZ_TEST_BACKEND__ = undefined;
  await backend?.close();
}
