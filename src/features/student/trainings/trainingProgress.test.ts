/*
 * Checks the pure functions behind the trainings screens with plain values, without rendering or a
 * backend. Two small builders make the rows, so that each case spells out only the fields it is
 * about. The expected texts are compared exactly, spaces included.
 */
import type { Training, TrainingProgress } from '@/backend/types';

import { sortTrainings } from '@/domain/trainings';

import { buildProgressMap, completedText, mandatorySummary, topicsView } from './trainingProgress';

/**
 * `label` is not a database column: it tells apart two rows of the same training, which the other
 * fields might not.
 */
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
    // The map is reduced to training id and label before comparing. For a1, b1, a2 the second T1
    // row overwrites the first, which leaves T1 as 'a2' and T2 as 'b1'.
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

// A score of 0 reads like no score at all, because `completedText` tests it for truth before
// formatting. The trailing space belongs to the expected text: it is the same prefix that '- Nota:
// 8' is appended to.
test.each([
  [8, 'Concluído - Nota: 8'],
  [9.5, 'Concluído - Nota: 9.5'],
  [0, 'Concluído '],
  [null, 'Concluído '],
])('a completed row with score %p reads %p', (score, text) => {
  expect(completedText(score)).toBe(text);
});

// A date that cannot be read drops out together with its "em", giving the same text as no date,
// and the score is still shown.
test.each<[string | null | undefined, string]>([
  ['2026-03-09T15:30:00Z', 'Concluído em 09/03/2026 - Nota: 8'],
  ['não é data', 'Concluído - Nota: 8'],
  [null, 'Concluído - Nota: 8'],
])('a completion at %p reads %p', (completedAt, text) => {
  expect(completedText(8, completedAt)).toBe(text);
});

/**
 * `fields` is spread last, so it overrides the defaults, including with an explicit null title.
 */
function training(id: string, fields: Partial<Training>): Training {
  return {
    id,
    title: id,
    description: null,
    duration_minutes: null,
    difficulty: 'BÁSICO',
    topics: null,
    is_mandatory: false,
    is_active: true,
    created_at: null,
    updated_at: null,
    ...fields,
  };
}

test('the list: mandatory first, then the three levels in order and any other value, then the title', () => {
  // The rows are given out of order so that each rule has to move something: g and c lead as
  // mandatory, and e precedes d within one level by title. The level 'toString' is also the name
  // of a method that plain objects inherit, yet it must rank as an unknown value; f, without title
  // or level, comes just before it.
  const rows = [
    training('a', { title: 'Zeta', difficulty: 'AVANÇADO' }),
    training('b', { title: 'beta', difficulty: 'toString' }),
    training('c', { title: 'Alfa', difficulty: 'AVANÇADO', is_mandatory: true }),
    training('d', { title: 'Ética', difficulty: 'INTERMEDIÁRIO' }),
    training('e', { title: 'etapa', difficulty: 'INTERMEDIÁRIO' }),
    training('f', { title: null, difficulty: null }),
    training('g', { title: 'Gama', difficulty: 'BÁSICO', is_mandatory: true }),
    training('h', { title: 'Delta', difficulty: 'BÁSICO' }),
  ];
  expect(sortTrainings(rows).map((row) => row.id)).toEqual([
    'g',
    'c',
    'h',
    'e',
    'd',
    'a',
    'f',
    'b',
  ]);
});

test('the mandatory summary counts the completed mandatory trainings, or is absent', () => {
  const rows = [
    training('a', { is_mandatory: true }),
    training('b', { is_mandatory: true }),
    training('c', {}),
  ];
  // Only a is both mandatory and completed. b has no entry and counts as not done, while c is
  // completed but optional and stays out of both numbers, hence 1 of 2.
  const progress = new Map([
    ['a', { is_completed: true }],
    ['c', { is_completed: true }],
  ]);
  expect(mandatorySummary(rows, progress)).toBe('1 de 2 obrigatórios concluídos');
  expect(mandatorySummary([training('c', {})], progress)).toBeNull();
});
