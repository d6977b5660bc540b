import { asBackendFailure, UNCONFIRMED_TEXT, UnconfirmedWrite } from '@/backend/backendFailure';
import { NAME_INVALID_MESSAGE } from '@/domain/fieldChecks';

/** What the public screens say of each refusal the backend answers with a token. */
const TOKEN_TEXTS = new Map<string, string>([
  ['required_fields_missing', 'Preencha os campos obrigatórios'],
  ['name_invalid', NAME_INVALID_MESSAGE],
  ['phone_invalid', 'Informe um telefone com DDD'],
  ['email_invalid', 'Informe um e-mail válido'],
  ['description_too_long', 'A descrição deve ter no máximo 1000 caracteres.'],
  ['consent_required', 'É preciso concordar com o uso dos dados para enviar.'],
  ['service_unavailable', 'Este serviço não está mais disponível. Escolha outro.'],
  ['slot_unavailable', 'Este horário não está mais disponível. Escolha outro.'],
  ['slot_full', 'Este horário acabou de ser preenchido. Escolha outro.'],
  ['phone_limit', 'Você já tem 3 solicitações em aberto. Acompanhe-as pelo protocolo.'],
  ['too_many_requests', 'Muitas solicitações neste momento. Tente novamente em alguns minutos.'],
  ['not_found', 'Não encontramos uma solicitação com esse protocolo e telefone.'],
  ['too_many_attempts', 'Muitas tentativas. Tente novamente mais tarde.'],
  ['invalid_rating', 'Escolha de 1 a 5 estrelas.'],
  ['comment_too_long', 'O comentário deve ter no máximo 1000 caracteres.'],
]);

/** The refusal token of a failure, or null when the backend gave none (or was not reached). */
export function refusalToken(failure: unknown): string | null {
  const { kind, answer } = asBackendFailure(failure);
  return kind === 'refused' || kind === 'conflict' ? (answer?.code ?? null) : null;
}

/**
 * The sentence a public screen shows for a failed call: the token's own text,
 * else a lost connection, else that it did not work (`what`: "enviar a solicitação").
 */
export function publicFailureText(failure: unknown, what: string): string {
  if (failure instanceof UnconfirmedWrite) return UNCONFIRMED_TEXT;
  const token = refusalToken(failure);
  if (token !== null && TOKEN_TEXTS.has(token)) return TOKEN_TEXTS.get(token)!;
  const { kind } = asBackendFailure(failure);
  if (kind === 'network' || kind === 'timeout') {
    return `Não foi possível ${what}. Verifique sua conexão e tente novamente.`;
  }
  return `Não foi possível ${what}. Tente novamente.`;
}

/** A status as a client reads it. */
const STATUS_WORDS = new Map<string, string>([
  ['PENDENTE', 'Aguardando confirmação'],
  ['CONFIRMADO', 'Confirmado'],
  ['EM_ANDAMENTO', 'Em atendimento'],
  ['CONCLUIDO', 'Concluído'],
  ['CANCELADO', 'Cancelado'],
]);

export function clientStatusText(status: string | null): string {
  return (status !== null && STATUS_WORDS.get(status)) || 'Em análise';
}

/** "1 vaga", "2 vagas". */
export function vagasText(left: number): string {
  return left === 1 ? '1 vaga' : `${left} vagas`;
}

/** "Você avaliou este atendimento com 1 estrela(s)." */
export function ratedText(rating: number): string {
  return `Você avaliou este atendimento com ${rating} estrela(s).`;
}
