import type { Training, TrainingProgress } from '@/backend/types';
import { dayDate } from '@/format/dayDate';
import { plainNumber } from '@/format/plainNumber';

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

/** What the screens show of a training's progress. */
export type ShownProgress = Pick<TrainingProgress, 'is_completed' | 'completed_at' | 'score'>;

/**
 * The progress as the student made it: a start that waits for the
 * connection shows the training started, a completion shows it completed
 * (without a date yet: the backend's clock gives it).
 */
export function withQueuedProgress<Row extends ShownProgress>(
  progress: ReadonlyMap<string, Row>,
  byTarget: ReadonlyMap<string, readonly { kind: string }[]>,
): ReadonlyMap<string, Row | ShownProgress> {
  if (byTarget.size === 0) return progress;
  const shown = new Map<string, Row | ShownProgress>(progress);
  for (const [target, writes] of byTarget) {
    if (!target.startsWith('training:')) continue;
    const trainingId = target.slice('training:'.length);
    for (const { kind } of writes) {
      const row = shown.get(trainingId);
      if (kind === 'training-start' && !row) {
        shown.set(trainingId, { is_completed: false, completed_at: null, score: null });
      }
      if (kind === 'training-complete' && row?.is_completed !== true) {
        shown.set(trainingId, {
          ...(row ?? { score: null }),
          is_completed: true,
          completed_at: null,
        });
      }
    }
  }
  return shown;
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
