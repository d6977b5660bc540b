/**
 * `npm run size:web [-- --dir DIR]`: what the web build makes a browser load
 * for "/". Builds the web export with source maps into a temporary folder (or
 * reads an export already in DIR), then prints, for the JavaScript that
 * index.html loads, its bytes, gzip and brotli sizes, and the twenty largest
 * packages in it, from the export's source maps.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

import { buildWebExport } from './webExport';

const TOP_PACKAGES = 20;

/** The package a bundled source belongs to: the folder after its last node_modules, else the app. */
export function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at === -1)
    return source.includes('/src/') || source.startsWith('src/') ? '(app: src)' : '(other)';
  const parts = source.slice(at + marker.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of generated code per package, each mapped segment counted up to the next one. */
export function bytesByPackage(code: string, rawMap: string): Map<string, number> {
  const map = new TraceMap(rawMap);
  const lines = code.split('\n');
  const mappings = decodedMappings(map);
  const sizes = new Map<string, number>();
  const add = (name: string, text: string) => {
    const bytes = Buffer.byteLength(text);
    if (bytes > 0) sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  };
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

function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** The scripts that index.html loads, as paths inside the export. */
export function entryScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    decodeURI(match[1]).replace(/^\//, ''),
  );
}

function main(): void {
  const dirFlag = process.argv.indexOf('--dir');
  const given = dirFlag === -1 ? undefined : process.argv[dirFlag + 1];
  const runDir = given ? undefined : mkdtempSync(path.join(tmpdir(), 'ziz-size-'));
  const webDir = given ? path.resolve(given) : path.join(runDir!, 'web');
  try {
    if (!given) {
      console.log('size:web: building the web export with source maps...');
      buildWebExport(webDir, { sourceMaps: true });
    }
    const scripts = entryScripts(webDir);
    if (scripts.length === 0) throw new Error(`no script in ${path.join(webDir, 'index.html')}`);
    let total = 0;
    let totalGzip = 0;
    let totalBrotli = 0;
    const packages = new Map<string, number>();
    for (const script of scripts) {
      const file = path.join(webDir, script);
      const code = readFileSync(file);
      const gzip = gzipSync(code, { level: 9 }).length;
      const brotli = brotliCompressSync(code, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length;
      total += code.length;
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
        packages.set(name, (packages.get(name) ?? 0) + bytes);
      }
    }
    console.log(
      `JavaScript loaded by "/": ${total} bytes (${formatBytes(total)}), gzip ${totalGzip} (${formatBytes(totalGzip)}), brotli ${totalBrotli} (${formatBytes(totalBrotli)})`,
    );
    if (packages.size > 0) {
      console.log(`Largest ${TOP_PACKAGES} packages (bytes before compression):`);
      const sorted = [...packages].sort((a, b) => b[1] - a[1]).slice(0, TOP_PACKAGES);
      for (const [name, bytes] of sorted) {
        const share = ((bytes / total) * 100).toFixed(1).padStart(5);
        console.log(`  ${formatBytes(bytes).padStart(10)}  ${share} %  ${name}`);
      }
    }
  } finally {
    if (runDir) rmSync(runDir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
