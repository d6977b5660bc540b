import {
  CPF_INVALID_MESSAGE,
  DATE_IN_PAST_MESSAGE,
  NAME_INVALID_MESSAGE,
  REQUIRED_MISSING_MESSAGE,
} from '@/domain/fieldChecks';
import { INVALID_EMAIL_MESSAGE } from '@/domain/accountRules';

import type { BackendFailure } from './backendFailure';

/** The texts of the backend's field checks, by token. */
const CHECK_TEXTS = new Map<string, string>([
  ['name_invalid', NAME_INVALID_MESSAGE],
  ['cpf_invalid', CPF_INVALID_MESSAGE],
  ['email_invalid', INVALID_EMAIL_MESSAGE],
  ['date_in_past', DATE_IN_PAST_MESSAGE],
  ['required_fields_missing', REQUIRED_MISSING_MESSAGE],
  ['invalid_date', 'Informe uma data válida (dd/mm/aaaa)'],
  ['invalid_time', 'Informe um horário válido (HH:mm)'],
]);

/** The label of each column a length limit names, as its form shows it. */
const FIELD_LABELS = new Map<string, string>([
  ['name', 'Nome'],
  ['email', 'E-mail'],
  ['phone', 'Telefone'],
  ['document', 'CPF'],
  ['course', 'Curso'],
  ['semester', 'Semestre'],
  ['registration_number', 'Matrícula'],
  ['university', 'Universidade'],
  ['client_name', 'Nome do cliente'],
  ['client_email', 'E-mail do cliente'],
  ['client_phone', 'Telefone do cliente'],
  ['service_title', 'Serviço'],
  ['description', 'Descrição'],
  ['title', 'Título'],
  ['rating_comment', 'Comentário'],
  ['comment', 'Comentário'],
]);

/** The training functions' own length refusals, by token: the column they name. */
const LENGTH_TOKENS = new Map<string, string>([
  ['title_too_long', 'title'],
  ['description_too_long', 'description'],
]);

/** "students.name is longer than 120 characters": the column. */
const LENGTH_MESSAGE = /^[\w]+\.(\w+) is longer than \d+ characters$/;

const tooLong = (column: string | undefined) => {
  const label = column === undefined ? undefined : FIELD_LABELS.get(column);
  return label ? `Texto muito longo em ${label}` : 'Texto muito longo em um dos campos';
};

/**
 * What a refusal of the backend says of the field it refused: a text past
 * its length limit (23514) as "Texto muito longo em {campo}", a field check's
 * token as the check's own text. Null for any other failure (a lost
 * connection, a session, a refusal of another kind), which its operation's
 * own text describes.
 */
export function refusalText({
  kind,
  answer,
  status,
}: Pick<BackendFailure, 'kind' | 'answer' | 'status'>): string | null {
  if (kind !== 'refused' || !answer || (status !== null && status >= 500)) return null;
  if (answer.code === '23514') return tooLong(LENGTH_MESSAGE.exec(answer.message)?.[1]);
  for (const token of [answer.code, answer.message]) {
    const text = CHECK_TEXTS.get(token);
    if (text) return text;
    if (LENGTH_TOKENS.has(token)) return tooLong(LENGTH_TOKENS.get(token));
  }
  return null;
}
