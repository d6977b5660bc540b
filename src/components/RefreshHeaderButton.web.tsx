import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { onGradient, theme } from '@/style/theme';

import type { RefreshHeaderButtonProps } from './refreshHeaderButtonProps';

export type { RefreshHeaderButtonProps };

const ICON_SIZE = 24;
const BUTTON_SIZE = theme.spacing.xl + theme.spacing.sm;

/**
 * The header band's "Atualizar" button: in a browser it runs the same refresh
 * as a pull on a phone. While the refresh runs it shows a spinner, is marked
 * busy and ignores presses, as the pull indicator shows until the refresh ends.
 */
export function RefreshHeaderButton({ refreshing, onRefresh }: RefreshHeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Atualizar"
      aria-busy={refreshing}
      aria-disabled={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {refreshing ? (
        <ActivityIndicator color={theme.colors.textWhite} />
      ) : (
        <RefreshCw size={ICON_SIZE} color={theme.colors.textWhite} />
      )}
    </Pressable>
  );
}

export default RefreshHeaderButton;

const styles = StyleSheet.create({
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: theme.borderRadius.md,
    backgroundColor: onGradient.controlFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
});
