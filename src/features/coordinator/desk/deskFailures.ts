import type { BackendFailure, FailureTexts } from '@/backend/backendFailure';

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
 * The texts of "Erro" for a desk write that did not happen: `what` is the
 * operation ("confirmar o atendimento"); a known refusal says why, a lost
 * connection asks to check it. `refusals` names other tokens' own texts.
 */
export function deskFailureTexts(
  what: string,
  refusals: Readonly<Record<string, string>> = {},
): FailureTexts {
  return {
    failed: `Não foi possível ${what}. Tente novamente.`,
    unreachable: `Não foi possível ${what}. Verifique sua conexão e tente novamente.`,
    refusal: ({ code }) => {
      if (Object.hasOwn(refusals, code)) return refusals[code];
      if (Object.hasOwn(ASSIGN_REFUSALS, code)) {
        return `Não foi possível ${what}: ${ASSIGN_REFUSALS[code]}.`;
      }
      return null;
    },
  };
}
