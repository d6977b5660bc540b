import { PostgrestError } from '@supabase/postgrest-js';

import { BackendFailure, failureOfAnswer } from './backendFailure';
import { knownOutcome, type ReadBack } from './writeOutcome';

const answered = (code: string, status: number) =>
  failureOfAnswer(new PostgrestError({ code, message: code, details: '', hint: '' }), status);
const dropped = () => new BackendFailure('network', 'TypeError: fetch failed', null, undefined, 0);
const timedOut = () =>
  failureOfAnswer(
    new PostgrestError({ code: '', message: 'TimeoutError: late', details: '', hint: '' }),
    0,
  );

test.each<[string, BackendFailure | null, ReadBack | null, 'done' | 'failed']>([
  ['no failure: done, nothing read back', null, null, 'done'],
  ['a refusal stands, nothing read back', answered('42501', 403), null, 'failed'],
  ['a dropped reply read back as done', dropped(), 'done', 'done'],
  ['a dropped reply read back as not done', dropped(), 'not-done', 'failed'],
  ['a dropped reply whose read back fails', dropped(), 'unknown', 'failed'],
  ['a server fault read back as done', answered('XX000', 500), 'done', 'done'],
  ["the app's time-out read back as done: the write came late", timedOut(), 'done', 'done'],
  ["the app's time-out read back as not done", timedOut(), 'not-done', 'failed'],
])('%s', async (_case, failure, readBackAnswer, outcome) => {
  const readBack = jest.fn(async (): Promise<ReadBack> => readBackAnswer ?? 'done');
  const left = await knownOutcome(failure, readBack);
  expect(left === null ? 'done' : 'failed').toBe(outcome);
  if (left) expect(left).toBe(failure);
  expect(readBack).toHaveBeenCalledTimes(readBackAnswer === null ? 0 : 1);
});
