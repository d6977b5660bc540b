/** What the appointments tab says of its writes, online and when a queued one is sent. */

/** Why a start changed no row. */
export const START_NOT_APPLIED =
  'no row changed: the appointment is no longer PENDENTE or CONFIRMADO (its status was changed elsewhere)';
/** Why a completion changed no row. */
export const COMPLETION_NOT_APPLIED =
  'no row changed: the appointment is no longer EM_ANDAMENTO (its status was changed elsewhere)';

export const START_FAILED = {
  failed: 'Não foi possível iniciar o atendimento. Verifique sua conexão e tente novamente.',
};
export const COMPLETION_FAILED = {
  failed: 'Não foi possível concluir o atendimento. Verifique sua conexão e tente novamente.',
};
export const CHANGED_ELSEWHERE =
  'Este atendimento foi alterado em outro lugar. A lista foi atualizada.';

export const START_LOG = {
  answered: '[APPOINTMENTS] Error starting:',
  thrown: '[APPOINTMENTS] Error starting appointment:',
};
export const COMPLETION_LOG = {
  answered: '[APPOINTMENTS] Error submitting rating:',
  thrown: '[APPOINTMENTS] Error submitting rating:',
};
