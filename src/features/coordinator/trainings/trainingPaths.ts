/** Where the coordinator's training screens are. */

/** The editor of a training; `novo` for a new one. */
export const NEW_TRAINING = 'novo';

export function trainingEditorPath(trainingId: string): string {
  return `/coordinator/trainings/${encodeURIComponent(trainingId)}`;
}

export function trainingProgressPath(trainingId: string): string {
  return `/coordinator/trainings/progress/${encodeURIComponent(trainingId)}`;
}
