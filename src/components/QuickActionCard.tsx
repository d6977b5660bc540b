import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';
import { IconTile } from './IconTile';

type Props = {
  icon: LucideIcon;
  /** The icon's colour; its "15" tint fills the square behind the icon. */
  color: string;
  label: string;
  onPress: () => void;
};

/** A quick-action card: an icon on a tinted square and a label; the whole card is one button. */
export function QuickActionCard({ icon: Icon, color, label, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <IconTile icon={Icon} color={color} />
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Quick-action cards side by side, sharing the row equally. */
export function QuickActionRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

export default QuickActionCard;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: theme.spacing.md - theme.spacing.xs,
  },
  card: {
    flex: 1,
    alignItems: 'center',
    gap: theme.spacing.sm,
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    paddingVertical: theme.spacing.md,
    // Narrow sides, so that a three-card row on a phone keeps a word like
    // "Atendimentos" on one line.
    paddingHorizontal: theme.spacing.xs,
    ...theme.shadows.sm,
  },
  pressed: {
    opacity: 0.7,
  },
  label: {
    color: theme.colors.text,
    fontSize: theme.fontSize.xs,
    fontWeight: theme.fontWeight.semibold,
    textAlign: 'center',
  },
});
