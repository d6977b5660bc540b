import { randomUUID } from 'expo-crypto';

/**
 * A fresh v4 UUID for a row the app inserts, made on the device from a secure
 * random source: WebCrypto where the platform has it (browsers, Node), else
 * the phone's native generator.
 */
export function newRowId(): string {
  const webCrypto = globalThis.crypto as Crypto | undefined;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  return randomUUID();
}
