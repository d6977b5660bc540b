import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

/**
 * SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal digits: the
 * stored password form written by the coordinator's add-student form and
 * accepted at login. On phones the platform's own digest computes it.
 */
export async function sha256Hex(text: string): Promise<string> {
  return (await digestStringAsync(CryptoDigestAlgorithm.SHA256, text)).toLowerCase();
}
