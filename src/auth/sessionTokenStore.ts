import * as SecureStore from 'expo-secure-store';

/**
 * Where a phone keeps a signed-in person's session token: the platform's
 * secure store (Keychain, Keystore), apart from the stored record, which
 * never holds it. `key` may hold letters, digits, ".", "-" and "_".
 */
export function readSessionToken(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function writeSessionToken(key: string, token: string): Promise<void> {
  return SecureStore.setItemAsync(key, token);
}

export function removeSessionToken(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/** A phone's secure store answers only asynchronously: the token is not known at once. */
export function readSessionTokenNow(_key: string): string | null | undefined {
  return undefined;
}
