import Funnel from 'lucide-react-native/icons/funnel';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { CONTENT_MAX_WIDTH, layout } from '@/style/layout';
import { theme } from '@/style/theme';

import { STATUS_FILTERS, statusConfig, type StatusFilter } from '@/domain/appointmentStatus';

const ICON_SIZE = 16;

function chipLabel(filter: StatusFilter): string {
  return filter === 'ALL' ? 'Todos' : statusConfig[filter].label;
}

/**
 * The status filter as a row of chips: "Todos" with a funnel icon, then one
 * chip per status. The chip of the current filter is drawn filled in colour
 * `primary`. On a phone the row scrolls sideways; in a window as wide as the
 * content column it wraps onto a second line rather than run past the column.
 */
export function StatusFilterChips({
  filter,
  onChange,
}: {
  filter: StatusFilter;
  onChange: (filter: StatusFilter) => void;
}) {
  const wide = useWindowDimensions().width >= CONTENT_MAX_WIDTH;
  const chips = STATUS_FILTERS.map((value) => {
    const active = value === filter;
    const color = active ? theme.colors.textWhite : theme.colors.text;
    return (
      <Pressable
        key={value}
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        aria-pressed={active}
        onPress={() => onChange(value)}
        style={[styles.chip, active && styles.active]}
      >
        {value === 'ALL' ? <Funnel size={ICON_SIZE} color={color} /> : null}
        <Text style={[styles.label, { color }]}>{chipLabel(value)}</Text>
      </Pressable>
    );
  });
  if (wide) return <View style={[styles.row, styles.wrap, layout.contentColumn]}>{chips}</View>;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.bar, layout.contentColumn]}
      contentContainerStyle={styles.row}
    >
      {chips}
    </ScrollView>
  );
}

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
  active: {
    backgroundColor: theme.colors.primary,
    borderColor: theme.colors.primary,
  },
  label: {
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
});
