/**
 * `npm run vendor:zip`: writes src/vendor/fflateZip.js, the part of fflate
 * that the export's ZIP writing uses (`Zip`, `ZipDeflate`, `strToU8`: the
 * compressor, CRC-32 and the archive's headers), bundled from the installed
 * fflate with everything else left out.
 *
 * Metro keeps every export of a module it bundles, and fflate is one module
 * of some 33 kB minified, two thirds of it decompression, gzip and zlib that
 * the app never runs; the phone bundle holds all of it. Run this after a
 * change of fflate's version; a test checks that the file is what the
 * installed version gives.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { PROJECT_ROOT } from './localBackend';

export const VENDORED_ZIP = path.join(PROJECT_ROOT, 'src', 'vendor', 'fflateZip.js');

/** The names of fflate that the app imports from the vendored file. */
const NAMES = ['strToU8', 'Zip', 'ZipDeflate'];

/** The vendored file's text, as the installed fflate gives it. */
export function vendoredZipSource(): string {
  const fflateDir = path.dirname(require.resolve('fflate/package.json', { paths: [PROJECT_ROOT] }));
  const { version } = JSON.parse(readFileSync(path.join(fflateDir, 'package.json'), 'utf8'));
  const license = readFileSync(path.join(fflateDir, 'LICENSE'), 'utf8').trim();
  const result = buildSync({
    stdin: {
      contents: `export { ${NAMES.join(', ')} } from 'fflate';`,
      resolveDir: PROJECT_ROOT,
      loader: 'js',
    },
    bundle: true,
    format: 'esm',
    // fflate's browser build: the one Metro picks for phones and the web.
    mainFields: ['browser', 'module', 'main'],
    write: false,
    legalComments: 'none',
    logLevel: 'error',
  });
  const header = [
    `// ${NAMES.join(', ')} of fflate ${version}, bundled by \`npm run vendor:zip\`: do not edit.`,
    ...license.split('\n').map((line) => `// ${line}`.trimEnd()),
    '',
  ].join('\n');
  // esbuild names each bundled file by its path from the working folder: kept
  // from the package's own folder on, so that the text does not depend on
  // where node_modules is (a parent folder, a link to another disk).
  const code = result.outputFiles[0]!.text.replace(/^\/\/ \S*node_modules\/(fflate\/)/gm, '// $1');
  return header + code;
}

if (require.main === module) {
  writeFileSync(VENDORED_ZIP, vendoredZipSource());
  console.log(`vendor:zip: wrote ${path.relative(PROJECT_ROOT, VENDORED_ZIP)}`);
}
