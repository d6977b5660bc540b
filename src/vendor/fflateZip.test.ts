/*
 * Checks the vendored zip code in two ways: its file must equal, character for character, what the
 * generator returns, and an archive streamed through it in two chunks must unpack to the same text
 * with the full fflate library.
 */
import { readFileSync } from 'node:fs';

import { unzipSync } from 'fflate';

import { VENDORED_ZIP, vendoredZipSource } from '../../scripts/vendor-zip';
import { strToU8, Zip, ZipDeflate } from './fflateZip';

describe('the vendored part of fflate', () => {
  test('is what `npm run vendor:zip` writes from the installed fflate', () => {
    expect(readFileSync(VENDORED_ZIP, 'utf8')).toBe(vendoredZipSource());
  });

  test('writes a compressed archive that the whole library reads back', () => {
    const parts: Uint8Array[] = [];
    const zip = new Zip((error, data) => {
      if (error) throw error;
      parts.push(data);
    });
    const text = 'nome;nota\r\n"Ana; ""A""";5\r\n'.repeat(200) + 'ação çé 名前';
    const entry = new ZipDeflate('tabela.csv', { level: 6 });
    zip.add(entry);
    entry.push(strToU8(text.slice(0, 1000)));
    entry.push(strToU8(text.slice(1000)), true);
    zip.end();

    const archive = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    // The accumulator is the write offset: the comma expression copies a part in there, then
    // yields the next offset. Parts of 30 and 50 bytes land at 0 and 30.
    parts.reduce((at, part) => (archive.set(part, at), at + part.length), 0);
    expect(archive.length).toBeLessThan(text.length / 4);
    const files = unzipSync(archive);
    expect(Object.keys(files)).toEqual(['tabela.csv']);
    expect(new TextDecoder().decode(files['tabela.csv'])).toBe(text);
  });
});
