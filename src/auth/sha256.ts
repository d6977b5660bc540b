/**
 * SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal digits: the
 * stored password form written by the coordinator's add-student form and
 * accepted at login. In a browser it is pure JavaScript (@noble/hashes), so
 * it answers in any page, also outside a secure origin, where WebCrypto is
 * missing; phones use the platform's digest (sha256.native.ts). The library
 * is loaded on the first digest, in one chunk of its own, so that the web
 * bundle of the first page leaves it out.
 */
export async function sha256Hex(text: string): Promise<string> {
  const { sha256 } = await import('@noble/hashes/sha2');
  let hex = '';
  for (const byte of sha256(new TextEncoder().encode(text))) {
    hex += byte.toString(16).padStart(2, '0');
  }
  return hex;
}
