import type { TrainingProgress } from '@/backend/types';

import { buildProgressMap, completedText, topicsView } from './trainingProgress';

type Row = Pick<TrainingProgress, 'training_id' | 'is_completed' | 'score'> & { label: string };

function progress(label: string, trainingId: string | null, isCompleted = false): Row {
  return { label, training_id: trainingId, is_completed: isCompleted, score: null };
}

describe('progress map: the last row received for a training counts', () => {
  test.each<[string, Row[], Record<string, string>]>([
    ['no rows', [], {}],
    ['one row per training', [progress('a', 'T1'), progress('b', 'T2')], { T1: 'a', T2: 'b' }],
    [
      'the first completed, the second not: the second counts',
      [progress('done', 'T1', true), progress('again', 'T1')],
      { T1: 'again' },
    ],
    [
      'rows of several trainings interleaved',
      [progress('a1', 'T1'), progress('b1', 'T2'), progress('a2', 'T1', true)],
      { T1: 'a2', T2: 'b1' },
    ],
    ['a row without training_id is skipped', [progress('x', null), progress('y', '')], {}],
  ])('%s', (_, rows, expected) => {
    const map = buildProgressMap(rows);
    expect(Object.fromEntries([...map].map(([id, row]) => [id, row.label]))).toEqual(expected);
  });
});

describe('topics: three chips and "+N"', () => {
  test.each<[string, string[] | null | undefined, { shown: string[]; more: number } | null]>([
    ['five', ['a', 'b', 'c', 'd', 'e'], { shown: ['a', 'b', 'c'], more: 2 }],
    ['exactly three', ['a', 'b', 'c'], { shown: ['a', 'b', 'c'], more: 0 }],
    ['one', ['a'], { shown: ['a'], more: 0 }],
    ['none', [], null],
    ['missing', null, null],
    ['absent', undefined, null],
  ])('%s', (_, topics, view) => {
    expect(topicsView(topics)).toEqual(view);
  });
});

test.each([
  [8, 'Concluído - Nota: 8'],
  [9.5, 'Concluído - Nota: 9.5'],
  [0, 'Concluído '],
  [null, 'Concluído '],
])('a completed row with score %p reads %p', (score, text) => {
  expect(completedText(score)).toBe(text);
});
