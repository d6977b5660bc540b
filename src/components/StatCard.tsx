import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { strongShade } from '@/style/shade';
import { theme } from '@/style/theme';

type Props = {
  icon: LucideIcon;
  /** The figure, already formatted ("12", "4.5", "67%"). */
  value: string | number;
  label: string;
  /** The card's colour (six-digit): it is filled with the colour's strong shade, under white text. */
  color: string;
};

const ICON_SIZE = 24;
const VALUE_SIZE = 28;

/**
 * A statistic card: an icon, the value in large white figures and a label, on
 * a solid colour. Laid two to a row by {@link StatGrid}. A screen reader reads
 * the label and the value together ("Concluídos: 6").
 */
export function StatCard({ icon: Icon, value, label, color }: Props) {
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.card, { backgroundColor: strongShade(color) }]}
    >
      <Icon size={ICON_SIZE} color={theme.colors.textWhite} />
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** Lays statistic cards out two to a row. */
export function StatGrid({ children }: { children: ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

export default StatCard;

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.md - theme.spacing.xs,
  },
  card: {
    // Two to a row: each takes just under half the row, the gap fills the rest.
    flexBasis: '45%',
    flexGrow: 1,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.md,
    gap: theme.spacing.sm,
    ...theme.shadows.md,
  },
  value: {
    color: theme.colors.textWhite,
    fontSize: VALUE_SIZE,
    fontWeight: theme.fontWeight.bold,
  },
  label: {
    color: theme.colors.textWhite,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.medium,
  },
});
