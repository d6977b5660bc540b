import type { PostgrestError } from '@supabase/postgrest-js';

import { showAlert } from '@/components/dialogs/showAlert';

import type { BackendClient } from './client';
import { refusalText } from './refusalText';
import type { TableName } from './types';

/**
 * How a call to the backend failed:
 * - `refused`: the backend answered with an error (a policy, a check, a server fault);
 * - `conflict`: it refused a row whose key or unique value is already stored (23505,
 *   or `email_taken` of the functions that add an account);
 * - `session`: it refused the request's session as ended or unknown (PT401);
 * - `network`: no answer arrived (a refused connection, a reply lost on the way);
 * - `timeout`: no answer within the request time-out;
 * - `aborted`: the app itself cancelled the call (a read no screen waits for any more);
 * - `unexpected`: an answer of another shape than promised, or a failure on the device.
 */
export type FailureKind =
  'refused' | 'conflict' | 'session' | 'network' | 'timeout' | 'aborted' | 'unexpected';

/**
 * The one failure of a backend read or write. `answer` is the backend's error
 * value where there is one (logged as it came, it names the code and message
 * a maintainer looks for); `cause` what was thrown on the device otherwise;
 * `status` the answer's HTTP status where it is known (0: no answer).
 */
export class BackendFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly answer: PostgrestError | null = null,
    readonly cause: unknown = undefined,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'BackendFailure';
  }

  /** What the log shows of it: the backend's answer, or what was thrown. */
  get detail(): unknown {
    return this.answer ?? this.cause ?? this;
  }

  /**
   * Whether a write that failed so may still have been committed: its reply
   * was lost on the way back (the connection dropped after it was sent) or a
   * server fault answered (5xx). A time-out is not among them: the screen says
   * so at once, and the write sent again meets its own echo.
   */
  get replyLost(): boolean {
    if (this.kind === 'network') return true;
    return this.status !== null && this.status >= 500;
  }
}

/** What a write says when not even reading back could tell whether it was saved. */
export const UNCONFIRMED_TEXT =
  'Não foi possível confirmar se a alteração foi salva. Verifique antes de tentar de novo.';

/**
 * A write whose outcome stayed unknown: its reply was lost or late and the
 * read back of what it would have changed failed too. It keeps the kind of
 * the write's own failure; the screen says {@link UNCONFIRMED_TEXT}.
 */
export class UnconfirmedWrite extends BackendFailure {
  constructor(readonly write: BackendFailure) {
    super(write.kind, write.message, write.answer, write.cause, write.status);
    this.name = 'UnconfirmedWrite';
  }
}

/**
 * The kind of an error value of the client. A call that got no answer has an
 * empty code and the name of the fetch failure in its message (the client
 * writes `${name}: ${message}`); an answer of the backend carries its code.
 */
function kindOfAnswer(error: PostgrestError): FailureKind {
  if (error.code === 'PT401') return 'session';
  if (error.code === '23505' || error.code === 'email_taken') return 'conflict';
  if (error.code === '') {
    if (error.message.startsWith('TimeoutError')) return 'timeout';
    if (error.message.startsWith('AbortError')) return 'aborted';
    return 'network';
  }
  return 'refused';
}

/** The failure of an error value the client yielded (`{ data: null, error, status }`). */
export function failureOfAnswer(
  error: PostgrestError,
  status: number | null = null,
): BackendFailure {
  return new BackendFailure(kindOfAnswer(error), error.message, error, undefined, status);
}

/** A backend answer that is not of the shape it promises: `what` names the part. */
export function unexpectedAnswer(what: string): BackendFailure {
  return new BackendFailure('unexpected', `Unexpected answer from the backend: ${what}`);
}

/** Any thrown value as a failure: a BackendFailure stays as it is, anything else is unexpected. */
export function asBackendFailure(thrown: unknown): BackendFailure {
  if (thrown instanceof BackendFailure) return thrown;
  const message = thrown instanceof Error ? thrown.message : String(thrown);
  return new BackendFailure('unexpected', message, null, thrown);
}

