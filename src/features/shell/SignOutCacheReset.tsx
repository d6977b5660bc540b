import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useCoordinatorAuth, useStudentAuth } from '@/auth';

/** Drops what was read for a person of `area` as soon as that person is no longer signed in. */
function useDropOnSignOut(area: 'student' | 'coordinator', id: string | undefined): void {
  const queryClient = useQueryClient();
  const previous = useRef(id);
  useEffect(() => {
    const before = previous.current;
    previous.current = id;
    if (before !== undefined && before !== id) {
      queryClient.removeQueries({ queryKey: [area, before] });
    }
  }, [area, id, queryClient]);
}

/**
 * Keeps the server-state cache to the people signed in: a logout (or a
 * change of student or coordinator) drops everything read for the one who
 * left, so nothing of theirs is shown to the next.
 */
export function SignOutCacheReset() {
  useDropOnSignOut('student', useStudentAuth().student?.id);
  useDropOnSignOut('coordinator', useCoordinatorAuth().coordinator?.id);
  return null;
}
