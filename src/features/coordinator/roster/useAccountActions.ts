import { useCallback, useState } from 'react';

import {
  accountFailureTexts,
  APPROVE_FAILURE,
  RESET_PASSWORD_FAILURE,
} from '@/auth/accountFunctions';
import { reportWriteFailure } from '@/backend/backendFailure';
import { confirm, showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';

import { useApproveStudent, useResetStudentPassword } from './api';
import type { StudentListEntry } from './studentList';

/** Asks to confirm the reset for `entry`: true for "Redefinir", false for "Cancelar". */
function confirmReset(entry: StudentListEntry): Promise<boolean> {
  return confirm(
    'Redefinir senha',
    `Uma senha temporária será criada para ${entry.name ?? ''}. As sessões abertas dessa pessoa serão encerradas.`,
    { back: 'Cancelar', goOn: 'Redefinir' },
  );
}

/** The alert of a failed account action (none for an ended session: the person is signed out). */
function showFailure(thrown: unknown, failed: string, log: string): void {
  reportWriteFailure(thrown, accountFailureTexts(failed), { thrown: log });
}

/**
 * The roster's account actions where the backend checks passwords: a
 * password reset after its confirmation, whose temporary password a sheet
 * shows once, and the approval of a self-registered account. One tap, one
 * action; the running one names its student.
 */
export function useAccountActions() {
  const reset = useResetStudentPassword();
  const approve = useApproveStudent();
  const resetting = useTapGuard();
  const approving = useTapGuard();
  const [temporary, setTemporary] = useState<{ password: string; name: string } | null>(null);

  const { run: runReset } = resetting;
  const handleResetPassword = useCallback(
    (entry: StudentListEntry) =>
      void runReset(async () => {
        // A second tap of a double tap finds the confirmation already asked.
        if (!(await confirmReset(entry))) return;
        try {
          const password = await reset.mutateAsync(entry.id);
          setTemporary({ password, name: entry.name ?? '' });
        } catch (thrown) {
          showFailure(thrown, RESET_PASSWORD_FAILURE, 'Reset password error:');
        }
      }),
    [runReset, reset],
  );

  const { run: runApprove } = approving;
  const handleApprove = useCallback(
    (entry: StudentListEntry) =>
      void runApprove(async () => {
        try {
          await approve.mutateAsync(entry.id);
          showAlert('Sucesso', 'Cadastro aprovado');
        } catch (thrown) {
          showFailure(thrown, APPROVE_FAILURE, 'Approve student error:');
        }
      }),
    [runApprove, approve],
  );

  return {
    handleResetPassword,
    resettingId: reset.isPending ? reset.variables : null,
    handleApprove,
    approvingId: approve.isPending ? approve.variables : null,
    temporary,
    closeTemporary: () => setTemporary(null),
  };
}
