/** Where the coordinator's training screens are, and what they say without a session. */

/** The editor of a training; `novo` for a new one. */
export const NEW_TRAINING = 'novo';

export function trainingEditorPath(trainingId: string): string {
  return `/coordinator/trainings/${encodeURIComponent(trainingId)}`;
}

export function trainingProgressPath(trainingId: string): string {
  return `/coordinator/trainings/progress/${encodeURIComponent(trainingId)}`;
}

/** A password checked on the device opens no session: the backend then offers none of this. */
export const SECURE_ONLY = 'Disponível apenas com o acesso seguro do servidor.';
