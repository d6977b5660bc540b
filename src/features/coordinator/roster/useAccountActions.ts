import { useCallback, useState } from 'react';

import {
  accountFailureTexts,
  APPROVE_FAILURE,
  RESET_PASSWORD_FAILURE,
  RESET_UNCONFIRMED,
} from '@/auth/accountFunctions';
import { asBackendFailure, reportWriteFailure } from '@/backend/backendFailure';
import { outcomeUnknown } from '@/backend/writeOutcome';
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
 * action; the running one names its student. A reset whose outcome is not
 * known cannot show its password (none is stored to read back): it says so,
 * and the card shows the reset pending until a reset of that student is done.
 */
export function useAccountActions() {
  const reset = useResetStudentPassword();
  const approve = useApproveStudent();
  const resetting = useTapGuard();
  const approving = useTapGuard();
  const [temporary, setTemporary] = useState<{ password: string; name: string } | null>(null);
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const setResetPending = (id: string, isPending: boolean) =>
    setPending((current) => {
      const next = new Set(current);
      if (isPending) next.add(id);
      else next.delete(id);
      return next;
    });

  const { run: runReset } = resetting;
  const handleResetPassword = useCallback(
    (entry: StudentListEntry) =>
      void runReset(async () => {
        // A second tap of a double tap finds the confirmation already asked.
        if (!(await confirmReset(entry))) return;
        try {
          const password = await reset.mutateAsync(entry.id);
          setResetPending(entry.id, false);
          setTemporary({ password, name: entry.name ?? '' });
        } catch (thrown) {
          const failure = asBackendFailure(thrown);
          if (outcomeUnknown(failure)) {
            console.error('Reset password error:', failure.detail);
            setResetPending(entry.id, true);
            showAlert('Erro', RESET_UNCONFIRMED);
          } else {
            showFailure(failure, RESET_PASSWORD_FAILURE, 'Reset password error:');
          }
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
    /** Whether a reset of the student of `id` had an unknown outcome (and none succeeded since). */
    resetPending: (id: string) => pending.has(id),
    handleApprove,
    approvingId: approve.isPending ? approve.variables : null,
    temporary,
    closeTemporary: () => setTemporary(null),
  };
}
