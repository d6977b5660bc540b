import RefreshCw from 'lucide-react-native/icons/refresh-cw';

import { HeaderIconButton } from './HeaderIconButton';
import type { RefreshHeaderButtonProps } from './refreshHeaderButtonProps';

export type { RefreshHeaderButtonProps };

/**
 * The header band's "Atualizar" button: in a browser it runs the same refresh
 * as a pull on a phone. While the refresh runs it shows a spinner, is marked
 * busy and ignores presses, as the pull indicator shows until the refresh ends.
 */
export function RefreshHeaderButton({ refreshing, onRefresh }: RefreshHeaderButtonProps) {
  return (
    <HeaderIconButton
      icon={RefreshCw}
      accessibilityLabel="Atualizar"
      busy={refreshing}
      onPress={onRefresh}
    />
  );
}

export default RefreshHeaderButton;
