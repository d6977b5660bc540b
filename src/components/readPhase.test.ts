/*
 * Pins how readPhase folds a list of read results into one phase and a refreshFailed flag. The
 * table rows combine the sample results below, and a single body compares the whole returned
 * object. Across the rows, a failed read with no data and no retry running outranks a read still
 * loading, which outranks ready.
 */
import { readPhase, type ReadResult } from './ReadsContent';

const loaded: ReadResult = { data: [], isError: false, isFetching: false };
const firstRead: ReadResult = { data: undefined, isError: false, isFetching: true };
const failedEmpty: ReadResult = { data: undefined, isError: true, isFetching: false };
/**
 * Differs from failedEmpty only in isFetching, which turns the expected phase from 'error' to
 * 'loading'.
 */
const retrying: ReadResult = { data: undefined, isError: true, isFetching: true };
/**
 * The data kept from before makes this refreshFailed instead of the 'error' phase.
 */
const failedLater: ReadResult = { data: [], isError: true, isFetching: false };
/**
 * Neither fetching nor failed, yet without data it counts as loading, so isFetching alone cannot
 * decide the phase.
 */
const waiting: ReadResult = { data: undefined, isError: false, isFetching: false };

test.each<[string, ReadResult[], ReturnType<typeof readPhase>]>([
  ['no read at all', [], { phase: 'ready', refreshFailed: false }],
  ['every read loaded', [loaded, loaded], { phase: 'ready', refreshFailed: false }],
  ['a first read running', [loaded, firstRead], { phase: 'loading', refreshFailed: false }],
  ['a read waiting to start (no data)', [waiting], { phase: 'loading', refreshFailed: false }],
  ['a first read failed', [loaded, failedEmpty], { phase: 'error', refreshFailed: false }],
  ['a failed first read tried again', [retrying], { phase: 'loading', refreshFailed: false }],
  [
    'one failed, another still running',
    [failedEmpty, firstRead],
    { phase: 'error', refreshFailed: false },
  ],
  [
    'a later read failed over its data',
    [failedLater, loaded],
    { phase: 'ready', refreshFailed: true },
  ],
  [
    'a later read failed, another running',
    [failedLater, firstRead],
    { phase: 'loading', refreshFailed: true },
  ],
  // 0, '' and null are data: a read that answered them has loaded.
  [
    'falsy data',
    [
      { data: 0, isError: false, isFetching: false },
      { data: null, isError: false, isFetching: false },
    ],
    { phase: 'ready', refreshFailed: false },
  ],
])('%s', (_case, reads, expected) => {
  expect(readPhase(reads)).toEqual(expected);
});
