/**
 * `npm run size:android [-- --dir DIR] [-- --top N]`: the Hermes bytecode
 * bundle of `npx expo export --platform android`, beside a bare Expo Router
 * app's built in the same run on the same packages. Both are built with
 * source maps (the counts come from them); it prints the two sizes, their
 * ratio, the app's twenty largest packages and, with --top, its N largest
 * modules (files of the app or of a package), so that what grew shows. DIR
 * is an android export already built with --source-maps.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

import { createBareApp } from './bareApp';
import {
  addTo,
  moduleOf,
  option,
  packageOf,
  printComparison,
  printTopPackages,
} from './sizeReport';
import { buildExport } from './webExport';

/** The export's Hermes bundle. */
export function hermesBundle(exportDir: string): string {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no .hbc bundle in ${dir}`);
  return path.join(dir, bundle);
}

/**
 * Bytes of bytecode per package. A Hermes source map has one line whose
 * columns are offsets into the file: each mapped segment counts up to the
 * next one. The file's header and tables (strings, debug data) after the last
 * segment map to no source.
 */
export function bytecodeByPackage(
  size: number,
  rawMap: string,
  ownerOf: (source: string) => string = packageOf,
): Map<string, number> {
  const map = new TraceMap(rawMap);
  const sizes = new Map<string, number>();
  let offset = 0;
  let owner = '(tables and headers)';
  for (const segment of decodedMappings(map)[0] ?? []) {
    addTo(sizes, owner, segment[0] - offset);
    offset = segment[0];
    owner = segment.length > 1 ? ownerOf(map.sources[segment[1]!] ?? '') : '(unmapped)';
  }
  addTo(sizes, '(tables and headers)', size - offset);
  return sizes;
}

/** The bytes of each name in `app` beyond its bytes in `bare` (the names that grew). */
function beyond(app: Map<string, number>, bare: Map<string, number>): Map<string, number> {
  const grown = new Map<string, number>();
  for (const [name, bytes] of app) addTo(grown, name, bytes - (bare.get(name) ?? 0));
  return grown;
}

function main(): void {
  const given = option('--dir');
  const topOption = option('--top');
  const top = topOption === undefined ? undefined : Number(topOption);
  if (top !== undefined && (!Number.isInteger(top) || top < 1)) {
    throw new Error('--top takes a whole number of 1 or more');
  }
  const runDir = mkdtempSync(path.join(tmpdir(), 'ziz-size-android-'));
  const appDir = given ? path.resolve(given) : path.join(runDir, 'android');
  const bareDir = path.join(runDir, 'bare-android');
  try {
    if (!given) {
      console.log('size:android: building the android export with source maps...');
      buildExport(appDir, { platform: 'android', sourceMaps: true });
    }
    console.log('size:android: building a bare Expo Router app with the same packages...');
    buildExport(bareDir, {
      platform: 'android',
      sourceMaps: true,
      projectRoot: createBareApp(path.join(runDir, 'bare')),
    });
    const bundle = hermesBundle(appDir);
    const size = readFileSync(bundle).length;
    console.log(`${path.relative(appDir, bundle)}: ${size} bytes`);
    printComparison('Hermes bytecode bundle', size, readFileSync(hermesBundle(bareDir)).length);
    if (existsSync(`${bundle}.map`)) {
      const rawMap = readFileSync(`${bundle}.map`, 'utf8');
      printTopPackages(bytecodeByPackage(size, rawMap), size, 'bytes of bytecode');
      if (top !== undefined) {
        printTopPackages(bytecodeByPackage(size, rawMap, moduleOf), size, 'bytes of bytecode', {
          top,
          what: 'modules',
        });
        const bare = hermesBundle(bareDir);
        if (existsSync(`${bare}.map`)) {
          const bareSize = readFileSync(bare).length;
          const bareMap = readFileSync(`${bare}.map`, 'utf8');
          printTopPackages(
            beyond(
              bytecodeByPackage(size, rawMap, moduleOf),
              bytecodeByPackage(bareSize, bareMap, moduleOf),
            ),
            size - bareSize,
            'bytes of bytecode more than the bare app, share of the difference',
            { top, what: 'modules beyond the bare app' },
          );
        }
      }
    } else {
      console.log(`(no source map at ${bundle}.map: packages not counted)`);
    }
  } finally {
    rmSync(runDir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
