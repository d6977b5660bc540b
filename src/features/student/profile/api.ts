import { useMutation, useQueryClient } from '@tanstack/react-query';

import { useStudentAuth } from '@/auth';
import { BackendFailure } from '@/backend/backendFailure';

import { studentKeys } from '../studentKeys';
import type { ProfileForm } from './useProfileForm';

/**
 * The save of the profile form: the auth state writes the student's row and
 * holds the new record (which the screens show); once saved, the dashboard
 * is read again, its greeting and figures drawn from the new record. Rejects
 * with a BackendFailure: `refused` when the backend did not take the change,
 * `session` when it refused the session (the student is being signed out).
 */
export function useSaveProfileMutation() {
  const { student, updateProfile } = useStudentAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (form: ProfileForm): Promise<void> => {
      const saved = await updateProfile({ ...form });
      if (!saved) throw new BackendFailure('refused', 'the profile was not saved');
    },
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: studentKeys.dashboard(student?.id) }),
  });
}
