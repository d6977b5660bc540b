import { useCallback, useRef, useState } from 'react';

import { useCoordinatorClient } from '@/auth';
import {
  asBackendFailure,
  reportWriteFailure,
  UNCONFIRMED_TEXT,
  UnconfirmedWrite,
} from '@/backend/backendFailure';
import { newRowId } from '@/backend/newRowId';
import { outcomeUnknown } from '@/backend/writeOutcome';
import { showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';

import { useCreateAppointmentMutation, useRereadDesk } from './api';
import { createdEcho } from './deskChangeEcho';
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

/**
 * The new appointment sheet: its form, its draft's id and its one send per
 * tap. The draft's id is made on the device and kept until the create
 * succeeds or the sheet is closed, so that a create sent again after an
 * unknown outcome (its reply lost or late) meets the row it made. A create
 * whose outcome is not known reads its row back by that id; the next send of
 * the same draft, its fields changed or not, first looks for the row too and,
 * when it is there, shows it instead of making another.
 */
export function useNewAppointment() {
  const client = useCoordinatorClient();
  const rereadDesk = useRereadDesk();
  const create = useCreateAppointmentMutation();
  const createGuard = useTapGuard();
  const [creating, setCreating] = useState(false);
  const [form, setForm] = useState<NewAppointmentForm>(EMPTY_NEW_APPOINTMENT);
  const [draftId, setDraftId] = useState(newRowId);
  /** The draft's last create had an outcome not known. */
  const unsettled = useRef(false);
  const setField = useCallback((field: keyof NewAppointmentForm, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);
  const newDraft = () => {
    setDraftId(newRowId());
    unsettled.current = false;
  };
  const openCreate = useCallback(() => setCreating(true), []);
  const closeCreate = useCallback(() => {
    setCreating(false);
    setDraftId(newRowId());
    unsettled.current = false;
  }, []);
  const created = (text: string) => {
    setCreating(false);
    setForm(EMPTY_NEW_APPOINTMENT);
    newDraft();
    showAlert('Sucesso', text);
  };
  const failed = (thrown: unknown) => {
    const log = 'Error creating appointment:';
    reportWriteFailure(thrown, deskFailureTexts('criar o atendimento', CREATE_REFUSALS), {
      answered: log,
      thrown: log,
    });
  };
  const { run: runCreate } = createGuard;
  const submitCreate = () =>
    runCreate(async () => {
      const checked = checkNewAppointment(form);
      if (!checked.ok) {
        showAlert('Erro', checked.message);
        return;
      }
      if (unsettled.current) {
        const earlier = await createdEcho(client, draftId);
        if (earlier.kind === 'unknown') {
          showAlert('Erro', UNCONFIRMED_TEXT);
          return;
        }
        if (earlier.kind === 'found') {
          await rereadDesk();
          created(`Este atendimento já foi criado com o protocolo ${earlier.protocol}.`);
          return;
        }
      }
      try {
        const made = await create.mutateAsync({ appointment: checked.appointment, id: draftId });
        created(`Atendimento criado com o protocolo ${made.protocol ?? ''}`);
      } catch (thrown) {
        const failure = asBackendFailure(thrown);
        if (!outcomeUnknown(failure)) {
          failed(failure);
          return;
        }
        unsettled.current = true;
        const echo = await createdEcho(client, draftId);
        if (echo.kind === 'found') {
          await rereadDesk();
          created(`Atendimento criado com o protocolo ${echo.protocol}`);
        } else if (echo.kind === 'absent') {
          failed(failure);
        } else {
          // Read again once the connection returns.
          void rereadDesk();
          failed(new UnconfirmedWrite(failure));
        }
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
