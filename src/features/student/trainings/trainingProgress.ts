import {
  TRAINING_DIFFICULTIES,
  type Training,
  type TrainingDifficulty,
  type TrainingProgress,
} from '@/backend/types';
import { dayDate } from '@/format/dayDate';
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
 * The completed line: "Concluído ", "em dd/mm/aaaa " with a completion date,
 * and, with a score set and not 0, "- Nota: " and the score. A score that is
 * not a finite number of at least 0 is not shown.
 */
export function completedText(
  score: number | null | undefined,
  completedAt?: string | null,
): string {
  const day = dayDate(completedAt);
  const done = day ? `Concluído em ${day} ` : 'Concluído ';
  const shown = score ? plainNumber(score) : null;
  return shown ? `${done}- Nota: ${shown}` : done;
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

/**
 * "{n} de {m} obrigatórios concluídos" over the listed mandatory trainings,
 * or null when none is mandatory.
 */
export function mandatorySummary(
  trainings: readonly Training[],
  progress: ReadonlyMap<string, Pick<TrainingProgress, 'is_completed'>>,
): string | null {
  const mandatory = trainings.filter((training) => training.is_mandatory === true);
  if (mandatory.length === 0) return null;
  const done = mandatory.filter((training) => progress.get(training.id)?.is_completed === true);
  return `${done.length} de ${mandatory.length} obrigatórios concluídos`;
}
