import { useCallback, useState } from 'react';

import { reportWriteFailure } from '@/backend/backendFailure';
import { newRowId } from '@/backend/newRowId';
import { showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';

import { useCreateAppointmentMutation } from './api';
import { deskFailureTexts } from './deskFailures';
import {
  checkNewAppointment,
  EMPTY_NEW_APPOINTMENT,
  INVALID_DATE,
  INVALID_TIME,
  REQUIRED_MISSING,
  type NewAppointmentForm,
} from './newAppointment';

/** The create's refusals that the sheet's own checks name (a form sent from elsewhere). */
const CREATE_REFUSALS: Record<string, string> = {
  required_fields_missing: REQUIRED_MISSING,
  invalid_date: INVALID_DATE,
  invalid_time: INVALID_TIME,
};

/** The new appointment sheet: its form, its draft's id and its one send per tap. */
export function useNewAppointment() {
  const create = useCreateAppointmentMutation();
  const createGuard = useTapGuard();
  const [creating, setCreating] = useState(false);
  const [form, setForm] = useState<NewAppointmentForm>(EMPTY_NEW_APPOINTMENT);
  // Made when the sheet opens, so that sending the same form again after a
  // lost reply meets the row it made instead of adding a second one.
  const [draftId, setDraftId] = useState(newRowId);
  const setField = useCallback((field: keyof NewAppointmentForm, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setDraftId(newRowId());
  }, []);
  const openCreate = useCallback(() => setCreating(true), []);
  const closeCreate = useCallback(() => setCreating(false), []);
  const { run: runCreate } = createGuard;
  const submitCreate = () =>
    runCreate(async () => {
      const checked = checkNewAppointment(form);
      if (!checked.ok) {
        showAlert('Erro', checked.message);
        return;
      }
      try {
        const made = await create.mutateAsync({ appointment: checked.appointment, id: draftId });
        setCreating(false);
        setForm(EMPTY_NEW_APPOINTMENT);
        setDraftId(newRowId());
        showAlert('Sucesso', `Atendimento criado com o protocolo ${made.protocol ?? ''}`);
      } catch (thrown) {
        const log = 'Error creating appointment:';
        reportWriteFailure(thrown, deskFailureTexts('criar o atendimento', CREATE_REFUSALS), {
          answered: log,
          thrown: log,
        });
      }
    });

  return {
    visible: creating,
    open: openCreate,
    close: closeCreate,
    form,
    setField,
    submit: submitCreate,
    busy: createGuard.busy,
  };
}
