/*
 * Holds the agenda screen's editable drafts apart from the cached agenda they are built from. An
 * effect rebuilds the drafts whenever the cache brings a different `updated_at`, whether from a
 * read or from a write's answer. Edits stay local until submit checks them and sends them with the
 * `updated_at` last read. Service changes skip the drafts and go to the backend one at a time,
 * each as its own mutation.
 */
import { useEffect, useRef, useState } from 'react';

import { asBackendFailure } from '@/backend/backendFailure';
import { newRowId } from '@/backend/newRowId';
import { showAlert } from '@/components/dialogs';
import { outcomeUnknown } from '@/backend/writeOutcome';
import { refusalToken } from '@/features/public/publicTexts';

import {
  agendaProblem,
  daysToSave,
  slotsToSave,
  typedDay,
  type ClosedDayDraft,
  type SlotDraft,
} from './agendaForm';
import {
  useAgendaQuery,
  useSaveAgendaMutation,
  useServiceChangeMutation,
  type Agenda,
} from './api';

export const AGENDA_CHANGED =
  'A agenda foi alterada em outro lugar. Abra-a novamente para ver a versão atual.';
export const AGENDA_SAVED = 'Agenda salva.';

/**
 * The counter lives in the module, so keys stay unique across rebuilt drafts and several editors;
 * a draft row has no other identity.
 */
let draftKeys = 0;
const nextKey = () => `draft-${(draftKeys += 1)}`;

/**
 * Numbers become text for the input fields, and `stored` tells days that came from the backend
 * from those just added. Every call hands out new keys, so rows are never matched to earlier
 * drafts.
 */
function draftsOf(agenda: Agenda): { slots: SlotDraft[]; days: ClosedDayDraft[] } {
  return {
    slots: agenda.slots.map((slot) => ({
      key: nextKey(),
      weekday: slot.weekday,
      startTime: slot.start_time,
      vagas: String(slot.vagas),
    })),
    days: agenda.closed_days.map((day) => ({
      key: nextKey(),
      day: typedDay(day.day),
      reason: day.reason,
      stored: true,
    })),
  };
}

/** Today in the programme's time zone, "aaaa-mm-dd". */
function programmeToday(): string {
  // The en-CA locale writes year, month and day in that order with hyphens. At 01:00 UTC it is
  // still 22:00 of the previous day in São Paulo, so the device's or UTC's date could be one off.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
}

/** Why a write of the agenda failed, for "Erro". */
function failedText(failure: unknown, what: string): string {
  const { kind } = asBackendFailure(failure);
  if (kind === 'network' || kind === 'timeout') {
    return `Não foi possível ${what}. Verifique sua conexão e tente novamente.`;
  }
  return `Não foi possível ${what}. Tente novamente.`;
}

/**
 * The agenda screen's state: the slots and closed days being edited (from the
 * agenda as read, again whenever a save or a new read brings another), the
 * guarded save, and the services' changes.
 */
export function useAgendaEditor() {
  const agenda = useAgendaQuery();
  const save = useSaveAgendaMutation();
  const services = useServiceChangeMutation();
  const [slots, setSlots] = useState<SlotDraft[]>([]);
  const [days, setDays] = useState<ClosedDayDraft[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [newService, setNewService] = useState('');
  // The id of the service being added, kept until the backend has answered it for
  // sure: an add sent again after a lost reply finds its own row.
  const addId = useRef<string | null>(null);
  // The `updated_at` of the agenda the drafts were built from; a ref, because changing it needs no
  // render.
  const shown = useRef<string | null>(null);

  useEffect(() => {
    const read = agenda.data;
    // Data with the version already shown leaves the drafts alone, so such a refetch does not wipe
    // what is being typed.
    if (!read || shown.current === read.updated_at) return;
    shown.current = read.updated_at;
    const drafts = draftsOf(read);
    setSlots(drafts.slots);
    setDays(drafts.days);
  }, [agenda.data]);

  // Every edit removes the "saved" notice, which would no longer be true of the drafts.
  const edit = () => setNotice(null);

  const updateSlot = (key: string, change: Partial<SlotDraft>) => {
    edit();
    setSlots((list) => list.map((slot) => (slot.key === key ? { ...slot, ...change } : slot)));
  };
  const addSlot = () => {
    edit();
    setSlots((list) => [...list, { key: nextKey(), weekday: 1, startTime: '09:00', vagas: '4' }]);
  };
  const removeSlot = (key: string) => {
    edit();
    setSlots((list) => list.filter((slot) => slot.key !== key));
  };
  const updateDay = (key: string, change: Partial<ClosedDayDraft>) => {
    edit();
    setDays((list) => list.map((day) => (day.key === key ? { ...day, ...change } : day)));
  };
  const addDay = () => {
    edit();
    setDays((list) => [...list, { key: nextKey(), day: '', reason: 'Feriado', stored: false }]);
  };
  const removeDay = (key: string) => {
    edit();
    setDays((list) => list.filter((day) => day.key !== key));
  };

  const submit = () => {
    const read = agenda.data;
    // Nothing can be saved before a first read, which supplies the guard, nor while another save
    // is under way.
    if (!read || save.isPending) return;
    const problem = agendaProblem(slots, days, programmeToday());
    // A null problem also clears the message of an earlier attempt.
    setMessage(problem);
    if (problem) return;
    save.mutate(
      { slots: slotsToSave(slots), days: daysToSave(days), expected: read.updated_at },
      {
        // Runs after the mutation's own onSuccess, so the cache already holds the saved agenda.
        onSuccess: () => setNotice(AGENDA_SAVED),
        onError: (failure) => {
          console.error('Error saving the agenda:', failure);
          // The guard refused because the agenda is no longer the one read. The refetch brings the
          // newer `updated_at`, and the effect then replaces the drafts.
          if (refusalToken(failure) === 'agenda_changed') {
            showAlert('Atenção', AGENDA_CHANGED);
            void agenda.refetch();
          } else {
            showAlert('Erro', failedText(failure, 'salvar a agenda'));
          }
        },
      },
    );
  };

  const changeService = (
    change: Parameters<typeof services.mutate>[0],
    what: string,
    onDone?: () => void,
  ) => {
    if (services.isPending) return;
    services.mutate(change, {
      onSuccess: onDone,
      onError: (failure) => {
        console.error('Error changing a service:', failure);
        // After a definite failure the next add starts with a new id. When the outcome is unknown
        // the id is kept, since the row may already exist.
        if (change.action === 'add' && !outcomeUnknown(asBackendFailure(failure)))
          addId.current = null;
        showAlert('Erro', failedText(failure, what));
      },
    });
  };

  const addService = () => {
    const title = newService.trim();
    if (title === '') {
      showAlert('Erro', 'Informe o nome do serviço.');
      return;
    }
    // Reuses the id left by an add whose outcome is unknown, and makes a new one only when none is
    // held.
    addId.current ??= newRowId();
    changeService({ action: 'add', id: addId.current, title }, 'adicionar o serviço', () => {
      addId.current = null;
      setNewService('');
    });
  };

  return {
    agenda,
    slots,
    days,
    message,
    notice,
    saving: save.isPending,
    updateSlot,
    addSlot,
    removeSlot,
    updateDay,
    addDay,
    removeDay,
    submit,
    newService,
    setNewService,
    addService,
    changingService: services.isPending,
    setActive: (id: string, active: boolean) =>
      changeService(
        { action: 'active', id, active },
        active ? 'reativar o serviço' : 'desativar o serviço',
      ),
    move: (id: string, up: boolean) => changeService({ action: 'move', id, up }, 'mover o serviço'),
  };
}
