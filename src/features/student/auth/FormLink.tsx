import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/style/theme';

type Props = {
  /** The plain lead text, e.g. "Não tem conta? ". */
  prompt: string;
  /** The bold action text drawn in `color`, e.g. "Cadastre-se". */
  action: string;
  color: string;
  onPress: () => void;
};

/** A centred line of text whose bold, coloured end leads to another screen. */
export function FormLink({ prompt, action, color, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${prompt}${action}`}
      hitSlop={theme.spacing.sm}
      onPress={onPress}
      style={styles.pressable}
    >
      <Text style={styles.prompt}>
        {prompt}
        <Text style={[styles.action, { color }]}>{action}</Text>
      </Text>
    </Pressable>
  );
}

export default FormLink;

const styles = StyleSheet.create({
  pressable: {
    alignSelf: 'center',
    paddingVertical: theme.spacing.sm,
  },
  prompt: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
    textAlign: 'center',
  },
  action: {
    fontWeight: theme.fontWeight.bold,
  },
});
