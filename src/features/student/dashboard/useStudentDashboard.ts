import { useCallback, useMemo } from 'react';

import { useStudentAuth } from '@/auth';
import { useRefresh } from '@/backend/useRefresh';
import { confirm } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';
import { useLogoutToWelcome } from '@/features/shell/useLogoutToWelcome';

import { useCountUnsentWrites } from '../useStudentWrites';

import { useStudentDashboardQuery } from './api';
import { computeStudentStats } from './studentStats';

/**
 * The student dashboard's state: the figures computed from the last good
 * rows of its read, and the refresh. The reads run when the screen is
 * created, again for another student (their own key) and on refresh; the
 * profile's save and the appointments tab's writes invalidate them. "Sair"
 * with changes not sent yet asks first.
 */
export function useStudentDashboard() {
  const { student, logout } = useStudentAuth();
  const query = useStudentDashboardQuery();
  const refresh = useRefresh([query]);
  const logoutToWelcome = useLogoutToWelcome(logout);
  // Changes made without a connection and not sent yet go with the sign-out: asked first.
  const countUnsent = useCountUnsentWrites();
  // One tap, one question: a double tap does not ask twice.
  const { run } = useTapGuard();
  const handleLogout = useCallback(
    () =>
      run(async () => {
        const unsent = await countUnsent();
        if (
          unsent > 0 &&
          !(await confirm(
            'Há alterações não enviadas',
            `Se sair agora, ${unsent} alteração(ões) feitas sem conexão serão perdidas.`,
            { back: 'Cancelar', goOn: 'Sair mesmo assim' },
          ))
        ) {
          return;
        }
        await logoutToWelcome();
      }),
    [run, countUnsent, logoutToWelcome],
  );

  const rows = query.data;
  const figures = useMemo(
    () => (rows ? computeStudentStats(rows.appointments, rows.feedbacks) : null),
    [rows],
  );

  return {
    student,
    query,
    figures,
    refresh,
    handleLogout,
    // Rows kept on the device by an earlier version hold no approval part.
    awaitingApproval: (rows?.approval as { awaiting?: boolean } | undefined)?.awaiting === true,
  };
}
