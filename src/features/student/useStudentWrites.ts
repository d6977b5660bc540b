import {
  onlineManager,
  useMutationState,
  useQueryClient,
  type Mutation,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { useStudentAuth } from '@/auth';
import { useAreaRestored } from '@/backend/AreaQueryProvider';
import {
  queuedState,
  sendAgain,
  sendWrite,
  unsentWrites,
  type QueuedState,
  QUEUED,
} from '@/backend/queuedWrites';
import { useOnline } from '@/backend/useOnline';
import type { QueuedNote } from '@/components/QueuedWriteNote';
import { useTapGuard } from '@/hooks/useTapGuard';

import { studentKeys } from './studentKeys';
import {
  isStudentWriteKey,
  studentWriteOf,
  writeTarget,
  type StudentWrite,
  type StudentWriteKind,
  type StudentWriteVariables,
} from './studentWrites';

export { QUEUED } from '@/backend/queuedWrites';

/**
 * Sends one kind of the student's writes: answers its outcome once answered,
 * throws its failure, or answers {@link QUEUED} as soon as it waits for the
 * connection (its outcome is then told when it is sent).
 */
export function useSendStudentWrite<Kind extends StudentWriteKind, Data>(kind: Kind) {
  const queryClient = useQueryClient();
  const personId = useStudentAuth().student?.id;
  const restored = useAreaRestored();
  return useCallback(
    async (variables: StudentWriteVariables[Kind]): Promise<Data | typeof QUEUED> => {
      // The writes kept on the device were made first: they go first.
      await restored;
      return sendWrite<Data>(queryClient, studentKeys.write(personId, kind), variables);
    },
    [queryClient, personId, kind, restored],
  );
}

/** How many of the student's writes are not sent yet, once the device's are put back. */
export function useCountUnsentWrites(): () => Promise<number> {
  const queryClient = useQueryClient();
  const restored = useAreaRestored();
  return useCallback(async () => {
    await restored;
    return unsentWrites(queryClient, isStudentWriteKey, onlineManager.isOnline()).length;
  }, [queryClient, restored]);
}

/** A write of the student not sent yet, as the screens show it. */
export type QueuedStudentWrite = StudentWrite & {
  /** The row it changes (`appointment:<id>`, `training:<id>`). */
  target: string;
  state: QueuedState;
  mutation: Mutation;
};

/**
 * The student's writes that wait for the connection or were left not sent,
 * in the order made and by the row they change, and the note of a row with
 * such writes (`noteOf`), whose "Tentar novamente" sends the row's writes left
 * not sent again (once per tap, busy while they are sent).
 */
export function useQueuedStudentWrites() {
  const queryClient = useQueryClient();
  const online = useOnline();
  const personId = useStudentAuth().student?.id;
  const held = useMutationState({
    filters: { mutationKey: studentKeys.writes(personId) },
    select: (mutation) => ({
      mutation,
      status: mutation.state.status,
      isPaused: mutation.state.isPaused,
    }),
  });
  const writes = useMemo(
    () =>
      held.flatMap(({ mutation }): QueuedStudentWrite[] => {
        const state = queuedState(mutation, online);
        const write = studentWriteOf(mutation.options.mutationKey, mutation.state.variables);
        return state && write ? [{ ...write, target: writeTarget(write), state, mutation }] : [];
      }),
    [held, online],
  );
  const byTarget = useMemo(() => writesByTarget(writes), [writes]);
  const { run, isBusy } = useTapGuard<string>();
  const noteOf = useCallback(
    (target: string, rowName: string): QueuedNote | null => {
      const rowWrites = byTarget.get(target) ?? [];
      const state = noteStateOf(rowWrites);
      if (!state) return null;
      // Every change of the row left not sent goes again, in the order made.
      const unsent = rowWrites.filter((write) => write.state === 'not-sent');
      return {
        state,
        onRetry: () =>
          void run(
            () => Promise.all(unsent.map((write) => sendAgain(queryClient, write.mutation))),
            target,
          ),
        retrying: isBusy(target),
        rowName,
      };
    },
    [byTarget, run, isBusy, queryClient],
  );
  return { writes, byTarget, noteOf };
}

/** The note of a row with writes not sent: "Não enviado" when one of them is, else waiting. */
function noteStateOf(writes: readonly QueuedStudentWrite[]): QueuedState | null {
  if (writes.length === 0) return null;
  return writes.some((write) => write.state === 'not-sent') ? 'not-sent' : 'waiting';
}

/** The writes not sent yet, by the row they change. */
function writesByTarget(
  writes: readonly QueuedStudentWrite[],
): ReadonlyMap<string, QueuedStudentWrite[]> {
  const byTarget = new Map<string, QueuedStudentWrite[]>();
  for (const write of writes) {
    const list = byTarget.get(write.target);
    if (list) list.push(write);
    else byTarget.set(write.target, [write]);
  }
  return byTarget;
}
