/**
 * Query keys of the student area. Each begins with 'student' and the signed-in
 * student's id, so that a sign-out drops all of it; a write invalidates the
 * prefixes of what it changed.
 */
export const studentKeys = {
  appointments: (studentId: string | undefined) => ['student', studentId, 'appointments'] as const,
  dashboard: (studentId: string | undefined) => ['student', studentId, 'dashboard'] as const,
  trainings: (studentId: string | undefined) => ['student', studentId, 'trainings'] as const,
};
