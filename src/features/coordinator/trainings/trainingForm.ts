/**
 * The training editor's form: its fields as typed, the training and sections
 * it starts from, the check before saving, and what is sent to the backend.
 */
import { type Training } from '@/backend/types';
import { TRAINING_DIFFICULTIES, type TrainingDifficulty } from '@/domain/trainings';
import { linksOf, type TrainingLink } from '@/features/student/trainings/trainingContent';

export type SectionDraft = {
  /** A key of the form's own, stable while the section moves. */
  key: string;
  title: string;
  body: string;
  /** The section's links as stored: kept, since the editor does not change them. */
  links: TrainingLink[];
};

export type TrainingForm = {
  title: string;
  description: string;
  duration: string;
  difficulty: TrainingDifficulty;
  topics: string;
  isMandatory: boolean;
  sections: SectionDraft[];
};

export const MOST_MINUTES = 100_000;

let nextKey = 0;
export function newSectionKey(): string {
  nextKey += 1;
  return `section-${nextKey}`;
}

export function emptyForm(): TrainingForm {
  return {
    title: '',
    description: '',
    duration: '',
    difficulty: 'BÁSICO',
    topics: '',
    isMandatory: false,
    sections: [],
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The form of a stored training and its sections (read as hostile input). */
export function formOf(
  training: Training,
  sections: readonly { title: unknown; body: unknown; links: unknown }[],
): TrainingForm {
  const difficulty = (TRAINING_DIFFICULTIES as readonly unknown[]).includes(training.difficulty)
    ? (training.difficulty as TrainingDifficulty)
    : 'BÁSICO';
  return {
    title: text(training.title),
    description: text(training.description),
    duration:
      typeof training.duration_minutes === 'number' && Number.isFinite(training.duration_minutes)
        ? String(training.duration_minutes)
        : '',
    difficulty,
    topics: Array.isArray(training.topics)
      ? training.topics.filter((topic) => typeof topic === 'string').join(', ')
      : '',
    isMandatory: training.is_mandatory === true,
    sections: sections.map((section) => ({
      key: newSectionKey(),
      title: text(section.title),
      body: text(section.body),
      links: linksOf(section.links),
    })),
  };
}

/** The topics typed, comma-separated: trimmed, blanks dropped, each once. */
export function topicsOf(typed: string): string[] {
  return [...new Set(typed.split(',').map((topic) => topic.trim()))].filter(
    (topic) => topic !== '',
  );
}

/** The duration typed: a whole number of minutes from 1 to 100,000, null when empty, else invalid. */
export function durationOf(typed: string): number | null | 'invalid' {
  const trimmed = typed.trim();
  if (trimmed === '') return null;
  if (!/^\d+$/.test(trimmed)) return 'invalid';
  const minutes = Number(trimmed);
  return minutes >= 1 && minutes <= MOST_MINUTES ? minutes : 'invalid';
}

/** What is wrong with the form, as the alert says it, or null. */
export function formProblem(form: TrainingForm): string | null {
  if (form.title.trim() === '') return 'Preencha os campos obrigatórios';
  if (form.sections.some((section) => section.title.trim() === '')) {
    return 'Preencha os campos obrigatórios';
  }
  if (durationOf(form.duration) === 'invalid') return 'Informe uma duração válida';
  return null;
}

/** The arguments of the save (the form checked by formProblem). */
export function saveArgs(id: string, form: TrainingForm, expectedUpdatedAt: string | null) {
  const duration = durationOf(form.duration);
  return {
    id,
    title: form.title.trim(),
    description: form.description.trim(),
    duration_minutes: duration === 'invalid' ? null : duration,
    difficulty: form.difficulty,
    topics: topicsOf(form.topics),
    is_mandatory: form.isMandatory,
    sections: form.sections.map((section) => ({
      title: section.title.trim(),
      body: section.body,
      links: section.links,
    })),
    ...(expectedUpdatedAt ? { expected_updated_at: expectedUpdatedAt } : {}),
  };
}

/** The sections with the one at `index` moved by `step` (-1 up, +1 down); unchanged at an end. */
export function moveSection(
  sections: readonly SectionDraft[],
  index: number,
  step: -1 | 1,
): SectionDraft[] {
  const target = index + step;
  if (target < 0 || target >= sections.length) return [...sections];
  const moved = [...sections];
  [moved[index], moved[target]] = [moved[target], moved[index]];
  return moved;
}
