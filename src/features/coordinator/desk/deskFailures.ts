import type { BackendFailure } from '@/backend/backendFailure';
import { refusalText } from '@/backend/refusalText';

export const CHANGED_ELSEWHERE =
  'Este atendimento foi alterado em outro lugar. A lista foi atualizada.';

/**
 * Refusals that mean the card no longer shows the row as stored (changed or
 * deleted meanwhile): the list is read again and "Atenção" says so.
 */
const OUT_OF_DATE = new Set([
  'appointment_changed',
  'appointment_not_found',
  'appointment_completed',
  'status_not_allowed',
]);

export function isOutOfDate(failure: BackendFailure): boolean {
  return failure.kind === 'refused' && OUT_OF_DATE.has(failure.answer?.code ?? '');
}

/** Why a refused assignment could not be made, by the backend's token. */
const ASSIGN_REFUSALS: Record<string, string> = {
  student_not_active: 'o estudante não está mais ativo',
  student_not_found: 'o estudante não foi encontrado',
  student_already_assigned: 'o atendimento já é deste estudante',
};

/**
 * The sentence of "Erro" for a write that did not happen: `what` is the
 * operation ("confirmar o atendimento"); a known refusal says why, a lost
 * connection asks to check it.
 */
export function writeFailedText(failure: BackendFailure, what: string): string {
  const refused = refusalText(failure);
  if (refused) return refused;
  const reason = Object.hasOwn(ASSIGN_REFUSALS, failure.answer?.code ?? '')
    ? ASSIGN_REFUSALS[failure.answer!.code]
    : null;
  if (failure.kind === 'refused' && reason) return `Não foi possível ${what}: ${reason}.`;
  if (failure.kind === 'network' || failure.kind === 'timeout') {
    return `Não foi possível ${what}. Verifique sua conexão e tente novamente.`;
  }
  return `Não foi possível ${what}. Tente novamente.`;
}
