import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { strongShade } from '@/style/shade';
import { theme } from '@/style/theme';

type Props = {
  title: string;
  /** The role accent; the button is filled with its strong shade, under white text. */
  color: string;
  onPress: () => void;
  /** While true the button ignores presses, is dimmed and shows a spinner instead of its title. */
  loading: boolean;
};

const LOADING_OPACITY = 0.6;
const PRESSED_OPACITY = 0.85;

/** The filled main button of a form. */
export function SubmitButton({ title, color, onPress, loading }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: strongShade(color) },
        pressed && styles.pressed,
        loading && styles.loading,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={theme.colors.textWhite} />
      ) : (
        <Text style={styles.title}>{title}</Text>
      )}
    </Pressable>
  );
}

export default SubmitButton;

const styles = StyleSheet.create({
  button: {
    minHeight: theme.spacing.xxl + theme.spacing.xs,
    borderRadius: theme.borderRadius.md,
    paddingHorizontal: theme.spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    ...theme.shadows.md,
  },
  pressed: {
    opacity: PRESSED_OPACITY,
  },
  loading: {
    opacity: LOADING_OPACITY,
  },
  title: {
    color: theme.colors.textWhite,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.bold,
  },
});
