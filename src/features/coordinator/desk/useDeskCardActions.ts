import { useCallback, useState } from 'react';

import { useCoordinatorClient } from '@/auth';
import {
  asBackendFailure,
  reportWriteFailure,
  UnconfirmedWrite,
  type BackendFailure,
} from '@/backend/backendFailure';
import { outcomeUnknown } from '@/backend/writeOutcome';
import { confirm, showAlert } from '@/components/dialogs';
import { useTapGuard } from '@/hooks/useTapGuard';

import { useDeskChangeMutation, useRereadDesk, type DeskChange } from './api';
import { deskChangeEcho } from './deskChangeEcho';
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

  const client = useCoordinatorClient();

  /**
   * Sends a change and tells its one true outcome: `done` when it is stored,
   * `changed` when the row changed elsewhere ("Atenção", the list read
   * again), `failed` when it did not happen ("Erro" says why). A change whose
   * outcome is unknown (its reply lost or late) reads its row back first.
   */
  const send = async (sent: DeskChange): Promise<'done' | 'changed' | 'failed'> => {
    try {
      await change.mutateAsync(sent);
      return 'done';
    } catch (thrown) {
      const failure = asBackendFailure(thrown);
      if (isOutOfDate(failure)) return changedElsewhere();
      if (!outcomeUnknown(failure)) return failed(failure, sent);
      const echo = await deskChangeEcho(client, sent);
      switch (echo.kind) {
        case 'saved':
          await rereadDesk();
          return 'done';
        case 'changed':
          return changedElsewhere();
        case 'not-saved':
          return failed(failure, sent);
        case 'unknown':
          // Read again once the connection returns.
          void rereadDesk();
          return failed(new UnconfirmedWrite(failure), sent);
      }
    }
  };

  const changedElsewhere = async () => {
    await rereadDesk();
    showAlert('Atenção', CHANGED_ELSEWHERE);
    return 'changed' as const;
  };

  const failed = (failure: BackendFailure, sent: DeskChange) => {
    const log = 'Error changing appointment:';
    reportWriteFailure(failure, deskFailureTexts(WHAT[sent.action]), {
      answered: log,
      thrown: log,
    });
    return 'failed' as const;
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
      const outcome = await send({ action: 'assign', row, studentId: student.id });
      if (outcome !== 'failed') setAssigning(null);
      if (outcome === 'done') {
        showAlert('Sucesso', `Atendimento atribuído a ${student.name || student.email || ''}`);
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
