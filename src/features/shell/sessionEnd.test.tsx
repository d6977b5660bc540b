import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { serviceClient } from '#harness/backends';
import { fixtureStudent } from '#harness/fixtures';
import { openStudentTab, roleChoiceShown } from '#harness/render';
import { setUpTests } from '#harness/suite';

const service = serviceClient();

setUpTests();

test('a student deleted meanwhile: the next request meets the ended session and signs out to the role choice', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const student = await fixtureStudent(service, { name: 'Aluna Removida' });
  await openStudentTab('profile', student);
  await screen.findByText(student.email, { exact: true });

  await service.from('students').delete().eq('id', student.id);
  fireEvent.press(screen.getByRole('button', { name: 'Salvar Alterações' }));

  await waitFor(() => expect(screen).toHavePathname('/'));
  await waitFor(() => expect(roleChoiceShown()).toBe(true));
  expect(screen.queryByText('Meu Perfil')).toBeNull();
});
