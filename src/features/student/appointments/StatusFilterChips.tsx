import Funnel from 'lucide-react-native/icons/funnel';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { layout } from '@/style/layout';
import { theme } from '@/style/theme';

import { STATUS_FILTERS, statusConfig, type StatusFilter } from '@/domain/appointmentStatus';

const ICON_SIZE = 16;

function chipLabel(filter: StatusFilter): string {
  return filter === 'ALL' ? 'Todos' : statusConfig[filter].label;
}

/**
 * The status filter as a row of chips that scrolls sideways: "Todos" with a
 * funnel icon, then one chip per status. The chip of the current filter is
 * drawn filled in colour `primary`.
 */
export function StatusFilterChips({
  filter,
  onChange,
}: {
  filter: StatusFilter;
  onChange: (filter: StatusFilter) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.bar, layout.contentColumn]}
      contentContainerStyle={styles.row}
    >
      {STATUS_FILTERS.map((value) => {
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
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexGrow: 0,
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
