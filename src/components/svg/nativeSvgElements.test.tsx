/*
 * Scans the app's source text for icon and SVG imports, then checks that each icon renders and
 * each SVG element exists in nativeSvgElements. The sources are read once, on load, and shared by
 * both tests. The patterns match single-quoted imports only.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import * as nativeSvg from './nativeSvgElements';

// On a phone every import of react-native-svg gets nativeSvgElements
// (metro.config.js): an element the app draws that it lacks would be
// undefined there, and the screen drawing it would fail.

const SRC = path.resolve(__dirname, '..', '..');

/**
 * Walks the folders recursively; test files are left out, so their imports demand nothing of the
 * phone build.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const sources = sourceFiles(SRC)
  // The browser build draws icons and shapes with the package's web build.
  .filter((file) => !/\.web\.tsx?$/.test(file))
  .map((file) => readFileSync(file, 'utf8'));

const element = (name: string): unknown => (nativeSvg as Record<string, unknown>)[name];

test('every icon the app imports draws on a phone', async () => {
  const icons = new Set(
    sources.flatMap((text) =>
      [...text.matchAll(/from 'lucide-react-native\/icons\/([a-z0-9-]+)'/g)].map((m) => m[1]!),
    ),
  );
  // Without this, a pattern that matched nothing would leave the loop empty and the test passing.
  expect(icons.size).toBeGreaterThan(10);
  const failed: string[] = [];
  for (const icon of icons) {
    const loaded: { default: ComponentType<{ color: string }> } = await import(
      `lucide-react-native/icons/${icon}`
    );
    const Icon = loaded.default;
    // Render failures are collected so that one run names them all; a failed import above still
    // ends the test at once.
    try {
      render(<Icon color="#000000" />).unmount();
    } catch (failure) {
      failed.push(`${icon}: ${String(failure)}`);
    }
  }
  expect(failed).toEqual([]);
});

test('every element the app imports from react-native-svg is there', () => {
  const imported = sources.flatMap((text) =>
    [...text.matchAll(/import\s+(?!type\s)([^;]+?)\s+from\s+'react-native-svg'/g)].flatMap(
      ([, clause]) => {
        // For `Svg, { Path, Rect as Box, type SvgProps }` the result is 'default', 'Path' and
        // 'Rect': exported names count, not local aliases, and types are dropped.
        const named = /\{([^}]*)\}/.exec(clause!)?.[1] ?? '';
        const names = named
          .split(',')
          .map((part) => part.trim().split(/\s+as\s+/)[0]!)
          .filter((name) => name !== '' && !name.startsWith('type '));
        return /^[A-Za-z_$]/.test(clause!.trim()) ? ['default', ...names] : names;
      },
    ),
  );
  // Shows that the pattern finds both default and named imports before the missing ones are looked
  // for.
  expect(imported).toEqual(expect.arrayContaining(['default', 'Path', 'Rect']));
  expect(imported.filter((name) => element(name) === undefined)).toEqual([]);
  expect(element('default')).toBe(nativeSvg.Svg);
});
