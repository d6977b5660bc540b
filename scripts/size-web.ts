/**
 * `npm run size:web [-- --dir DIR]`: what the web build makes a browser load
 * for "/", beside a bare Expo Router app's export built in the same run on the
 * same packages. Builds the app's web export with source maps into a
 * temporary folder (or reads an export already in DIR), then prints, for the
 * JavaScript that index.html loads, its bytes, gzip and brotli sizes, the
 * bare app's bytes and the ratio, and the app's twenty largest packages, from
 * the export's source maps.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

import { createBareApp } from './bareApp';
import {
  addTo,
  formatBytes,
  option,
  packageOf,
  printComparison,
  printTopPackages,
} from './sizeReport';
import { buildWebExport } from './webExport';

/** Bytes of generated code per package, each mapped segment counted up to the next one. */
export function bytesByPackage(code: string, rawMap: string): Map<string, number> {
  const map = new TraceMap(rawMap);
  const lines = code.split('\n');
  const mappings = decodedMappings(map);
  const sizes = new Map<string, number>();
  const add = (name: string, text: string) => addTo(sizes, name, Buffer.byteLength(text));
  lines.forEach((line, index) => {
    const segments = mappings[index] ?? [];
    let column = 0;
    let owner = '(unmapped)';
    for (const segment of segments) {
      add(owner, line.slice(column, segment[0]));
      column = segment[0];
      owner = segment.length > 1 ? packageOf(map.sources[segment[1]!] ?? '') : '(unmapped)';
    }
    add(owner, line.slice(column) + (index < lines.length - 1 ? '\n' : ''));
  });
  return sizes;
}

/** The scripts that index.html loads, as paths inside the export. */
export function entryScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    decodeURI(match[1]).replace(/^\//, ''),
  );
}

/** The bytes of the scripts that index.html loads; with `details`, each script and the packages. */
function measure(webDir: string, details: boolean): number {
  const scripts = entryScripts(webDir);
  if (scripts.length === 0) throw new Error(`no script in ${path.join(webDir, 'index.html')}`);
  let total = 0;
  let totalGzip = 0;
  let totalBrotli = 0;
  const packages = new Map<string, number>();
  for (const script of scripts) {
    const file = path.join(webDir, script);
    const code = readFileSync(file);
    total += code.length;
    if (!details) continue;
    const gzip = gzipSync(code, { level: 9 }).length;
    const brotli = brotliCompressSync(code, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
    totalGzip += gzip;
    totalBrotli += brotli;
    console.log(
      `${script}: ${code.length} bytes (${formatBytes(code.length)}), gzip ${gzip} (${formatBytes(gzip)}), brotli ${brotli} (${formatBytes(brotli)})`,
    );
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) {
      console.log(`  (no source map at ${mapFile}: packages not counted)`);
      continue;
    }
    for (const [name, bytes] of bytesByPackage(
      code.toString('utf8'),
      readFileSync(mapFile, 'utf8'),
    )) {
      addTo(packages, name, bytes);
    }
  }
  if (details) {
    console.log(
      `JavaScript loaded by "/": ${total} bytes (${formatBytes(total)}), gzip ${totalGzip} (${formatBytes(totalGzip)}), brotli ${totalBrotli} (${formatBytes(totalBrotli)})`,
    );
    printTopPackages(packages, total, 'bytes before compression');
  }
  return total;
}

function main(): void {
  const given = option('--dir');
  const runDir = mkdtempSync(path.join(tmpdir(), 'ziz-size-'));
  const webDir = given ? path.resolve(given) : path.join(runDir, 'web');
  const bareWebDir = path.join(runDir, 'bare-web');
  try {
    if (!given) {
      console.log('size:web: building the web export with source maps...');
      buildWebExport(webDir, { sourceMaps: true });
    }
    console.log('size:web: building a bare Expo Router app with the same packages...');
    buildWebExport(bareWebDir, {
      sourceMaps: true,
      projectRoot: createBareApp(path.join(runDir, 'bare')),
    });
    const app = measure(webDir, true);
    printComparison('JavaScript loaded by "/"', app, measure(bareWebDir, false));
  } finally {
    rmSync(runDir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
