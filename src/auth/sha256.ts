import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/**
 * SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal digits: the
 * stored password form written by the coordinator's add-student form and
 * accepted at login. Pure JavaScript, so it gives the same answer on phones,
 * in any browser page (also outside a secure origin, where WebCrypto is
 * missing) and in Node.
 */
export async function sha256Hex(text: string): Promise<string> {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
