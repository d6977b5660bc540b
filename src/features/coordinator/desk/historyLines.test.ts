/** @jest-environment ./jest/environment.timeZone.js */
// Local time here is São Paulo (UTC-3).
import { historyLine, type HistoryEvent } from './historyLines';

/**
 * Builds a complete event from the few fields a case names. The spread comes last, so a case can
 * also override a default with null, as "no actor name" does. `fields` has no default, since only
 * the `edited` cases read it.
 */
const event = (fields: Partial<HistoryEvent>): HistoryEvent => ({
  id: 1,
  occurred_at: '2026-12-25T17:03:59.999Z',
  kind: 'created',
  to_status: null,
  to_student_name: null,
  to_student_email: null,
  rating: null,
  actor_name: 'Rosana Prado',
  actor_kind: null,
  ...fields,
});

// Each row holds a name, the overrides and the text expected after the time. Two rows use
// `toString`, a name every plain object inherits: as a column it has no label and is shown as
// stored, as a kind it falls to the default wording. In the mixed list the number 7 is dropped.
// The client wording covers only `created` and `cancelled`, so a client's `confirmed` reads "por
// Cliente".
test.each<[string, Partial<HistoryEvent>, string]>([
  ['created', {}, 'Criado por Rosana Prado'],
  [
    'assigned',
    { kind: 'assigned', to_student_name: 'Ana Souza' },
    'Atribuído a Ana Souza por Rosana Prado',
  ],
  [
    'reassigned',
    { kind: 'reassigned', to_student_name: 'Bruno Lima' },
    'Atribuído a Bruno Lima por Rosana Prado',
  ],
  [
    'a student known by e-mail alone',
    { kind: 'assigned', to_student_email: 'x@y.com' },
    'Atribuído a x@y.com por Rosana Prado',
  ],
  ['confirmed', { kind: 'confirmed' }, 'Confirmado por Rosana Prado'],
  [
    'edited: the fields by their labels',
    { kind: 'edited', fields: ['client_phone', 'description', 'preferred_time'] },
    'Dados alterados por Rosana Prado: Telefone do cliente, Descrição, Horário preferido',
  ],
  [
    'edited, with stored fields of another shape',
    { kind: 'edited', fields: ['client_name', 7, 'toString'] },
    'Dados alterados por Rosana Prado: Nome do cliente, toString',
  ],
  [
    'edited, fields not a list',
    { kind: 'edited', fields: 'client_name' },
    'Dados alterados por Rosana Prado: ',
  ],
  ['started', { kind: 'started', actor_name: 'Ana Souza' }, 'Iniciado por Ana Souza'],
  [
    'completed',
    { kind: 'completed', rating: 4, actor_name: 'Ana Souza' },
    'Concluído por Ana Souza · nota 4',
  ],
  [
    'completed without a rating',
    { kind: 'completed', actor_name: 'Ana Souza' },
    'Concluído por Ana Souza',
  ],
  ['cancelled', { kind: 'cancelled' }, 'Cancelado por Rosana Prado'],
  ['reopened', { kind: 'reopened' }, 'Reaberto por Rosana Prado'],
  ['detached', { kind: 'detached', actor_name: 'Sistema' }, 'Desvinculado (estudante excluído)'],
  ['unassigned', { kind: 'unassigned', actor_name: 'Sistema' }, 'Desvinculado por Sistema'],
  [
    'status_changed',
    { kind: 'status_changed', to_status: 'ARQUIVADO', actor_name: 'Sistema' },
    'Status alterado para ARQUIVADO por Sistema',
  ],
  ['an unknown kind', { kind: 'toString' }, 'Alterado por Rosana Prado'],
  ['no actor name', { actor_name: null }, 'Criado por Sistema'],
  [
    "the client's request",
    { actor_kind: 'client', actor_name: 'Cliente' },
    'Solicitado pelo cliente',
  ],
  [
    "the client's cancel",
    { kind: 'cancelled', actor_kind: 'client', actor_name: 'Cliente' },
    'Cancelado pelo cliente',
  ],
  [
    'a client actor on another kind',
    { kind: 'confirmed', actor_kind: 'client', actor_name: 'Cliente' },
    'Confirmado por Cliente',
  ],
])('%s', (_case, fields, text) => {
  // No row overrides `occurred_at`, so one prefix fits them all: 17:03:59.999 UTC less three hours
  // is 14:03, with the seconds cut off and not rounded up to 14:04.
  expect(historyLine(event(fields))).toBe(`25/12/2026 14:03 · ${text}`);
});

// `parseISO` gives an invalid date for "ontem", and `lightFormat` would throw on it, so the
// validity check has to come first.
test('a time that is no moment is shown as stored', () => {
  expect(historyLine(event({ occurred_at: 'ontem' }))).toBe('ontem · Criado por Rosana Prado');
});
