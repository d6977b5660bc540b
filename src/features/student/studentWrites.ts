/**
 * The student's writes that wait for the network (backend/queuedWrites.ts):
 * "Iniciar Atendimento", "Concluir e Avaliar", "Iniciar Treinamento" and
 * "Concluir Treinamento". Without a connection each is accepted at once,
 * kept on the device with the student's kept data, and sent when the
 * connection returns, in the order of the taps, each with its own guard:
 * the status an appointment changes from, the progress row's device-made id,
 * the completion the backend answers as done when sent again.
 */
import type { MutationKey, QueryClient } from '@tanstack/react-query';

import type { SignedInStudent } from '@/auth';
import type { AreaWrites } from '@/backend/AreaQueryProvider';
import {
  asBackendFailure,
  BackendFailure,
  failureText,
  UnconfirmedWrite,
  type FailureTexts,
} from '@/backend/backendFailure';
import type { BackendClient } from '@/backend/client';
import { isRecord } from '@/backend/isRecord';
import type { KeepWrite } from '@/backend/keptCache';
import { isQueued, queuedWriteOptions, watchQueuedWrites } from '@/backend/queuedWrites';
import { showAlert } from '@/components/dialogs/showAlert';

import {
  completeAppointment,
  startAppointment,
  type Completion,
  type StatusChange,
} from './appointments/api';
import {
  CHANGED_ELSEWHERE,
  COMPLETION_FAILED,
  COMPLETION_LOG,
  COMPLETION_NOT_APPLIED,
  START_FAILED,
  START_LOG,
  START_NOT_APPLIED,
} from './appointments/appointmentTexts';
import { studentKeys, type StudentWriteKind } from './studentKeys';
import { completeTraining, startTraining, type TrainingStart } from './trainings/api';
import {
  COMPLETE_TRAINING_FAILED,
  COMPLETE_TRAINING_LOG,
  START_TRAINING_FAILED,
  START_TRAINING_LOG,
} from './trainings/trainingTexts';

export type { StudentWriteKind } from './studentKeys';

/** What each kind of write carries. */
export type StudentWriteVariables = {
  'appointment-start': { id: string };
  'appointment-complete': Completion;
  'training-start': TrainingStart;
  'training-complete': { trainingId: string };
};

/** A queued write as the screens show it: what it changes, and of which row. */
export type StudentWrite = {
  [Kind in StudentWriteKind]: { kind: Kind; variables: StudentWriteVariables[Kind] };
}[StudentWriteKind];

const ID_MAX = 100;
const COMMENT_MAX = 2000;
const isId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= ID_MAX;

/**
 * The variables of a write of `kind`, as a copy of their known fields, or
 * null when they are not of its shape (a stored entry is hostile input).
 */
function checkedVariables(kind: unknown, value: unknown): StudentWrite | null {
  if (!isRecord(value)) return null;
  switch (kind) {
    case 'appointment-start':
      return isId(value.id) ? { kind, variables: { id: value.id } } : null;
    case 'appointment-complete': {
      const { id, rating, comment } = value;
      if (!isId(id) || typeof rating !== 'number' || !Number.isInteger(rating)) return null;
      if (rating < 1 || rating > 5) return null;
      if (typeof comment !== 'string' || comment.length > COMMENT_MAX) return null;
      return { kind, variables: { id, rating, comment } };
    }
    case 'training-start':
      return isId(value.trainingId) && isId(value.id)
        ? { kind, variables: { trainingId: value.trainingId, id: value.id } }
        : null;
    case 'training-complete':
      return isId(value.trainingId) ? { kind, variables: { trainingId: value.trainingId } } : null;
    default:
      return null;
  }
}

/** The write a mutation holds, when its key is one of the student's writes. */
export function studentWriteOf(key: MutationKey | undefined, variables: unknown) {
  if (!Array.isArray(key) || key.length !== 4 || key[0] !== 'student' || key[2] !== 'writes') {
    return null;
  }
  return checkedVariables(key[3], variables);
}

/** The row a write changes: an appointment or a training's progress. */
export function writeTarget(write: StudentWrite): string {
  return write.kind.startsWith('appointment')
    ? `appointment:${(write.variables as { id: string }).id}`
    : `training:${(write.variables as { trainingId: string }).trainingId}`;
}

export const isStudentWriteKey = (key: MutationKey | undefined) =>
  Array.isArray(key) && key[0] === 'student' && key[2] === 'writes';

export const keepStudentWrite: KeepWrite = (key, variables) => {
  const write = studentWriteOf(key, variables);
  return write ? { keep: true, variables: write.variables } : { keep: false };
};

/** What the student's writes are sent with: the signed-in student and their client. */
export type StudentWriteContext = { client: BackendClient; student: SignedInStudent | null };

/** The texts and log lines of each kind, as its screen has them online. */
const KIND_TEXTS: ReadonlyMap<StudentWriteKind, { texts: FailureTexts; log: string }> = new Map([
  ['appointment-start', { texts: START_FAILED, log: START_LOG.answered }],
  ['appointment-complete', { texts: COMPLETION_FAILED, log: COMPLETION_LOG.answered }],
  ['training-start', { texts: START_TRAINING_FAILED, log: START_TRAINING_LOG.thrown }],
  ['training-complete', { texts: COMPLETE_TRAINING_FAILED, log: COMPLETE_TRAINING_LOG.thrown }],
]);

/** An earlier write of the same row left not sent: this one is not sent either, to keep their order. */
const BEHIND_UNSENT = 'an earlier change of this row was not sent';

