import { Pressable, StyleSheet, Text } from 'react-native';

import { strongShade } from '@/style/shade';
import { theme } from '@/style/theme';

type Props = {
  label: string;
  /** A second, smaller line under the label ("2 vagas"). */
  detail?: string;
  selected: boolean;
  onPress: () => void;
  /** What a screen reader says, when it differs from the visible text. */
  accessibilityLabel?: string;
  color?: string;
  /** 'button' for a suggestion that acts at once rather than a choice kept. */
  role?: 'radio' | 'button';
};

/** One option of a choice among several: outlined, filled in the role colour once chosen. */
export function ChoiceChip({
  label,
  detail,
  selected,
  onPress,
  accessibilityLabel,
  color = theme.colors.primary,
  role = 'radio',
}: Props) {
  const shade = strongShade(color);
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={role === 'radio' ? { checked: selected } : undefined}
      aria-checked={role === 'radio' ? selected : undefined}
      accessibilityLabel={accessibilityLabel ?? (detail ? `${label}, ${detail}` : label)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: shade },
        selected && { backgroundColor: shade },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: selected ? theme.colors.textWhite : shade }]}>
        {label}
      </Text>
      {detail ? (
        <Text
          style={[
            styles.detail,
            { color: selected ? theme.colors.textWhite : theme.colors.textSecondaryStrong },
          ]}
        >
          {detail}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1.5,
    borderRadius: theme.borderRadius.md,
    paddingVertical: theme.spacing.sm,
    paddingHorizontal: theme.spacing.md,
    alignItems: 'center',
    backgroundColor: theme.colors.surface,
  },
  label: {
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
  detail: {
    fontSize: theme.fontSize.xs,
    marginTop: 2,
  },
  pressed: {
    opacity: 0.85,
  },
});
