/** What the trainings' screens say of their writes, online and when a queued one is sent. */

export const START_TRAINING_FAILED = {
  failed: 'Não foi possível iniciar o treinamento. Verifique sua conexão e tente novamente.',
};
export const COMPLETE_TRAINING_FAILED = {
  failed: 'Não foi possível concluir o treinamento. Verifique sua conexão e tente novamente.',
};

export const START_TRAINING_LOG = { thrown: 'Error starting training:' };
export const COMPLETE_TRAINING_LOG = { thrown: 'Error completing training:' };