function behindUnsent(queryClient: QueryClient, target: string): boolean {
  return queryClient
    .getMutationCache()
    .getAll()
    .some((mutation) => {
      if (mutation.state.status !== 'error' || !isQueued(mutation)) return false;
      const write = studentWriteOf(mutation.options.mutationKey, mutation.state.variables);
      return write !== null && writeTarget(write) === target;
    });
}

/**
 * Whether a queued write's failure is the backend's refusal of it (the row
 * changed meanwhile: a training deactivated, a rule of the row's): sending
 * it again cannot succeed.
 */
function refused(error: unknown): boolean {
  const failure = asBackendFailure(error);
  if (failure instanceof UnconfirmedWrite) return false;
  if (failure.kind !== 'refused' && failure.kind !== 'conflict') return false;
  return failure.status === null || failure.status < 500;
}

/**
 * The student's writes for the area's cache (AreaQueryProvider): their
 * defaults, each kind's function with its guard and the reads it renews,
 * and what a queued one says once sent.
 */
export function studentWrites(
  first: StudentWriteContext,
): AreaWrites & { sendWith: (context: StudentWriteContext) => void } {
  // A queued write is sent with the client of the moment it is sent.
  let context = first;
  const setUp = (queryClient: QueryClient, personId: string) => {
    const options = queuedWriteOptions(`student:${personId}:writes`);
    const invalidate = (key: readonly unknown[]) =>
      queryClient.invalidateQueries({ queryKey: key });
    const rereadAppointments = () =>
      Promise.all([
        invalidate(studentKeys.appointments(personId)),
        invalidate(studentKeys.dashboard(personId)),
      ]);
    const rereadTrainings = () => invalidate(studentKeys.trainings(personId));
    const rereadProgress = () => invalidate(studentKeys.trainingProgress(personId));

    /** The checked write and who sends it; refuses one behind an unsent write of its row. */
    const prepare = (kind: StudentWriteKind, variables: unknown) => {
      const write = checkedVariables(kind, variables);
      if (!write) throw new BackendFailure('unexpected', `a write of another shape: ${kind}`);
      if (behindUnsent(queryClient, writeTarget(write))) {
        throw new BackendFailure('unexpected', BEHIND_UNSENT);
      }
      const { client, student } = context;
      if (!student || student.id !== personId) {
        throw new BackendFailure('session', 'the student who made the write is not signed in');
      }
      return { write, client, student };
    };

    queryClient.setMutationDefaults(studentKeys.write(personId, 'appointment-start'), {
      ...options,
      mutationFn: (variables: unknown) => {
        const { client } = prepare('appointment-start', variables);
        return startAppointment(client, (variables as { id: string }).id);
      },
      onSuccess: rereadAppointments,
      // A change whose outcome stayed unknown: the list shows what is stored.
      onError: (failure) => void (failure instanceof UnconfirmedWrite && rereadAppointments()),
    });
    queryClient.setMutationDefaults(studentKeys.write(personId, 'appointment-complete'), {
      ...options,
      mutationFn: (variables: unknown) => {
        const { client } = prepare('appointment-complete', variables);
        return completeAppointment(client, variables as Completion);
      },
      // The dialog closes as soon as the row changed, while the list is read
      // again; a completion that found the row changed elsewhere waits for the
      // fresh list, so that what it tells the student is on screen.
      onSuccess: (outcome: StatusChange) =>
        outcome === 'unchanged' ? rereadAppointments() : void rereadAppointments(),
      onError: (failure) => void (failure instanceof UnconfirmedWrite && rereadAppointments()),
    });
    queryClient.setMutationDefaults(studentKeys.write(personId, 'training-start'), {
      ...options,
      mutationFn: (variables: unknown) => {
        const { client, student } = prepare('training-start', variables);
        return startTraining(client, student.id, variables as TrainingStart);
      },
      onSuccess: rereadTrainings,
      // A refused start is read again too: the card then shows the training as stored.
      onError: rereadTrainings,
    });
    queryClient.setMutationDefaults(studentKeys.write(personId, 'training-complete'), {
      ...options,
      mutationFn: (variables: unknown) => {
        const { client, student } = prepare('training-complete', variables);
        return completeTraining(
          client,
          student.id,
          (variables as { trainingId: string }).trainingId,
        );
      },
      onSuccess: rereadProgress,
      onError: rereadProgress,
    });

    return watchQueuedWrites(queryClient, {
      isQueueWrite: isStudentWriteKey,
      sent: (mutation, data) => {
        if (data !== 'unchanged') return;
        const write = studentWriteOf(mutation.options.mutationKey, mutation.state.variables);
        if (write?.kind === 'appointment-start') {
          console.error(START_LOG.answered, START_NOT_APPLIED);
        } else {
          console.error(COMPLETION_LOG.answered, COMPLETION_NOT_APPLIED);
        }
        showAlert('Atenção', CHANGED_ELSEWHERE);
      },
      failed: (mutation, error) => {
        const write = studentWriteOf(mutation.options.mutationKey, mutation.state.variables);
        const failure = asBackendFailure(error);
        // An ended session signs out, and the kept writes go with the kept data.
        if (!write || failure.kind === 'session') return 'drop';
        const { texts, log } = KIND_TEXTS.get(write.kind)!;
        if (failure.message !== BEHIND_UNSENT) console.error(log, failure.detail);
        if (refused(failure)) {
          showAlert('Atenção', failureText(failure, texts) ?? texts.failed);
          return 'drop';
        }
        return 'keep';
      },
    });
  };
  return {
    setUp,
    keep: keepStudentWrite,
    isQueueWrite: isStudentWriteKey,
    sendWith: (now) => {
      context = now;
    },
  };
}
