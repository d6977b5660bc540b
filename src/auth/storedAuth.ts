import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

/** A backend row as the auth states hold it: everything but the stored password value. */
export type WithoutPasswordHash<Row> = Omit<Row, 'password_hash'>;

/**
 * The row without its `password_hash`. The signed-in record never carries the
 * stored password value: not in memory, not on the device, not in a log.
 */
export function withoutPasswordHash<Row extends { password_hash?: unknown }>(
  row: Row,
): WithoutPasswordHash<Row> {
  const { password_hash: _dropped, ...rest } = row;
  return rest;
}

/**
 * The record the device keeps of a signed-in row: only `fields` (those the
 * app shows and uses), so that its size is bounded by the backend's limits of
 * those columns whatever else the row holds; never `password_hash`.
 */
export function storedRecordOf<Row extends object>(row: Row, fields: readonly string[]): Row {
  const record: Record<string, unknown> = {};
  for (const field of fields) {
    if (field !== 'password_hash' && Object.hasOwn(row, field)) {
      record[field] = (row as Record<string, unknown>)[field];
    }
  }
  return record as Row;
}

/** The record under `member` of a stored JSON text, without `password_hash`; null when there is none. */
function parseStoredRecord<Row extends object>(text: string | null, member: string): Row | null {
  if (!text) return null;
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) return null;
  const record = (parsed as Record<string, unknown>)[member];
  if (typeof record !== 'object' || record === null) return null;
  return withoutPasswordHash(record as Row & { password_hash?: unknown }) as Row;
}

/**
 * Reads the signed-in record stored under `key` as JSON `{ [member]: record }`.
 * Resolves to null when nothing is stored or the parsed value holds no record
 * under `member` (also when it is no object at all); rejects only when the
 * store or the JSON fails.
 */
export async function readStoredRecord<Row extends object>(
  key: string,
  member: string,
): Promise<Row | null> {
  return parseStoredRecord<Row>(await AsyncStorage.getItem(key), member);
}

/**
 * The same read, answered at once where the device store is synchronous
 * underneath: in a browser, where it is the page's localStorage (the store
 * keeps each key there as it is). Undefined where the store can only answer
 * later (phones) or the read fails; `readStoredRecord` then answers, and
 * reports the failure.
 */
export function readStoredRecordNow<Row extends object>(
  key: string,
  member: string,
): Row | null | undefined {
  if (Platform.OS !== 'web') return undefined;
  try {
    return parseStoredRecord<Row>(globalThis.localStorage.getItem(key), member);
  } catch {
    return undefined;
  }
}

/** Writes `{ [member]: record }` under `key`, always without `password_hash`. */
export async function writeStoredRecord<Row extends { password_hash?: unknown }>(
  key: string,
  member: string,
  record: Row,
): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify({ [member]: withoutPasswordHash(record) }));
}

export function removeStoredRecord(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
