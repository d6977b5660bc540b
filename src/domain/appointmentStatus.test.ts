/*
 * Pins what the appointment list shows: which rows each status filter keeps, in list order, and
 * the label and colour of each status badge.
 */
import { filterAppointments, statusLook, type StatusFilter } from './appointmentStatus';

/**
 * Rows 4 and 5, an unknown status and a null one, match no single status, so only "ALL" shows
 * them.
 */
const LIST = [
  { id: '1', status: 'CONCLUIDO' },
  { id: '2', status: 'PENDENTE' },
  { id: '3', status: 'CONCLUIDO' },
  { id: '4', status: 'ARQUIVADO' },
  { id: '5', status: null },
  { id: '6', status: 'EM_ANDAMENTO' },
];

describe('the shown list keeps the order of the list', () => {
  test.each<[StatusFilter, string[]]>([
    ['ALL', ['1', '2', '3', '4', '5', '6']],
    ['CONCLUIDO', ['1', '3']],
    ['PENDENTE', ['2']],
    ['EM_ANDAMENTO', ['6']],
    ['CANCELADO', []],
  ])('%s', (filter, ids) => {
    expect(filterAppointments(LIST, filter).map((row) => row.id)).toEqual(ids);
  });
});

// The last three are names that plain objects inherit: a lookup not limited to the table's own
// keys would find an inherited member instead of falling back to grey.
test.each([
  ['PENDENTE', 'Pendente', '#6B7280'],
  ['CONFIRMADO', 'Confirmado', '#3B82F6'],
  ['EM_ANDAMENTO', 'Em Andamento', '#F59E0B'],
  ['CONCLUIDO', 'Concluído', '#10B981'],
  ['CANCELADO', 'Cancelado', '#EF4444'],
  ['ARQUIVADO', 'ARQUIVADO', '#9CA3AF'],
  [null, 'Sem status', '#9CA3AF'],
  ['toString', 'toString', '#9CA3AF'],
  ['constructor', 'constructor', '#9CA3AF'],
  ['__proto__', '__proto__', '#9CA3AF'],
])('status %p shows as %p in %s', (status, label, color) => {
  expect(statusLook(status)).toEqual({ label, color });
});
