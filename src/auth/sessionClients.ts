import type { BackendClient } from '@/backend/client';
import { useBackend } from '@/backend/BackendProvider';

import { useCoordinatorAuth } from './CoordinatorAuthProvider';
import { useStudentAuth } from './StudentAuthProvider';

/** The backend client of the signed-in student: their requests carry the student's session. */
export function useStudentClient(): BackendClient {
  const { sessionToken } = useStudentAuth();
  return useBackend().withSession(sessionToken);
}

/** The backend client of the signed-in coordinator: their requests carry the coordinator's session. */
export function useCoordinatorClient(): BackendClient {
  const { sessionToken } = useCoordinatorAuth();
  return useBackend().withSession(sessionToken);
}
