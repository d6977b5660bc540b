import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Where each person's kept area data lies on the device (keptCache.ts), and
 * its removal: small on purpose, since the welcome screen's bundle carries it
 * (KeptDataJanitor) and none of the query library.
 */
export type Area = 'student' | 'coordinator';

const PREFIX = 'ziz-kept-cache';

export function keptCacheKey(area: Area, personId: string): string {
  return `${PREFIX}:${area}:${personId}`;
}

/**
 * Removes the kept data of the area's every person but `personId` (everyone's
 * when it is null): at a sign-out, at a session the backend refused (which
 * signs out) and when another person signs in.
 */
export async function forgetKeptCaches(area: Area, personId: string | null): Promise<void> {
  const keys = await AsyncStorage.getAllKeys().catch(() => [] as readonly string[]);
  const keepKey = personId === null ? null : keptCacheKey(area, personId);
  const gone = keys.filter((key) => key.startsWith(`${PREFIX}:${area}:`) && key !== keepKey);
  if (gone.length > 0) await AsyncStorage.multiRemove(gone).catch(() => undefined);
}
