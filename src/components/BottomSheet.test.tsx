/*
 * Renders the sheet with the native test renderer and checks when `onClose` is called and what a
 * hidden sheet leaves out. `renderSheet` returns a new mock each time, so every call count starts
 * at zero.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from './BottomSheet';

/**
 * The sheet reads its bottom inset from the provider, which draws its children only once it has
 * metrics; given here, they need no native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function renderSheet(visible: boolean) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <BottomSheet visible={visible} title="Avaliar Atendimento" onClose={onClose}>
        <Text>Conteúdo da folha</Text>
      </BottomSheet>
    </SafeAreaProvider>,
  );
  return onClose;
}

test('an open sheet shows its title and content; "Fechar" asks to close it', () => {
  const onClose = renderSheet(true);
  expect(screen.getByRole('header', { name: 'Avaliar Atendimento' })).toBeOnTheScreen();
  expect(screen.getByText('Conteúdo da folha')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the system back action asks to close it, as the close button does', () => {
  const onClose = renderSheet(true);
  // `fireEvent` turns `requestClose` into a call of Modal's `onRequestClose` prop.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a closed sheet shows nothing', () => {
  renderSheet(false);
  expect(screen.queryByText('Conteúdo da folha')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
});
