import type { LucideIcon } from 'lucide-react-native';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { CONTENT_MAX_WIDTH, layout } from '@/style/layout';
import { theme } from '@/style/theme';

/** One chip: its value, its label, an optional count after the label and an optional icon. */
export type FilterChip<Value extends string> = {
  value: Value;
  label: string;
  /** Shown as "Pendente (3)"; left out while unknown. */
  count?: number;
  icon?: LucideIcon;
};

const ICON_SIZE = 16;

/** The text of a chip: its label, and its count in brackets when known. */
export function chipText(chip: Pick<FilterChip<string>, 'label' | 'count'>): string {
  return chip.count === undefined ? chip.label : `${chip.label} (${chip.count})`;
}

/**
 * A filter as a row of chips. The chip of the current value is drawn filled
 * in `color` (the role colour); each chip is a button that says whether it is
 * selected. On a phone the row scrolls sideways; in a window as wide as the
 * content column it wraps onto a second line rather than run past the column.
 */
export function FilterChips<Value extends string>({
  chips,
  selected,
  onChange,
  color = theme.colors.primary,
}: {
  chips: readonly FilterChip<Value>[];
  selected: Value;
  onChange: (value: Value) => void;
  color?: string;
}) {
  const wide = useWindowDimensions().width >= CONTENT_MAX_WIDTH;
  const drawn = chips.map((chip) => {
    const active = chip.value === selected;
    const foreground = active ? theme.colors.textWhite : theme.colors.text;
    const Icon = chip.icon;
    return (
      <Pressable
        key={chip.value}
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        aria-pressed={active}
        onPress={() => onChange(chip.value)}
        style={[styles.chip, active && { backgroundColor: color, borderColor: color }]}
      >
        {Icon ? <Icon size={ICON_SIZE} color={foreground} /> : null}
        <Text style={[styles.label, { color: foreground }]}>{chipText(chip)}</Text>
      </Pressable>
    );
  });
  if (wide) return <View style={[styles.row, styles.wrap, layout.contentColumn]}>{drawn}</View>;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.bar, layout.contentColumn]}
      contentContainerStyle={styles.row}
    >
      {drawn}
    </ScrollView>
  );
}

export default FilterChips;

const styles = StyleSheet.create({
  bar: {
    flexGrow: 0,
  },
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  row: {
    gap: theme.spacing.sm,
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.md,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.xs,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: theme.spacing.sm,
    borderRadius: theme.borderRadius.full,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface,
  },
  label: {
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
});
