/*
 * Checks the roster list's pure helpers on small in-memory data, with no backend or rendering.
 * Appointments are tallied per assigned e-mail, turned into a lookup and joined onto the students,
 * so the first group exercises the whole chain from raw appointments to a student's two counts.
 * The search and header groups feed one text or number at a time and compare the exact result.
 * Each group's fixtures are shared by its cases, so changing one row can alter several
 * expectations.
 */
import { countByAssignedEmail, countsByEmail } from '@/domain/appointmentCounts';

import {
  filterStudents,
  studentCountText,
  withAppointmentCounts,
  type StudentListRow,
} from './studentList';

/**
 * Only `id` is required. The given fields are spread last, so an explicit null, such as a missing
 * e-mail, replaces the default '' instead of falling back to it.
 */
function student(fields: Partial<StudentListRow> & { id: string }): StudentListRow {
  return {
    name: null,
    email: '',
    course: null,
    semester: null,
    status: 'ATIVO',
    phone: null,
    registration_number: null,
    is_approved: true,
    temporary_password_expires_at: null,
    ...fields,
  };
}

describe('appointment counts of each student', () => {
  const students = [
    student({ id: '1', email: 'ana@x.com' }),
    student({ id: '2', email: 'bruno@x.com' }),
    student({ id: '3', email: 'Carla@x.com' }),
    // A row made outside the app may have no e-mail.
    student({ id: '4', email: null }),
  ];
  const appointments = [
    { status: 'CONCLUIDO', assigned_student_email: 'ana@x.com' },
    { status: 'PENDENTE', assigned_student_email: 'ana@x.com' },
    { status: 'concluido', assigned_student_email: 'bruno@x.com' },
    { status: 'CONCLUIDO', assigned_student_email: 'carla@x.com' },
    { status: 'CONCLUIDO', assigned_student_email: 'ana@x.com ' },
    { status: 'CONCLUIDO', assigned_student_email: null },
  ];

  test.each<[string, string, number, number]>([
    ['two appointments, one completed', '1', 2, 1],
    ['a status in lower case is not completed', '2', 1, 0],
    ['an e-mail differing in case or by a blank is not theirs', '3', 0, 0],
    ['a student without an e-mail has none (not the unassigned ones)', '4', 0, 0],
  ])('%s', (_case, id, total, completed) => {
    const entry = withAppointmentCounts(
      students,
      countsByEmail(countByAssignedEmail(appointments)),
    ).find((row) => row.id === id);
    // Compares the two counts alone; an id absent from the result leaves `entry` undefined, which
    // fails here too.
    expect(entry).toMatchObject({ total_appointments: total, completed_appointments: completed });
  });

  test("keeps the students' order and every column; no appointment rows give zeros", () => {
    const entries = withAppointmentCounts(students, new Map());
    expect(entries.map((entry) => entry.id)).toEqual(['1', '2', '3', '4']);
    expect(entries[0]).toEqual({
      ...students[0],
      total_appointments: 0,
      completed_appointments: 0,
    });
  });
});

describe('search', () => {
  // Nulls are deliberate: 'sem-nome' has no name and its e-mail holds no "a", so the search 'a'
  // reaches it through the course 'Administração' alone.
  const roster = [
    student({
      id: 'ana',
      name: 'Ana Souza',
      email: 'ana@x.com',
      course: 'Ciências Contábeis',
      semester: '5º Semestre',
      phone: '11999990000',
    }),
    student({
      id: 'joao',
      name: 'João Paulo Silva',
      email: 'jp@x.com',
      course: 'Direito',
      status: 'INATIVO',
    }),
    student({
      id: 'helena',
      name: 'Helena Costa',
      email: 'helena@x.com',
      course: null,
      registration_number: '2024001',
    }),
    student({ id: 'sem-nome', name: null, email: 'SEM.NOME@X.COM', course: 'Administração' }),
  ];
  const ids = (text: string) => filterStudents(roster, text).map((entry) => entry.id);

  // Expected ids are compared in order, so they must follow the roster's. The semester, status and
  // phone cases use text that a fixture does hold ('99999' lies within '11999990000'), so an empty
  // result shows the field is left out.
  test.each<[string, string, string[]]>([
    ['empty text: everyone', '', ['ana', 'joao', 'helena', 'sem-nome']],
    ['blanks alone: everyone', '   ', ['ana', 'joao', 'helena', 'sem-nome']],
    ['capitals find lower case inside a name', 'SOUZA', ['ana']],
    ['an e-mail stored in capitals is found in lower case', 'sem.nome', ['sem-nome']],
    ['a course', 'contábeis', ['ana']],
    ['a word without its accents finds the accented one', 'contabeis', ['ana']],
    ['accents typed find the word without them, and capitals', 'ADMINISTRACÃO', ['sem-nome']],
    ['accented capitals find their lower case', 'JOÃO', ['joao']],
    ['a leading blank matches only inside a field', ' paulo', ['joao']],
    ['a leading blank never matches the first word', ' ana', []],
    ['a trailing blank is kept too', 'souza ', []],
    ['a semester is not searched', '5º', []],
    ['a status is not searched', 'inativo', []],
    ['a phone is not searched', '99999', []],
    ['the registration number', '2024001', ['helena']],
    ['a missing course is never matched, the e-mail still is', 'helena', ['helena']],
    ['several match, in the list order', 'a', ['ana', 'joao', 'helena', 'sem-nome']],
  ])('%s', (_case, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  test('blanks alone with no students at all find nothing', () => {
    expect(filterStudents([], '  ')).toEqual([]);
  });
});

describe('header count', () => {
  // Zero takes the plural, only 1 the singular, and 1000 is written without a thousands separator.
  test.each([
    [0, '0 estudantes cadastrados'],
    [1, '1 estudante cadastrado'],
    [2, '2 estudantes cadastrados'],
    [1000, '1000 estudantes cadastrados'],
  ])('%i', (count, text) => {
    expect(studentCountText(count)).toBe(text);
  });
});
