/*
 * Draws a centred placeholder whose icon and text come from the caller, while its size and colours
 * are fixed here.
 */
import type { LucideIcon } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';

type Props = {
  /**
   * The icon component itself, not an element, so that its size and colour can be set here.
   */
  icon: LucideIcon;
  text: string;
};

const ICON_SIZE = 64;

/** What an empty list shows: a large grey line icon and a line of text. */
export function EmptyState({ icon: Icon, text }: Props) {
  return (
    <View style={styles.container}>
      <Icon size={ICON_SIZE} color={theme.colors.textLight} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export default EmptyState;

/**
 * Without `flex`, the container is as tall as its content plus the padding.
 */
const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: theme.spacing.xxl * 2,
    paddingHorizontal: theme.spacing.lg,
    gap: theme.spacing.md,
  },
  text: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.md,
    textAlign: 'center',
  },
});
