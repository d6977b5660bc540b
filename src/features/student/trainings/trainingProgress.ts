import type { TrainingDifficulty, TrainingProgress } from '@/backend/types';
import { plainNumber } from '@/format/plainNumber';
import { theme } from '@/style/theme';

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

/**
 * The student's progress by training: the rows in the order received, those
 * without a `training_id` skipped, each setting its training's entry, so the
 * last row received for a training is the one that counts.
 */
export function buildProgressMap<Row extends Pick<TrainingProgress, 'training_id'>>(
  rows: readonly Row[],
): ReadonlyMap<string, Row> {
  const map = new Map<string, Row>();
  for (const row of rows) {
    if (row.training_id) map.set(row.training_id, row);
  }
  return map;
}

/** Topics chips drawn on a card; the rest show as "+N". */
export const SHOWN_TOPICS = 3;

/** The first three topics and the number of the others, or null without topics. */
export function topicsView(
  topics: readonly string[] | null | undefined,
): { shown: readonly string[]; more: number } | null {
  if (!Array.isArray(topics) || topics.length === 0) return null;
  return { shown: topics.slice(0, SHOWN_TOPICS), more: Math.max(0, topics.length - SHOWN_TOPICS) };
}

/**
 * The completed line: "Concluído " and, with a score set and not 0, "- Nota: "
 * and the score. A score that is not a finite number of at least 0 is not shown.
 */
export function completedText(score: number | null | undefined): string {
  const shown = score ? plainNumber(score) : null;
  return shown ? `Concluído - Nota: ${shown}` : 'Concluído ';
}