/**
 * The texts an operation's screen shows for its failures: `failed` when the
 * backend refused it or could not be reached in time, `unreachable` (when it
 * differs) for a call that got no answer or none in time, `conflict` (when it
 * differs) for a value another row holds, `unexpected` (when it differs) for
 * an answer of another shape or a failure on the device, and `refusal` for
 * the backend's tokens that have a text of their own.
 */
export type FailureTexts = {
  failed: string;
  unreachable?: string;
  conflict?: string;
  unexpected?: string;
  refusal?: (answer: PostgrestError) => string | null | undefined;
};

/**
 * What the screen says of a failure, by one rule: null for an ended session,
 * of which the screen says nothing (the sign-out to the person's login screen
 * says why); the text of a refusal token that has one; else the text of its
 * kind from the operation's texts.
 */
export function failureText(thrown: unknown, texts: FailureTexts): string | null {
  const failure = asBackendFailure(thrown);
  if (failure.kind === 'session') return null;
  if (failure instanceof UnconfirmedWrite) return UNCONFIRMED_TEXT;
  const ownText = failure.answer && texts.refusal?.(failure.answer);
  if (ownText) return ownText;
  const fieldText = refusalText(failure);
  if (fieldText) return fieldText;
  switch (failure.kind) {
    case 'conflict':
      return texts.conflict ?? texts.failed;
    case 'unexpected':
      return texts.unexpected ?? texts.failed;
    case 'network':
    case 'timeout':
      return texts.unreachable ?? texts.failed;
    default:
      return texts.failed;
  }
}

/**
 * How a write's failure is logged: the line for an error value the backend
 * answered (`answered`), and the line for anything else (`thrown`); either
 * may be left out. Neither an ended session (the sign-out logs it) nor a call
 * the app cancelled is logged.
 */
export type WriteLog = { answered?: string; thrown?: string };

/**
 * The one path of a write's failure: its log line ({@link WriteLog}) and its
 * "Erro" alert with the text of {@link failureText} (none for an ended
 * session). Answers the failure, for a caller that does more with it.
 */
export function reportWriteFailure(
  thrown: unknown,
  texts: FailureTexts,
  log: WriteLog,
): BackendFailure {
  const failure = asBackendFailure(thrown);
  if (failure.kind !== 'session' && failure.kind !== 'aborted') {
    if (failure.answer && log.answered !== undefined) console.error(log.answered, failure.answer);
    else if (!failure.answer && log.thrown !== undefined) console.error(log.thrown, failure.detail);
  }
  const text = failureText(failure, texts);
  if (text !== null) showAlert('Erro', text);
  return failure;
}

/** Whether a row is there, read again after a write whose reply was lost. */
export type RowPresence = 'present' | 'gone' | 'unknown';

/**
 * Reads whether the row of `id` is in `table` (as the caller sees it), to
 * tell what a write whose reply was lost did; 'unknown' when the read fails.
 */
export async function rowPresence(
  client: BackendClient,
  table: TableName,
  id: string,
): Promise<RowPresence> {
  const { data, error } = await client.from(table).select('id').eq('id', id);
  if (error || !data) return 'unknown';
  return data.length > 0 ? 'present' : 'gone';
}

/** How a read's failure is logged: an error value of the backend, or anything thrown. */
export type ReadLog = {
  answered?: (answer: PostgrestError) => void;
  thrown?: (thrown: unknown) => void;
};

/**
 * Runs a read and logs its failure once: `answered` for an error value of the
 * backend (thrown by the read as `failureOfAnswer`), `thrown` for anything
 * else. A read that was cancelled (its screen no longer waits for it) is not
 * logged. The failure goes on as a BackendFailure, so that the query ends in
 * its error state.
 */
export async function loggedRead<T>(read: () => Promise<T>, log: ReadLog): Promise<T> {
  try {
    return await read();
  } catch (thrown) {
    const failure = asBackendFailure(thrown);
    if (failure.kind !== 'aborted') {
      if (thrown instanceof BackendFailure && failure.answer) log.answered?.(failure.answer);
      else log.thrown?.(thrown);
    }
    throw failure;
  }
}
