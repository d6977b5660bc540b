/*
 * Lets the client pick a day and then a time among the open slots. The chosen values belong to the
 * parent: the slots are regrouped by date on each render, and a press only reports the day or time
 * through its callback. With no slots at all, one sentence replaces both groups.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ChoiceChip } from '@/components/ChoiceChip';
import { theme } from '@/style/theme';

import type { OpenSlot } from '../api';
import { dateChip } from '../dates';
import { vagasText } from '../publicTexts';
import { NOTHING_OPEN, slotsByDate } from './requestForm';

type Props = {
  slots: OpenSlot[];
  /**
   * Null means that no day is chosen, and the times then give way to a hint.
   */
  date: string | null;
  time: string | null;
  /**
   * Reports the day alone. This component does not clear `time`, so what happens to an earlier
   * time when the day changes is up to the parent.
   */
  onDate: (date: string) => void;
  onTime: (time: string) => void;
};

/** "Data *" and "Horário *": the open days, then the chosen day's times with the vagas left. */
export function SlotPicker({ slots, date, time, onDate, onTime }: Props) {
  // Holds only dates with at least one slot, so each day chip leads to at least one time.
  const byDate = slotsByDate(slots);
  if (byDate.size === 0) {
    return <Text style={styles.empty}>{NOTHING_OPEN}</Text>;
  }
  // A chosen date that is no longer among the slots gives an empty list instead of an error. The
  // times serve as React keys below, so they must be unique within a day.
  const times = date ? (byDate.get(date) ?? []) : [];
  return (
    <View>
      <Text style={styles.label}>Data *</Text>
      <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Data">
        {[...byDate.keys()].map((day) => {
          // Gives a label to show and a separate wording for screen readers.
          const chip = dateChip(day);
          return (
            <ChoiceChip
              key={day}
              label={chip.label}
              accessibilityLabel={chip.spoken}
              selected={day === date}
              onPress={() => onDate(day)}
            />
          );
        })}
      </View>
      <Text style={styles.label}>Horário *</Text>
      {date ? (
        <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Horário">
          {times.map((slot) => (
            <ChoiceChip
              key={slot.time}
              label={slot.time}
              detail={vagasText(slot.left)}
              selected={slot.time === time}
              onPress={() => onTime(slot.time)}
            />
          ))}
        </View>
      ) : (
        <Text style={styles.hint}>Escolha uma data para ver os horários.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
    color: theme.colors.text,
    marginBottom: theme.spacing.sm,
  },
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.sm,
    marginBottom: theme.spacing.md,
  },
  hint: {
    fontSize: theme.fontSize.sm,
    color: theme.colors.textSecondaryStrong,
    marginBottom: theme.spacing.md,
  },
  empty: {
    fontSize: theme.fontSize.md,
    color: theme.colors.textSecondaryStrong,
    marginBottom: theme.spacing.md,
  },
});
