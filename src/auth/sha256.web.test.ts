/*
 * Checks `sha256Hex` against two fixed digests, then against Node's own SHA-256 for texts with
 * accents, multi-byte characters and outer spaces.
 */
import { createHash } from 'crypto';

import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  test.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ])('digest of %j', async (text, digest) => {
    await expect(sha256Hex(text)).resolves.toBe(digest);
  });

  test.each(['Segredo#2024', 'ação çé 名前 🔑', ' senha com espaços '])(
    'UTF-8 bytes of %j, in 64 lower-case hex digits',
    async (text) => {
      const digest = await sha256Hex(text);
      expect(digest).toMatch(/^[0-9a-f]{64}$/);
      // Node hashes the text untrimmed, so dropping the outer spaces would fail.
      expect(digest).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );
});
