/**
 * What both areas know of a training: the colour of each difficulty and the
 * order in which trainings are listed.
 */
import type { Training } from '@/backend/types';
import { theme } from '@/style/theme';

export const TRAINING_DIFFICULTIES = ['BÁSICO', 'INTERMEDIÁRIO', 'AVANÇADO'] as const;
export type TrainingDifficulty = (typeof TRAINING_DIFFICULTIES)[number];

/** Colour of each difficulty: green easy, amber middle, red hard. */
export const difficultyColors: ReadonlyMap<TrainingDifficulty, string> = new Map([
  ['BÁSICO', theme.colors.success],
  ['INTERMEDIÁRIO', theme.colors.warning],
  ['AVANÇADO', theme.colors.error],
]);

/**
 * A difficulty's colour; any other value (set outside the app, empty, or a
 * name such as "toString") is grey.
 */
export function difficultyColor(difficulty: unknown): string {
  return (
    (typeof difficulty === 'string'
      ? (difficultyColors as ReadonlyMap<string, string>).get(difficulty)
      : undefined) ?? theme.colors.textSecondary
  );
}

/** Where a difficulty sorts: the three levels in order, any other value after them. */
function difficultyRank(difficulty: unknown): number {
  const rank = (TRAINING_DIFFICULTIES as readonly unknown[]).indexOf(difficulty);
  return rank < 0 ? TRAINING_DIFFICULTIES.length : rank;
}

const titleOrder = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/**
 * The list's order: mandatory first, then "BÁSICO", "INTERMEDIÁRIO",
 * "AVANÇADO" and any other difficulty, then by title (as people read it:
 * case and accents aside), then by id, so that the order never changes
 * between two reads of the same rows.
 */
export function sortTrainings<Row extends Training>(rows: readonly Row[]): Row[] {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return [...rows].sort(
    (a, b) =>
      Number(b.is_mandatory === true) - Number(a.is_mandatory === true) ||
      difficultyRank(a.difficulty) - difficultyRank(b.difficulty) ||
      titleOrder.compare(text(a.title), text(b.title)) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}
