/**
 * SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal digits: the
 * stored password form written by the coordinator's add-student form and
 * accepted at login. Pure JavaScript (@noble/hashes), so it gives the same
 * answer on phones, in any browser page (also outside a secure origin, where
 * WebCrypto is missing) and in Node. The library is loaded on the first
 * digest, so that the web bundle of the first page leaves it out.
 */
export async function sha256Hex(text: string): Promise<string> {
  const [{ sha256 }, { bytesToHex, utf8ToBytes }] = await Promise.all([
    import('@noble/hashes/sha2'),
    import('@noble/hashes/utils'),
  ]);
  return bytesToHex(sha256(utf8ToBytes(text)));
}
