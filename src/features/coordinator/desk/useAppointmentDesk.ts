import { useCallback, useMemo, useState } from 'react';

import { asBackendFailure, type BackendFailure } from '@/backend/backendFailure';
import { newRowId } from '@/backend/newRowId';
import { APPOINTMENT_STATUSES, type AppointmentStatus } from '@/backend/types';
import { useRefresh } from '@/backend/useRefresh';
import { showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';

import {
  useCreateAppointmentMutation,
  useDeskChangeMutation,
  useDeskCountsQuery,
  useDeskPagesQuery,
  useRereadDesk,
  type DeskChange,
} from './api';
import { CHANGED_ELSEWHERE, isOutOfDate, writeFailedText } from './deskFailures';
import { hasStudent, type DeskRow } from './deskRows';
import { searchToSend } from './deskSearch';
import {
  checkNewAppointment,
  EMPTY_NEW_APPOINTMENT,
  INVALID_DATE,
  INVALID_TIME,
  REQUIRED_MISSING,
  type NewAppointmentForm,
} from './newAppointment';
import { useDebounced } from './useDebounced';

/** A chip of the list: every appointment, one status, or those with no student. */
export type DeskChip = 'ALL' | AppointmentStatus | 'UNASSIGNED';

/** A student the assignment sheet offers. */
export type AssignableStudent = { id: string; name: string | null; email: string | null };

/** What a card's button does; the card shows the running one busy. */
export type CardAction = 'assign' | 'confirm' | 'cancel' | 'reopen';

const SEARCH_PAUSE_MS = 300;

const isStatus = (chip: DeskChip): chip is AppointmentStatus =>
  (APPOINTMENT_STATUSES as readonly string[]).includes(chip);

/** Asks a question with "Voltar" and a button that goes on: true for the latter. */
function ask(title: string, message: string, goOn: string): Promise<boolean> {
  return new Promise((answer) =>
    showAlert(title, message, [
      { text: 'Voltar', style: 'cancel', onPress: () => answer(false) },
      { text: goOn, style: 'destructive', onPress: () => answer(true) },
    ]),
  );
}

const WHAT: Record<CardAction, string> = {
  assign: 'atribuir o atendimento',
  confirm: 'confirmar o atendimento',
  cancel: 'cancelar o atendimento',
  reopen: 'reabrir o atendimento',
};

/** The create's refusals that the sheet's own checks name (a form sent from elsewhere). */
const CREATE_REFUSALS: Record<string, string> = {
  required_fields_missing: REQUIRED_MISSING,
  invalid_date: INVALID_DATE,
  invalid_time: INVALID_TIME,
};

const studentName = (row: Pick<DeskRow, 'assigned_student_name' | 'assigned_student_email'>) =>
  row.assigned_student_name || row.assigned_student_email || '';

/**
 * The appointment desk's state and operations: the chip and the search (sent
 * once typing pauses, never when too short), the list's pages and the chips'
 * counts, the refresh, the changes of a card (one at a time per card, each
 * once per tap), and the three sheets: new appointment, assignment, history.
 */
export function useAppointmentDesk() {
  const [chip, setChip] = useState<DeskChip>('ALL');
  const [searchText, setSearchText] = useState('');
  const settledText = useDebounced(searchText, SEARCH_PAUSE_MS);
  const search = searchToSend(settledText);
  const searchTooShort = searchToSend(searchText) === null;
  const filter = useMemo(
    () => ({
      status: isStatus(chip) ? chip : null,
      unassigned: chip === 'UNASSIGNED',
      search: search ?? '',
    }),
    [chip, search],
  );
  const pages = useDeskPagesQuery(filter, search !== null);
  const counts = useDeskCountsQuery(search ?? '', search !== null);
  const refresh = useRefresh([pages, counts]);
  const rereadDesk = useRereadDesk();

  const rows = useMemo(() => {
    const seen = new Set<string>();
    return (pages.data?.pages ?? [])
      .flatMap((page) => page.rows)
      .filter((row) => !seen.has(row.id) && seen.add(row.id));
  }, [pages.data]);

  const { hasNextPage, isFetchingNextPage, isError, fetchNextPage } = pages;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !isError) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, isError, fetchNextPage]);

  // Changes on cards: one per card at a time, the running one shown busy.
  const change = useDeskChangeMutation();
  const cardGuard = useTapGuard<string>();
  const [running, setRunning] = useState<Readonly<Record<string, CardAction>>>({});
  const setRunningAction = (id: string, action: CardAction | null) =>
    setRunning((current) => {
      const next = { ...current };
      if (action) next[id] = action;
      else delete next[id];
      return next;
    });

  /** Sends a change; false when it did not happen (and the user was told why). */
  const send = async (sent: DeskChange): Promise<DeskRow | null> => {
    try {
      return await change.mutateAsync(sent);
    } catch (thrown) {
      const failure = asBackendFailure(thrown);
      await reportFailure(failure, WHAT[sent.action]);
      return null;
    }
  };

  const reportFailure = async (failure: BackendFailure, what: string) => {
    if (isOutOfDate(failure)) {
      await rereadDesk();
      showAlert('Atenção', CHANGED_ELSEWHERE);
      return;
    }
    if (failure.kind !== 'aborted') console.error('Error changing appointment:', failure.detail);
    showAlert('Erro', writeFailedText(failure, what));
  };

  const { run: runOnCard } = cardGuard;
  const onCard = (row: DeskRow, action: CardAction, task: () => Promise<unknown>) =>
    runOnCard(async () => {
      setRunningAction(row.id, action);
      try {
        await task();
      } finally {
        setRunningAction(row.id, null);
      }
    }, row.id);

  const confirm = (row: DeskRow) => onCard(row, 'confirm', () => send({ action: 'confirm', row }));
  const reopen = (row: DeskRow) => onCard(row, 'reopen', () => send({ action: 'reopen', row }));
  const cancel = (row: DeskRow) =>
    onCard(row, 'cancel', async () => {
      const sure = await ask(
        'Cancelar atendimento',
        `Tem certeza que deseja cancelar o atendimento #${row.protocol ?? ''}?`,
        'Cancelar atendimento',
      );
      if (sure) await send({ action: 'cancel', row });
    });

  // The assignment sheet: the card it was opened for.
  const [assigning, setAssigning] = useState<DeskRow | null>(null);
  const assignGuard = useTapGuard<string>();
  const startAssign = (row: DeskRow) =>
    onCard(row, 'assign', async () => {
      if (row.status === 'EM_ANDAMENTO' && hasStudent(row)) {
        const sure = await ask(
          'Reatribuir atendimento',
          `Este atendimento está em andamento com ${studentName(row)}. Reatribuir mesmo assim?`,
          'Reatribuir',
        );
        if (!sure) return;
      }
      setAssigning(row);
    });
  const closeAssign = useCallback(() => setAssigning(null), []);
  const { run: runAssign } = assignGuard;
  const assignTo = (student: AssignableStudent) => {
    const row = assigning;
    if (!row) return;
    return runAssign(async () => {
      try {
        await change.mutateAsync({ action: 'assign', row, studentId: student.id });
        setAssigning(null);
        showAlert('Sucesso', `Atendimento atribuído a ${student.name || student.email || ''}`);
      } catch (thrown) {
        const failure = asBackendFailure(thrown);
        if (isOutOfDate(failure)) setAssigning(null);
        await reportFailure(failure, WHAT.assign);
      }
    }, 'assign');
  };

  // The history sheet.
  const [historyOf, setHistoryOf] = useState<DeskRow | null>(null);
  const closeHistory = useCallback(() => setHistoryOf(null), []);

  // The new appointment sheet.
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
        const failure = asBackendFailure(thrown);
        const code = failure.answer?.code ?? '';
        if (failure.kind === 'refused' && Object.hasOwn(CREATE_REFUSALS, code)) {
          showAlert('Erro', CREATE_REFUSALS[code]);
          return;
        }
        if (failure.kind !== 'aborted') {
          console.error('Error creating appointment:', failure.detail);
        }
        showAlert('Erro', writeFailedText(failure, 'criar o atendimento'));
      }
    });

  return {
    chip,
    setChip,
    searchText,
    setSearchText,
    searchTooShort,
    pages,
    counts,
    rows,
    loadMore,
    loadingMore: isFetchingNextPage,
    refresh,
    runningAction: (id: string): CardAction | undefined => running[id],
    confirm,
    cancel,
    reopen,
    startAssign,
    assign: {
      row: assigning,
      close: closeAssign,
      choose: assignTo,
      busy: assignGuard.busy,
    },
    history: { row: historyOf, open: setHistoryOf, close: closeHistory },
    create: {
      visible: creating,
      open: openCreate,
      close: closeCreate,
      form,
      setField,
      submit: submitCreate,
      busy: createGuard.busy,
    },
  };
}
