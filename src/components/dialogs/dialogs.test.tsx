/*
 * Checks the phone side of the dialogs: showAlert hands its arguments unchanged to React Native's
 * Alert.alert, and DialogHost renders null there.
 */
import { render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { DialogHost, showAlert } from './index';

test('on phones an alert is the native alert, with its title, message and buttons', () => {
  // The mock keeps the real Alert.alert from running and records the arguments it gets.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const onPress = jest.fn();
  const buttons = [
    { text: 'Cancelar', style: 'cancel' as const },
    { text: 'Excluir', style: 'destructive' as const, onPress },
  ];
  showAlert('Excluir estudante', 'Tem certeza?', buttons);
  expect(alert).toHaveBeenCalledWith('Excluir estudante', 'Tem certeza?', buttons);
  alert.mockRestore();
});

test('on phones the dialog host draws nothing', () => {
  expect(render(<DialogHost />).toJSON()).toBeNull();
});
