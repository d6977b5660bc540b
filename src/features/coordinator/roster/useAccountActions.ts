import { useCallback, useRef, useState } from 'react';

import { isSessionRefused } from '@/auth/accountFunctions';
import { showAlert } from '@/components/dialogs';

import { useApproveStudent, useResetStudentPassword } from './api';
import type { StudentListEntry } from './studentList';

/**
 * The roster's account actions where the backend checks passwords: a
 * password reset after its confirmation, whose temporary password a sheet
 * shows once, and the approval of a self-registered account. Each runs once
 * per tap; the running one names its student.
 */
export function useAccountActions() {
  const reset = useResetStudentPassword();
  const approve = useApproveStudent();
  const [temporary, setTemporary] = useState<{ password: string; name: string } | null>(null);
  const confirming = useRef(false);

  const runReset = useCallback(
    (entry: StudentListEntry) => {
      reset.mutate(entry.id, {
        onSuccess: (result) => {
          if (result.ok) setTemporary({ password: result.value, name: entry.name ?? '' });
          else if (!isSessionRefused(result.error)) showAlert('Erro', result.message);
        },
        onError: (error) => {
          console.error('Reset password error:', error);
          showAlert('Erro', 'Não foi possível redefinir a senha');
        },
      });
    },
    [reset],
  );

  const handleResetPassword = useCallback(
    (entry: StudentListEntry) => {
      // A second tap of a double tap finds the confirmation already asked.
      if (confirming.current || reset.isPending) return;
      confirming.current = true;
      const answered = () => {
        confirming.current = false;
      };
      showAlert(
        'Redefinir senha',
        `Uma senha temporária será criada para ${entry.name ?? ''}. As sessões abertas dessa pessoa serão encerradas.`,
        [
          { text: 'Cancelar', style: 'cancel', onPress: answered },
          {
            text: 'Redefinir',
            style: 'destructive',
            onPress: () => {
              answered();
              runReset(entry);
            },
          },
        ],
      );
    },
    [reset.isPending, runReset],
  );

  const handleApprove = useCallback(
    (entry: StudentListEntry) => {
      if (approve.isPending) return;
      approve.mutate(entry.id, {
        onSuccess: (result) => {
          if (result.ok) showAlert('Sucesso', 'Cadastro aprovado');
          else if (!isSessionRefused(result.error)) showAlert('Erro', result.message);
        },
        onError: (error) => {
          console.error('Approve student error:', error);
          showAlert('Erro', 'Não foi possível aprovar o cadastro');
        },
      });
    },
    [approve],
  );

  return {
    handleResetPassword,
    resettingId: reset.isPending ? (reset.variables ?? null) : null,
    handleApprove,
    approvingId: approve.isPending ? (approve.variables ?? null) : null,
    temporary,
    closeTemporary: () => setTemporary(null),
  };
}
