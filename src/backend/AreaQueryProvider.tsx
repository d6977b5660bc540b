import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { areaKey, type Area } from './areaKey';
import { createQueryClient } from './queryClient';

type Props = {
  /** The first member of every query key of the area. */
  area: Area;
  /** The signed-in person whose reads the cache holds (the second member of the keys). */
  personId: string | undefined;
  children: ReactNode;
};

/**
 * The server-state cache of a signed-in area, made when the area's tabs are
 * first drawn (so that the welcome screen loads none of it) and dropped with
 * them. While it lives, a sign-out or a change of person drops everything read
 * for the one who left, so nothing of theirs is shown to the next.
 */
export function AreaQueryProvider({ area, personId, children }: Props) {
  const [queryClient] = useState(createQueryClient);
  const previous = useRef(personId);
  useEffect(() => {
    const before = previous.current;
    previous.current = personId;
    if (before !== undefined && before !== personId) {
      queryClient.removeQueries({ queryKey: areaKey(area, before) });
    }
  }, [area, personId, queryClient]);
  // Dropped with the area: nothing read stays in memory, and no clean-up timer outlives it.
  useEffect(() => () => queryClient.clear(), [queryClient]);

  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
