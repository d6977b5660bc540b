/*
 * Shows one already counted summary as a card with two lines of text; it computes nothing and does
 * not react to presses.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';

import type { StudentAppointmentSummary } from './dashboardStats';

/** One student with appointments on the dashboard: the e-mail and the two counts, by an accent stripe. */
export function StudentSummaryCard({ summary }: { summary: StudentAppointmentSummary }) {
  // The e-mail is held to one line, so a long address is cut short instead of making its card
  // taller than the others.
  return (
    <View style={styles.card}>
      <Text style={styles.email} numberOfLines={1}>
        {summary.student_email}
      </Text>
      <Text style={styles.counts}>
        {`Total: ${summary.total_appointments} | Concluídos: ${summary.completed_appointments}`}
      </Text>
    </View>
  );
}

export default StudentSummaryCard;

const STRIPE_WIDTH = 4;

/**
 * The theme's shadow is spread last, so a key it shares with the card's own style would win.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.md,
    borderLeftWidth: STRIPE_WIDTH,
    borderLeftColor: theme.colors.accent,
    padding: theme.spacing.md,
    gap: theme.spacing.xs,
    ...theme.shadows.sm,
  },
  email: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.semibold,
  },
  counts: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
});
