/*
 * Runs knownOutcome on failures with a faked read back, then compares the outcome a person would
 * be told. The text from failureText is reduced to done, failed or unconfirmed.
 */
import { PostgrestError } from '@supabase/postgrest-js';

import { BackendFailure, failureOfAnswer, failureText, UNCONFIRMED_TEXT } from './backendFailure';
import { knownOutcome, type ReadBack } from './writeOutcome';

const answered = (code: string, status: number) =>
  failureOfAnswer(new PostgrestError({ code, message: code, details: '', hint: '' }), status);
const dropped = () => new BackendFailure('network', 'TypeError: fetch failed', null, undefined, 0);
/**
 * The empty code and status 0 stand for no answer at all; the cases below need this failure to
 * count as an unknown outcome.
 */
const timedOut = () =>
  failureOfAnswer(
    new PostgrestError({ code: '', message: 'TimeoutError: late', details: '', hint: '' }),
    0,
  );

const TEXTS = { failed: 'Não foi possível salvar.' };

// A null in the third column means the read back must not run.
test.each<[string, BackendFailure | null, ReadBack | null, 'done' | 'failed' | 'unconfirmed']>([
  ['no failure: done, nothing read back', null, null, 'done'],
  ['a refusal stands, nothing read back', answered('42501', 403), null, 'failed'],
  ['a dropped reply read back as done', dropped(), 'done', 'done'],
  ['a dropped reply read back as not done', dropped(), 'not-done', 'failed'],
  ['a dropped reply whose read back fails', dropped(), 'unknown', 'unconfirmed'],
  ["the app's time-out whose read back fails", timedOut(), 'unknown', 'unconfirmed'],
  ['a server fault read back as done', answered('XX000', 500), 'done', 'done'],
  ["the app's time-out read back as done: the write came late", timedOut(), 'done', 'done'],
  ["the app's time-out read back as not done", timedOut(), 'not-done', 'failed'],
])('%s', async (_case, failure, readBackAnswer, outcome) => {
  // For the refusal, the 'done' fallback would turn a needless read back into a wrong outcome;
  // with no failure, only the call count shows it.
  const readBack = jest.fn(async (): Promise<ReadBack> => readBackAnswer ?? 'done');
  const left = await knownOutcome(failure, readBack);
  const said = left && failureText(left, TEXTS);
  expect(said === null ? 'done' : said === UNCONFIRMED_TEXT ? 'unconfirmed' : 'failed').toBe(
    outcome,
  );
  // A failure that stands must be the same object, not a wrapped copy.
  if (outcome === 'failed') expect(left).toBe(failure);
  expect(readBack).toHaveBeenCalledTimes(readBackAnswer === null ? 0 : 1);
});
