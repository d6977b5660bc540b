import { useCallback, useState } from 'react';

import { useCoordinatorClient } from '@/auth';
import {
  asBackendFailure,
  reportWriteFailure,
  type BackendFailure,
  UnconfirmedWrite,
} from '@/backend/backendFailure';
import { outcomeAfterLostReply, outcomeUnknown } from '@/backend/writeOutcome';
import { showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';

import { useRereadDesk } from './api';
import { CHANGED_ELSEWHERE, deskFailureTexts, isOutOfDate } from './deskFailures';
import type { DeskRow } from './deskRows';
import {
  holdsEdit,
  readEditableAppointment,
  useEditAppointmentMutation,
  type EditableAppointment,
} from './editAppointmentApi';
import {
  checkAppointmentForm,
  type NewAppointmentForm,
  type OpenedAppointment,
} from './newAppointment';

/** The statuses whose appointment the desk still edits. */
export const EDITABLE_STATUSES: readonly string[] = ['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO'];

const STORED_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The sheet's form as a stored row fills it: the date as "dd/mm/aaaa", the rest as stored. */
export function openedOf(row: EditableAppointment): OpenedAppointment {
  const date = STORED_DATE.exec(row.preferred_date ?? '');
  return {
    form: {
      client_name: row.client_name ?? '',
      client_email: row.client_email ?? '',
      client_phone: row.client_phone ?? '',
      service_title: row.service_title ?? '',
      description: row.description ?? '',
      preferred_date: date ? `${date[3]}/${date[2]}/${date[1]}` : (row.preferred_date ?? ''),
      preferred_time: row.preferred_time ?? '',
    },
    preferred_date: row.preferred_date,
    preferred_time: row.preferred_time,
  };
}

type Editing = { stored: EditableAppointment; opened: OpenedAppointment; form: NewAppointmentForm };

const SAVE = 'salvar as alterações';

/**
 * "Editar" on a desk card: reads the appointment as stored (with its
 * description), opens the sheet with it, and saves the fields in one call
 * guarded by the status and `updated_at` read. A row changed meanwhile gives
 * "Atenção" and the list read again; a reply lost on the way (a dropped
 * connection, a server fault, the time-out) is settled by reading the row
 * back, so the outcome shown is the true one, once.
 */
export function useEditAppointment() {
  const client = useCoordinatorClient();
  const edit = useEditAppointmentMutation();
  const rereadDesk = useRereadDesk();
  const openGuard = useTapGuard<string>();
  const saveGuard = useTapGuard();
  const [editing, setEditing] = useState<Editing | null>(null);

  const changedElsewhere = async () => {
    setEditing(null);
    await rereadDesk();
    showAlert('Atenção', CHANGED_ELSEWHERE);
  };

  const { run: runOpen } = openGuard;
  const open = (row: DeskRow) =>
    runOpen(async () => {
      let stored: EditableAppointment | null;
      try {
        stored = await readEditableAppointment(client, row.id);
      } catch (thrown) {
        reportWriteFailure(thrown, deskFailureTexts('abrir o atendimento'), {
          thrown: 'Error fetching appointment:',
        });
        return;
      }
      if (!stored || !EDITABLE_STATUSES.includes(stored.status ?? '')) {
        await changedElsewhere();
        return;
      }
      const opened = openedOf(stored);
      setEditing({ stored, opened, form: opened.form });
    }, row.id);

  const close = useCallback(() => setEditing(null), []);
  const setField = useCallback((field: keyof NewAppointmentForm, value: string) => {
    setEditing((current) => current && { ...current, form: { ...current.form, [field]: value } });
  }, []);

  const saved = () => {
    setEditing(null);
    showAlert('Sucesso', 'Atendimento atualizado com sucesso');
  };

  const failed = (failure: BackendFailure) =>
    reportWriteFailure(failure, deskFailureTexts(SAVE), { thrown: 'Error updating appointment:' });

  const { run: runSave } = saveGuard;
  const submit = () =>
    runSave(async () => {
      if (!editing) return;
      const checked = checkAppointmentForm(editing.form, editing.opened);
      if (!checked.ok) {
        showAlert('Erro', checked.message);
        return;
      }
      const { stored } = editing;
      const sent = { row: stored, fields: checked.appointment };
      try {
        await edit.mutateAsync(sent);
        saved();
      } catch (thrown) {
        const failure = asBackendFailure(thrown);
        if (isOutOfDate(failure)) {
          await changedElsewhere();
          return;
        }
        if (!outcomeUnknown(failure)) {
          failed(failure);
          return;
        }
        const outcome = await outcomeAfterLostReply(
          () => readEditableAppointment(client, stored.id),
          stored.updated_at,
          (row) => holdsEdit(row, sent.fields),
        );
        if (outcome.kind === 'saved') {
          await rereadDesk();
          saved();
        } else if (outcome.kind === 'changed') {
          await changedElsewhere();
        } else if (outcome.kind === 'unknown') {
          // Read again once the connection returns.
          void rereadDesk();
          failed(new UnconfirmedWrite(failure));
        } else {
          failed(failure);
        }
      }
    });

  return {
    open,
    opening: openGuard.isBusy,
    sheet: {
      visible: editing !== null,
      form: editing?.form ?? null,
      setField,
      close,
      submit,
      busy: saveGuard.busy,
    },
  };
}
