/*
 * Drives the student's profile tab through the rendered app and checks three things: what the form
 * shows, which alert a save ends in, and what the students row then holds. Tests create a student
 * with `fixtureStudent`, open the tab, and wait for the e-mail text before touching a field. Edits
 * go through `field`, most saves through `save`, and the stored result is read with `readRow`
 * using the service client rather than through the app. Where a save must fail or be answered
 * badly, a proxy stands between the app and the shared backend, and its request list shows how
 * many updates were sent.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { createBackend } from '@/backend/client';
import type { Student } from '@/backend/types';

import { serviceClient, sharedBackend } from '#harness/backends';
import { startFaultyProxy } from '#harness/faults';
import { fixtureStudent, type StudentFields } from '#harness/fixtures';
import { openStudentTab } from '#harness/render';
import { linesOf, setUpTests } from '#harness/suite';

/**
 * Kept because the last test counts dashboard log lines through `output.logs()`.
 */
const output = setUpTests();
const service = serviceClient();

let alert: jest.SpyInstance;
// `Alert.alert` is replaced by a function that does nothing, so its recorded calls are how the
// tests learn that a save has ended and with which message.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/**
 * Label, placeholder and students column of the editable fields. `as const` keeps the column names
 * as literal types, which lets the first test index the student with `student[column]`.
 */
const FIELDS = [
  ['Nome Completo', 'Seu nome completo', 'name'],
  ['Telefone', '(00) 00000-0000', 'phone'],
  ['CPF', '000.000.000-00', 'document'],
  ['Curso', 'Seu curso', 'course'],
  ['Semestre', 'Ex: 5º Semestre', 'semester'],
  ['Matrícula', 'Número de matrícula', 'registration_number'],
] as const;

/**
 * A record that passes the form's checks, so a test changes only the field it is about. The CPF
 * has correct check digits: 123.456.789 gives 09, and the refused case further down differs only
 * by ending in 00.
 */
const FULL: StudentFields = {
  name: 'Renata Prado Lima',
  phone: '(11) 91234-5678',
  document: '123.456.789-09',
  course: 'Ciências Contábeis',
  semester: '3º Semestre',
  registration_number: '2024001122',
  status: 'ATIVO',
};

/**
 * Reads the stored row past the app and any proxy. `single()` reports an error unless exactly one
 * row matches, and that becomes a thrown error, so a missing row fails the test instead of
 * comparing against null.
 */
async function readRow(id: string): Promise<Student> {
  const { data, error } = await service.from('students').select('*').eq('id', id).single();
  if (error) throw new Error(`student row not read: ${error.message}`);
  return data;
}

/**
 * Looks the input up again at each call, so the props read are those of the latest render. The
 * read-only e-mail is found the same way, through its accessibility label.
 */
function field(label: string) {
  return screen.getByLabelText(label);
}

