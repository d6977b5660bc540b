/*
 * Runs the form hook against a mocked auth state and checks how the three outcomes of
 * `updateProfile` (true, false, a throw) reach the student as an alert. The mutation and the query
 * client are the real ones, so an outcome travels through the save mutation and the failure report
 * before its text is checked. The file's mocks are `useStudentAuth` and, inside the test,
 * `Alert.alert`.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { useStudentAuth } from '@/auth';
import { createQueryClient } from '@/backend/queryClient';

import { useProfileForm } from './useProfileForm';

jest.mock('@/auth', () => ({ useStudentAuth: jest.fn() }));

const useAuth = useStudentAuth as jest.Mock;

test.each<[string, () => Promise<boolean>, [string, string]]>([
  ['true', async () => true, ['Sucesso', 'Perfil atualizado com sucesso!']],
  ['false', async () => false, ['Erro', 'Não foi possível atualizar o perfil']],
  [
    'a failure thrown',
    async () => {
      throw new Error('armazenamento indisponível');
    },
    ['Erro', 'Ocorreu um erro ao salvar'],
  ],
])(
  'updateProfile giving %s is told in its alert, and the saving flag clears',
  async (_, outcome, told) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const updateProfile = jest.fn(outcome);
    useAuth.mockReturnValue({ student: null, updateProfile });
    const queryClient = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useProfileForm(), { wrapper });

    await act(() => result.current.handleSave());

    // With no student the form opens empty and equals what it opened with, so the checks pass and
    // the six empty texts go out.
    expect(updateProfile).toHaveBeenCalledWith({
      name: '',
      phone: '',
      document: '',
      course: '',
      semester: '',
      registration_number: '',
    });
    // The trailing undefined is the alert's buttons argument, which `toHaveBeenCalledWith`
    // compares too.
    expect(alert).toHaveBeenCalledWith(...told, undefined);
    await waitFor(() => expect(result.current.saving).toBe(false));
  },
);
