import { useEffect } from 'react';

import { useCoordinatorAuth, useStudentAuth } from '@/auth';
import { forgetKeptCaches, type Area } from '@/backend/keptCacheStore';

/** The signed-in person of an area once the stored sign-in is known (null: nobody). */
function usePersonOnceKnown(area: Area, personId: string | undefined, isLoading: boolean) {
  const known = isLoading ? undefined : (personId ?? null);
  useEffect(() => {
    if (known !== undefined) void forgetKeptCaches(area, known);
  }, [area, known]);
}

/**
 * Keeps on the device the kept data of the signed-in person alone: a
 * sign-out, a session the backend refused (which signs out) and another
 * person's sign-in remove every other person's. Draws nothing.
 */
export function KeptDataJanitor() {
  const student = useStudentAuth();
  const coordinator = useCoordinatorAuth();
  usePersonOnceKnown('student', student.student?.id, student.isLoading);
  usePersonOnceKnown('coordinator', coordinator.coordinator?.id, coordinator.isLoading);
  return null;
}