/**
 * Waits for an alert, whichever it is. An alert from earlier in the same test already satisfies
 * the wait, so a second save in one test has to wait on the number of calls instead.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Salvar Alterações' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
}

test('the form opens with the record: labels, placeholders, keyboards, the read-only e-mail and the status', async () => {
  const student = await fixtureStudent(service, { ...FULL, document: '12345678909' });
  await openStudentTab('profile', student);

  expect(await screen.findByText(student.email, { exact: true })).toBeOnTheScreen();
  expect(screen.getByText('ATIVO')).toBeOnTheScreen();
  for (const [label, placeholder, column] of FIELDS) {
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(field(label).props.placeholder).toBe(placeholder);
    // A CPF stored as its digits is shown with its dots and dash.
    expect(field(label).props.value).toBe(
      column === 'document' ? '123.456.789-09' : student[column],
    );
  }
  expect(field('Telefone').props.keyboardType).toBe('phone-pad');
  expect(field('CPF').props.keyboardType).toBe('number-pad');
  expect(field('Nome Completo').props.keyboardType).toBeUndefined();
  const email = field('E-mail');
  expect(email.props.value).toBe(student.email);
  expect(email.props.editable).toBe(false);
  expect(screen.getByText('O e-mail não pode ser alterado')).toBeOnTheScreen();
});

// The three columns start as null and end as empty text: an untouched save writes the form's
// values, not only the ones that changed. It also shows that an empty CPF is accepted.
test('missing phone, CPF and matrícula open empty; saving untouched sends the empty text for each', async () => {
  const student = await fixtureStudent(service, {
    ...FULL,
    phone: null,
    document: null,
    registration_number: null,
  });
  await openStudentTab('profile', student);
  await screen.findByText(student.email, { exact: true });
  for (const label of ['Telefone', 'CPF', 'Matrícula']) expect(field(label).props.value).toBe('');

  await save();

  expect(alert).toHaveBeenCalledWith('Sucesso', 'Perfil atualizado com sucesso!', undefined);
  expect(await readRow(student.id)).toMatchObject({
    name: FULL.name,
    phone: '',
    document: '',
    registration_number: '',
    course: FULL.course,
    semester: FULL.semester,
    email: student.email,
  });
});

test('a cleared name is refused before anything is sent; while saving the button reads "Salvando..." and takes no second tap', async () => {
  const student = await fixtureStudent(service, FULL);
  await openStudentTab('profile', student);
  await screen.findByText(student.email, { exact: true });
  // The spy has no replacement, so requests still reach the backend. Reads pass through `fetch`
  // too, which is why the assertions keep only the PATCH calls.
  const patches = jest.spyOn(globalThis, 'fetch');

  fireEvent.changeText(field('Nome Completo'), '');
  await save();
  expect(alert).toHaveBeenCalledWith('Erro', 'Preencha os campos obrigatórios', undefined);
  expect(patches.mock.calls.filter(([, init]) => init?.method === 'PATCH')).toEqual([]);

  fireEvent.changeText(field('Nome Completo'), 'Renata Lima');
  // Pressed directly rather than through `save`, whose wait the refusal's alert would already
  // satisfy. The busy label is then looked up without waiting, so it must be there as soon as the
  // press has been handled.
  fireEvent.press(screen.getByRole('button', { name: 'Salvar Alterações' }));
  const busy = screen.getByRole('button', { name: 'Salvando...' });
  expect(busy).toBeDisabled();
  fireEvent.press(busy);
  // Two alerts in all: the refusal of the empty name, then the outcome of this save.
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));

  const updates = patches.mock.calls.filter(([, init]) => init?.method === 'PATCH');
  expect(updates).toHaveLength(1);
  expect((await readRow(student.id)).name).toBe('Renata Lima');
  expect(screen.getByRole('button', { name: 'Salvar Alterações' })).toBeEnabled();
});

// Three spaces count as an empty name. "abc" is refused although it holds no digits, so it is not
// treated like a CPF left empty, which does save. 123.456.789-00 has eleven digits but the wrong
// check digits.
test.each<[string, string, string]>([
  ['Nome Completo', '   ', 'Preencha os campos obrigatórios'],
  ['Curso', '', 'Preencha os campos obrigatórios'],
  ['Nome Completo', 'R.', 'Informe um nome válido'],
  ['CPF', 'abc', 'Informe um CPF válido'],
  ['CPF', '123.456.789-00', 'Informe um CPF válido'],
])('%s "%s" is refused: "%s", nothing sent', async (label, typed, message) => {
  const student = await fixtureStudent(service, FULL);
  await openStudentTab('profile', student);
  await screen.findByText(student.email, { exact: true });
  const patches = jest.spyOn(globalThis, 'fetch');
  fireEvent.changeText(field(label), typed);
  await save();
  expect(alert).toHaveBeenCalledWith('Erro', message, undefined);
  expect(patches.mock.calls.filter(([, init]) => init?.method === 'PATCH')).toEqual([]);
});

test('a CPF typed with its dots is stored as its digits', async () => {
  const student = await fixtureStudent(service, { ...FULL, document: null });
  await openStudentTab('profile', student);
  await screen.findByText(student.email, { exact: true });
  fireEvent.changeText(field('CPF'), '529.982.247-25');
  await save();
  expect(alert).toHaveBeenCalledWith('Sucesso', 'Perfil atualizado com sucesso!', undefined);
  expect((await readRow(student.id)).document).toBe('52998224725');
});

test('a text the backend finds too long names its field, not the connection', async () => {
  const student = await fixtureStudent(service, FULL);
  await openStudentTab('profile', student);
  await screen.findByText(student.email, { exact: true });
  // Past the field's own limit, as a paste on a device that ignores it might.
  fireEvent.changeText(field('Telefone'), '9'.repeat(31));
  await save();
  expect(alert).toHaveBeenCalledWith('Erro', 'Texto muito longo em Telefone', undefined);
  // The old phone is still stored, so the refused update changed nothing in that column.
  expect((await readRow(student.id)).phone).toBe(FULL.phone);
});

test('"done" on the last field saves, as the button does', async () => {
  const student = await fixtureStudent(service, FULL);
  await openStudentTab('profile', student);
  await screen.findByText(student.email, { exact: true });
  fireEvent.changeText(field('Matrícula'), '2024999999');
  expect(field('Matrícula').props.returnKeyType).toBe('done');
  fireEvent(field('Matrícula'), 'submitEditing');
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Sucesso', 'Perfil atualizado com sucesso!', undefined),
  );
  expect((await readRow(student.id)).registration_number).toBe('2024999999');
});

test('a save the backend cannot apply ends in "Erro" and keeps what was typed', async () => {
  const student = await fixtureStudent(service, FULL);
  const proxy = await startFaultyProxy(sharedBackend());
  try {
    await openStudentTab('profile', student, proxy.backend);
    await screen.findByText(student.email, { exact: true });
    // Set only after the form is open, and only for PATCH on students, so the reads that fill the
    // screen pass normally.
    proxy.fail({ mode: 'error500', method: 'PATCH', path: /\/rest\/v1\/students/ });

    fireEvent.changeText(field('Curso'), 'Direito');
    await save();

    expect(alert).toHaveBeenCalledWith('Erro', 'Não foi possível atualizar o perfil', undefined);
    expect(field('Curso').props.value).toBe('Direito');
    // One PATCH in the proxy's list: the failed update was not sent a second time.
    expect(proxy.requests.filter(({ method }) => method === 'PATCH')).toHaveLength(1);
    expect((await readRow(student.id)).course).toBe(FULL.course);
  } finally {
    await proxy.close();
  }
});

// In these modes the backend stores the update but the app gets no usable answer, so the save must
// find out from the stored row that it succeeded. Reporting "Erro" here would tell the student
// that a stored change was lost.
test.each(['committedDrop', 'committed500', 'committedLate'] as const)(
  'a save answered %s after it was stored: the row read back, "Sucesso" once',
  async (mode) => {
    const student = await fixtureStudent(service, FULL);
    const proxy = await startFaultyProxy(sharedBackend());
    try {
      // The client gives up on a request after 2 seconds, which leaves time within the 5 second
      // wait below for the late answer to be abandoned and the row read back.
      await openStudentTab('profile', student, createBackend(proxy.backend, { timeoutMs: 2_000 }));
      await screen.findByText(student.email, { exact: true });
      proxy.fail({ mode, method: 'PATCH', path: /\/rest\/v1\/students/, times: 1 });

      fireEvent.changeText(field('Curso'), 'Direito');
      fireEvent.press(screen.getByRole('button', { name: 'Salvar Alterações' }));
      await waitFor(() => expect(alert).toHaveBeenCalled(), { timeout: 5_000 });

      // Comparing the whole list of alerts, not just the last, also rules out an "Erro" shown
      // before the "Sucesso".
      expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
        ['Sucesso', 'Perfil atualizado com sucesso!'],
      ]);
      expect(proxy.requests.filter(({ method }) => method === 'PATCH')).toHaveLength(1);
      expect((await readRow(student.id)).course).toBe('Direito');
    } finally {
      await proxy.close();
    }
  },
);

test('after a save the dashboard greets the new first name and computes its figures again', async () => {
  const student = await fixtureStudent(service, FULL);
  await openStudentTab('dashboard', student);
  expect(await screen.findByRole('header', { name: 'Olá, Renata' })).toBeOnTheScreen();
  // The first computation must be logged before leaving the dashboard. Otherwise the count of 2 at
  // the end would not prove that the save caused another one.
  await waitFor(() =>
    expect(linesOf(output.logs(), '[DASHBOARD] Found feedbacks:')).toHaveLength(1),
  );

  // More than one button may carry this name, so the last one in the tree is pressed. The same
  // goes for "Dashboard" below.
  fireEvent.press(screen.getAllByRole('button', { name: 'Perfil' }).at(-1)!);
  await waitFor(() => expect(screen).toHavePathname('/student/profile'));
  fireEvent.changeText(field('Nome Completo'), 'Marina Alves Prado');
  await save();
  expect(screen.getByText(student.email, { exact: true })).toBeOnTheScreen();

  // The async `act` lets updates started by the tab change settle before the header is looked up.
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'Dashboard' }).at(-1)!);
  });
  expect(await screen.findByRole('header', { name: 'Olá, Marina' })).toBeOnTheScreen();
  await waitFor(() =>
    expect(linesOf(output.logs(), '[DASHBOARD] Found feedbacks:')).toHaveLength(2),
  );
});
