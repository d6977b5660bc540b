import { useCallback, useState } from 'react';

import {
  asBackendFailure,
  reportWriteFailure,
  type BackendFailure,
} from '@/backend/backendFailure';
import { confirm, showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';

import { useDeskChangeMutation, useRereadDesk, type DeskChange } from './api';
import { CHANGED_ELSEWHERE, deskFailureTexts, isOutOfDate } from './deskFailures';
import { hasStudent, type DeskRow } from './deskRows';

/** A student the assignment sheet offers. */
export type AssignableStudent = { id: string; name: string | null; email: string | null };

/** What a card's button does; the card shows the running one busy. */
export type CardAction = 'assign' | 'confirm' | 'cancel' | 'reopen' | 'edit';

/** Asks a question with "Voltar" and a button that goes on: true for the latter. */
const ask = (title: string, message: string, goOn: string) =>
  confirm(title, message, { back: 'Voltar', goOn });

const WHAT: Record<Exclude<CardAction, 'edit'>, string> = {
  assign: 'atribuir o atendimento',
  confirm: 'confirmar o atendimento',
  cancel: 'cancelar o atendimento',
  reopen: 'reabrir o atendimento',
};

const studentName = (row: Pick<DeskRow, 'assigned_student_name' | 'assigned_student_email'>) =>
  row.assigned_student_name || row.assigned_student_email || '';

/**
 * The changes of a card (one at a time per card, each once per tap, the
 * running one shown busy), and the two sheets a card opens: assignment and
 * history.
 */
export function useDeskCardActions() {
  const rereadDesk = useRereadDesk();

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
    const log = 'Error changing appointment:';
    reportWriteFailure(failure, deskFailureTexts(what), { answered: log, thrown: log });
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

  return {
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
  };
}
