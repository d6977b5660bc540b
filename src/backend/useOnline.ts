import { useSyncExternalStore } from 'react';

import { isOnline, subscribeOnline } from './onlineState';

/** Whether the app counts itself online (onlineState), redrawn at each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}
