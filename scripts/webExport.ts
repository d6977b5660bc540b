/** Builds the app's web export into a folder, as `npx expo export --platform web` does. */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './localBackend';

export type WebExportOptions = {
  sourceMaps?: boolean;
  /** Settings inlined into the bundle (EXPO_PUBLIC_*). */
  env?: Record<string, string>;
};

/** Builds the export into `outDir`, with a Metro cache of its own beside it; throws on failure. */
export function buildWebExport(
  outDir: string,
  { sourceMaps = false, env = {} }: WebExportOptions = {},
) {
  const tmp = path.join(path.dirname(outDir), 'tmp');
  mkdirSync(tmp, { recursive: true });
  const args = [require.resolve('expo/bin/cli'), 'export', '--clear', '--platform', 'web'];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync(process.execPath, [...args, '--output-dir', outDir], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own Metro cache, so that no other build's inlined settings are reused.
    env: { ...process.env, ...env, TMPDIR: tmp, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`the web export failed (exit code ${result.status})`);
}
