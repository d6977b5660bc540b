/*
 * Draws a purely visual separator that takes no props and holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';

/** Two thin rules with "ou" between them. */
export function OrDivider() {
  return (
    <View style={styles.row}>
      <View style={styles.rule} />
      <Text style={styles.text}>ou</Text>
      <View style={styles.rule} />
    </View>
  );
}

export default OrDivider;

/**
 * Both rules have `flex: 1`, so they split the width left by the text equally and keep it centred;
 * `hairlineWidth` is the thinnest line the platform draws well.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    marginVertical: theme.spacing.lg,
  },
  rule: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.border,
  },
  text: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
});
