import { queryOptions, useQuery } from '@tanstack/react-query';

import { useStudentAuth, useStudentClient } from '@/auth';
import { failureOfAnswer, loggedRead } from '@/backend/backendFailure';

import { studentKeys } from '../studentKeys';

export const AWAITING_APPROVAL =
  'Seu cadastro aguarda aprovação da coordenação. Atendimentos atribuídos pelo seu e-mail aparecerão depois da aprovação.';

const logFailure = (failure: unknown) => console.error('Error fetching approval:', failure);

/**
 * Whether the signed-in student's own registration still awaits a
 * coordinator's approval (`is_approved` exactly false). Read with the
 * dashboard and again on its refresh; a backend without the column (the
 * seed's access) answers no approval to wait for.
 */
export function useAwaitingApproval() {
  const { student, sessionToken } = useStudentAuth();
  const client = useStudentClient();
  return useQuery(
    queryOptions({
      queryKey: studentKeys.approval(student?.id),
      enabled: student !== null && sessionToken != null,
      queryFn: ({ signal }) =>
        loggedRead(
          async () => {
            const { data, error } = await client
              .from('students')
              .select('is_approved')
              .eq('id', student!.id)
              .abortSignal(signal);
            if (error) throw failureOfAnswer(error);
            const row: unknown = Array.isArray(data) ? data[0] : null;
            return (
              typeof row === 'object' &&
              row !== null &&
              (row as { is_approved?: unknown }).is_approved === false
            );
          },
          { answered: logFailure, thrown: logFailure },
        ),
    }),
  );
}
