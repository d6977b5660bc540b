import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { changePassword, isSessionRefused } from '@/auth/accountFunctions';
import type { BackendClient } from '@/backend/client';
import { showAlert } from '@/components/dialogs';
import { passwordFormProblem } from '@/domain/accountRules';

export type ChangePasswordForm = { current: string; next: string; confirmation: string };

const EMPTY: ChangePasswordForm = { current: '', next: '', confirmation: '' };

/**
 * The "Alterar Senha" form of a signed-in person: the three fields, checked
 * here first, then the backend's change with the person's session. The
 * outcome is told in an alert; a success empties the fields. The mutation's
 * pending state is the button's busy state and its one-tap guard.
 */
export function useChangePassword(client: BackendClient) {
  const [form, setForm] = useState<ChangePasswordForm>(EMPTY);
  const [shown, setShown] = useState(false);
  const change = useMutation({
    mutationFn: ({ current, next }: ChangePasswordForm) => changePassword(client, current, next),
    onSuccess: (result) => {
      if (result.ok) {
        setForm(EMPTY);
        showAlert('Sucesso', 'Senha alterada com sucesso');
      } else if (!isSessionRefused(result.error)) {
        // An ended session signs the person out; nothing more to say here.
        showAlert('Erro', result.message);
      }
    },
    onError: (error) => {
      console.error('Change password error:', error);
      showAlert('Erro', 'Não foi possível alterar a senha');
    },
  });

  const submit = () => {
    if (change.isPending) return;
    const problem = passwordFormProblem(
      [form.current, form.next, form.confirmation],
      form.next,
      form.confirmation,
    );
    if (problem) {
      showAlert('Erro', problem);
      return;
    }
    change.mutate(form);
  };

  return {
    form,
    setField: (field: keyof ChangePasswordForm) => (text: string) =>
      setForm((current) => ({ ...current, [field]: text })),
    shown,
    toggleShown: () => setShown((value) => !value),
    submit,
    busy: change.isPending,
  };
}
