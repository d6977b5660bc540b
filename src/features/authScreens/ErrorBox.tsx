import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';
import { tint } from '@/style/tint';

type Props = {
  /** The message to show; nothing is drawn while it is empty. */
  message?: string | null;
};

const BAR_WIDTH = 4;

/** The inline failure message of a form: dark red text on a faint red box with a red left bar. */
export function ErrorBox({ message }: Props) {
  if (!message) return null;
  return (
    <View accessibilityRole="alert" style={styles.box}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

export default ErrorBox;

const styles = StyleSheet.create({
  box: {
    backgroundColor: tint(theme.colors.error),
    borderLeftWidth: BAR_WIDTH,
    borderLeftColor: theme.colors.error,
    borderRadius: theme.borderRadius.sm,
    padding: theme.spacing.md,
    marginBottom: theme.spacing.md,
  },
  text: {
    color: theme.colors.errorStrong,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.medium,
  },
});
