/*
 * Builds backend failures by hand and checks which ones refusalText turns into a field's own text
 * and which it answers with null. The last test passes such failures through failureText, where an
 * operation brings its own texts too. Nothing is sent to a backend.
 */
import { PostgrestError } from '@supabase/postgrest-js';

import { BackendFailure, failureText, type FailureKind } from './backendFailure';
import { refusalText } from './refusalText';

/**
 * The defaults make a refusal with status 400, so a case names a kind or status only when that is
 * what decides its result.
 */
const answered = (code: string, message: string, status = 400, kind: FailureKind = 'refused') =>
  new BackendFailure(
    kind,
    message,
    new PostgrestError({ code, message, details: '', hint: '' }),
    undefined,
    status,
  );

// Phone is captured from the 23514 message and has a label; nickname is captured too but has none,
// so the general text is used. The server fault carries a known token on purpose: its status 500
// alone must make the answer null.
test.each<[string, BackendFailure, string | null]>([
  [
    'a length limit of a known column',
    answered('23514', 'students.phone is longer than 30 characters'),
    'Texto muito longo em Telefone',
  ],
  [
    'a length limit of a column without a label',
    answered('23514', 'students.nickname is longer than 30 characters'),
    'Texto muito longo em um dos campos',
  ],
  ['a training title too long', answered('22023', 'title_too_long'), 'Texto muito longo em Título'],
  ['a raised check token', answered('22023', 'name_invalid'), 'Informe um nome válido'],
  ['an answered check token', answered('cpf_invalid', 'cpf_invalid'), 'Informe um CPF válido'],
  ['a past date', answered('date_in_past', 'date_in_past'), 'A data não pode estar no passado'],
  ['a client e-mail', answered('email_invalid', 'email_invalid'), 'Informe um e-mail válido'],
  ['another refusal', answered('42501', 'permission denied'), null],
  ['a server fault', answered('XX000', 'name_invalid', 500), null],
  ['no answer', answered('', 'TypeError: fetch failed', 0, 'network'), null],
])('%s', (_case, failure, text) => {
  expect(refusalText(failure)).toBe(text);
});

test("the operations' own texts give way to the field's, and keep the connection for no answer", () => {
  const texts = {
    failed: 'Não foi possível salvar o treinamento. Verifique sua conexão e tente novamente.',
  };
  expect(failureText(answered('22023', 'title_too_long'), texts)).toBe(
    'Texto muito longo em Título',
  );
  expect(failureText(answered('', 'TypeError: fetch failed', 0, 'network'), texts)).toBe(
    texts.failed,
  );
});
