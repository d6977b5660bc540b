import type { LucideIcon } from 'lucide-react-native';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { strongShade } from '@/style/shade';
import { theme } from '@/style/theme';

export type ButtonVariant = 'filled' | 'outline' | 'ghost';

type Props = {
  /** The text on the button; also its accessibility label unless one is given. */
  title?: string;
  /** What a screen reader says; required for a button without text. */
  accessibilityLabel: string;
  onPress: () => void;
  /** Filled with `color` (default), outlined in it, or text only. */
  variant?: ButtonVariant;
  /**
   * The role or meaning colour of the button; it is drawn in the colour's
   * strong shade, so that its text and icon stand out (see strongShade).
   */
  color?: string;
  icon?: LucideIcon;
  /** While true the button shows an activity indicator and ignores presses: one tap, one action. */
  busy?: boolean;
  disabled?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const DIMMED_OPACITY = 0.6;
const PRESSED_OPACITY = 0.85;
const ICON_SIZE = 18;

/** The app's one button: variants, an optional icon, and a busy state that takes no second press. */
export function Button({
  title,
  accessibilityLabel,
  onPress,
  variant = 'filled',
  color = theme.colors.primary,
  icon: Icon,
  busy = false,
  disabled = false,
  compact = false,
  style,
  testID,
}: Props) {
  const inactive = busy || disabled;
  const shade = strongShade(color);
  const foreground = variant === 'filled' ? theme.colors.textWhite : shade;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        compact && styles.compact,
        variant === 'filled' && { backgroundColor: shade },
        variant === 'outline' && { borderColor: shade, borderWidth: 1.5 },
        pressed && styles.pressed,
        inactive && styles.dimmed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={foreground} accessibilityLabel="Aguarde" />
      ) : (
        <>
          {Icon ? <Icon size={ICON_SIZE} color={foreground} /> : null}
          {title ? (
            <Text style={[styles.title, compact && styles.compactTitle, { color: foreground }]}>
              {title}
            </Text>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

export default Button;

const styles = StyleSheet.create({
  button: {
    minHeight: theme.spacing.xxl,
    borderRadius: theme.borderRadius.md,
    paddingHorizontal: theme.spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.sm,
  },
  compact: {
    minHeight: theme.spacing.xl + theme.spacing.xs,
    paddingHorizontal: theme.spacing.md,
    borderRadius: theme.borderRadius.sm,
  },
  pressed: {
    opacity: PRESSED_OPACITY,
  },
  dimmed: {
    opacity: DIMMED_OPACITY,
  },
  title: {
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.bold,
  },
  compactTitle: {
    fontSize: theme.fontSize.sm,
  },
});
