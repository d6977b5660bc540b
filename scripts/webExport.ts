/** Builds an export of the app (or of another project), as `npx expo export --platform <p>` does. */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './localBackend';

export type ExportOptions = {
  platform?: 'web' | 'android' | 'ios';
  sourceMaps?: boolean;
  /** Settings inlined into the bundle (EXPO_PUBLIC_*). */
  env?: Record<string, string>;
  /** The project to export: the app's own by default. */
  projectRoot?: string;
};

/** Builds the export into `outDir`, with a Metro cache of its own beside it; throws on failure. */
export function buildExport(
  outDir: string,
  {
    platform = 'web',
    sourceMaps = false,
    env = {},
    projectRoot = PROJECT_ROOT,
  }: ExportOptions = {},
) {
  const tmp = path.join(path.dirname(outDir), `tmp-${path.basename(outDir)}`);
  mkdirSync(tmp, { recursive: true });
  const args = [require.resolve('expo/bin/cli'), 'export', '--clear', '--platform', platform];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync(process.execPath, [...args, '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own Metro cache, so that no other build's inlined settings are reused.
    env: { ...process.env, ...env, TMPDIR: tmp, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`the ${platform} export failed (exit code ${result.status})`);
  }
}

/** The web export of the app. */
export function buildWebExport(outDir: string, options: Omit<ExportOptions, 'platform'> = {}) {
  buildExport(outDir, { ...options, platform: 'web' });
}
