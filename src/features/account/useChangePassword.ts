import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import {
  accountFailureTexts,
  CHANGE_PASSWORD_FAILURE,
  changePassword,
} from '@/auth/accountFunctions';
import { reportWriteFailure } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { sentAgainIfUnknown } from '@/backend/writeOutcome';
import { showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';
import { passwordFormProblem } from '@/domain/accountRules';

export type ChangePasswordForm = { current: string; next: string; confirmation: string };

const EMPTY: ChangePasswordForm = { current: '', next: '', confirmation: '' };

/**
 * The "Alterar Senha" form of a signed-in person: the three fields, checked
 * here first, then the backend's change with the person's session. The
 * outcome is told in an alert; a success empties the fields. One tap, one
 * change.
 */
export function useChangePassword(client: BackendClient) {
  const [form, setForm] = useState<ChangePasswordForm>(EMPTY);
  const [shown, setShown] = useState(false);
  const change = useMutation({
    mutationFn: ({ current, next }: ChangePasswordForm) =>
      // The backend answers the same change sent again by this session as done.
      sentAgainIfUnknown(() => changePassword(client, current, next)),
    onSuccess: () => setForm(EMPTY),
  });
  const guard = useTapGuard();

  const submit = () =>
    guard.run(async () => {
      const problem = passwordFormProblem(
        [form.current, form.next, form.confirmation],
        form.next,
        form.confirmation,
      );
      if (problem) {
        showAlert('Erro', problem);
        return;
      }
      try {
        await change.mutateAsync(form);
        showAlert('Sucesso', 'Senha alterada com sucesso');
      } catch (thrown) {
        reportWriteFailure(thrown, accountFailureTexts(CHANGE_PASSWORD_FAILURE), {
          thrown: 'Change password error:',
        });
      }
    });

  return {
    form,
    setField: (field: keyof ChangePasswordForm) => (text: string) =>
      setForm((current) => ({ ...current, [field]: text })),
    shown,
    toggleShown: () => setShown((value) => !value),
    submit: () => void submit(),
    busy: change.isPending,
  };
}
