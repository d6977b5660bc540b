/**
 * Where a browser keeps a signed-in person's session token: the page's local
 * storage, under a key of its own, apart from the stored record, which never
 * holds it.
 */
function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('No local storage in this page');
  return localStorage;
}

export async function readSessionToken(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function writeSessionToken(key: string, token: string): Promise<void> {
  storage().setItem(key, token);
}

export async function removeSessionToken(key: string): Promise<void> {
  storage().removeItem(key);
}

/** The token, read at once (local storage answers synchronously); undefined when it cannot be read. */
export function readSessionTokenNow(key: string): string | null | undefined {
  try {
    return storage().getItem(key);
  } catch {
    return undefined;
  }
}
