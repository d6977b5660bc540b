export { createContextHook } from './createContextHook';
export type { AuthLogTag } from './verifyPassword';
export { normalizeEmail } from './normalizeEmail';
export {
  StudentAuthProvider,
  useStudentAuth,
  STUDENT_AUTH_STORAGE_KEY,
  type RegisterData,
  type SignedInStudent,
  type StudentAuthState,
} from './StudentAuthProvider';
export {
  CoordinatorAuthProvider,
  useCoordinatorAuth,
  COORDINATOR_AUTH_STORAGE_KEY,
  type CoordinatorAuthState,
  type SignedInCoordinator,
} from './CoordinatorAuthProvider';
export type { WithoutPasswordHash } from './storedAuth';
export type { Student, CoordinatorUser } from '@/backend/types';
export { useStudentClient, useCoordinatorClient } from './sessionClients';
