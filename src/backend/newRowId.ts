import { getRandomValues } from 'expo-crypto';

/**
 * A new row id made on the device: a random (version 4) UUID. An insert that
 * carries it can be sent again after a lost reply without adding a second
 * row. Drawn from the platform's secure generator, which a browser page
 * outside a secure origin has too (unlike `crypto.randomUUID`).
 */
export function newRowId(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
