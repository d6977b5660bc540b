/*
 * Follows a session that ends on the server while the app is open, from the profile tab to the
 * login screen. The student's row is deleted through the service client, so the app learns of it
 * only when it next writes.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { serviceClient } from '#harness/backends';
import { fixtureStudent } from '#harness/fixtures';
import { openStudentTab, roleChoiceShown } from '#harness/render';
import { setUpTests } from '#harness/suite';

const service = serviceClient();

setUpTests();

test('a student deleted meanwhile: the next write meets the ended session and signs out to the student login, told why', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const student = await fixtureStudent(service, { name: 'Aluna Removida' });
  await openStudentTab('profile', student);
  // The profile has to be on screen before the row goes; otherwise its first read, not the write
  // under test, could be what meets the missing student.
  await screen.findByText(student.email, { exact: true });

  await service.from('students').delete().eq('id', student.id);
  fireEvent.press(screen.getByRole('button', { name: 'Salvar Alterações' }));

  await waitFor(() => expect(screen).toHavePathname('/student/auth/login'));
  expect(await screen.findByText('Sua sessão foi encerrada. Entre novamente.')).toBeOnTheScreen();
  expect(screen.getByText('Login do Estudante')).toBeOnTheScreen();
  expect(screen.queryByText('Meu Perfil')).toBeNull();
  expect(roleChoiceShown()).toBe(false);
  // The refused write shows no failure of its own: the login screen says why.
  expect(alert).not.toHaveBeenCalled();
});
