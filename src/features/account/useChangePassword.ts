import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import {
  accountFailureTexts,
  CHANGE_PASSWORD_FAILURE,
  changePassword,
} from '@/auth/accountFunctions';
import { asBackendFailure, reportWriteFailure, UnconfirmedWrite } from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { outcomeUnknown } from '@/backend/writeOutcome';
import { showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';
import { passwordFormProblem } from '@/domain/accountRules';

export type ChangePasswordForm = { current: string; next: string; confirmation: string };

const EMPTY: ChangePasswordForm = { current: '', next: '', confirmation: '' };

/**
 * The change, sent once more by itself when its outcome is not known (its
 * reply lost or late): the backend answers the same change sent again by the
 * session that made it as done, writing nothing, so the repeat tells the
 * outcome. A repeat whose outcome is not known either leaves it unknown.
 */
async function changeKnowingItsEcho(client: BackendClient, current: string, next: string) {
  try {
    await changePassword(client, current, next);
  } catch (thrown) {
    const failure = asBackendFailure(thrown);
    if (!outcomeUnknown(failure)) throw failure;
    try {
      await changePassword(client, current, next);
    } catch (again) {
      const repeat = asBackendFailure(again);
      throw outcomeUnknown(repeat) ? new UnconfirmedWrite(repeat) : repeat;
    }
  }
}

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
      changeKnowingItsEcho(client, current, next),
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
