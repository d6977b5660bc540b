import type { LucideIcon } from 'lucide-react-native';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { onGradient, theme } from '@/style/theme';

type Props = {
  /** The line icon drawn in white inside the button. */
  icon: LucideIcon;
  /** What a screen reader says, and how tests find the button ("Voltar", "Sair"...). */
  accessibilityLabel: string;
  onPress: () => void;
  /** While true the button shows a spinner instead of its icon, is marked busy and ignores presses. */
  busy?: boolean;
};

const ICON_SIZE = 24;
const BUTTON_SIZE = theme.spacing.xl + theme.spacing.sm;

/** A square, translucent icon-only button for the controls on a header gradient. */
export function HeaderIconButton({ icon: Icon, accessibilityLabel, onPress, busy = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      hitSlop={theme.spacing.sm}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator color={theme.colors.textWhite} />
      ) : (
        <Icon size={ICON_SIZE} color={theme.colors.textWhite} />
      )}
    </Pressable>
  );
}

export default HeaderIconButton;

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
