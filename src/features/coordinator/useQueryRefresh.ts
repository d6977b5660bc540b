import { useCallback, useState } from 'react';

/**
 * Pull-to-refresh of a screen whose data is a query: the flag while the
 * refresh's own read runs, and the refresh itself (a read started later
 * replaces one still running, whose answer is then dropped).
 */
export function useQueryRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);
  return { refreshing, onRefresh };
}
