import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The reads of a student tab that are not tied to the signed-in record: one
 * `fetch` when the screen is created (or, at a cold start on this tab, as soon
 * as the remembered student is loaded), and pull-to-refresh with its flag.
 */
export function useTabFetch(signedIn: boolean, fetch: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);

  const fetchedOnCreation = useRef(false);
  useEffect(() => {
    if (fetchedOnCreation.current || !signedIn) return;
    fetchedOnCreation.current = true;
    void fetch();
  }, [signedIn, fetch]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetch();
    } finally {
      setRefreshing(false);
    }
  }, [fetch]);

  return { refreshing, onRefresh };
}
