import type { KeepQuery } from '@/backend/keptCache';

/**
 * The student's reads kept on the device for a start without a connection:
 * the dashboard, the appointments, the trainings list with the progress, and
 * the sections of each training opened. (The profile is the signed-in record,
 * which the sign-in keeps already.)
 */
export const keepStudentRead: KeepQuery = (key, data) => {
  const [, , resource, part] = key;
  if (resource === 'dashboard' || resource === 'appointments') return { keep: true, data };
  if (resource === 'trainings' && (part === 'list' || part === 'progress' || part === 'sections')) {
    return { keep: true, data };
  }
  return { keep: false };
};
