/*
 * Checks that the phone form of the button renders to null, leaving no empty wrapper behind.
 */
import { render } from '@testing-library/react-native';

import { RefreshHeaderButton } from './RefreshHeaderButton';

test('on phones there is no "Atualizar" button: the list is pulled instead', () => {
  expect(
    render(<RefreshHeaderButton refreshing={false} onRefresh={jest.fn()} />).toJSON(),
  ).toBeNull();
});
