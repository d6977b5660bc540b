import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { statusLook } from '@/domain/appointmentStatus';
import { theme } from '@/style/theme';

import { TintBadge } from './TintBadge';

const LINE_ICON_SIZE = 16;

/** One line of an appointment card: a small grey icon and the text beside it. */
export function InfoLine({ icon: Icon, text }: { icon: LucideIcon; text: string | null }) {
  return (
    <View style={styles.line}>
      <Icon size={LINE_ICON_SIZE} color={theme.colors.textSecondary} />
      <Text style={styles.lineText}>{text ?? ''}</Text>
    </View>
  );
}

/**
 * The card of one appointment, as both areas draw it: "#" and its protocol
 * with the badge of its status at the top, then the card's lines and actions.
 */
export function ProtocolCard({
  protocol,
  status,
  testID,
  children,
}: {
  protocol: string | null;
  status: string | null;
  testID?: string;
  children: ReactNode;
}) {
  const look = statusLook(status);
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.protocol}>#{protocol ?? ''}</Text>
        <TintBadge text={look.label} color={look.color} style={styles.badge} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.md,
    gap: theme.spacing.sm,
    ...theme.shadows.sm,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: theme.spacing.sm,
    marginBottom: theme.spacing.xs,
  },
  badge: {
    maxWidth: '60%',
  },
  protocol: {
    flexShrink: 1,
    minWidth: 0,
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.bold,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
  },
  lineText: {
    flex: 1,
    // A flex item may shrink below its longest word, which then wraps inside the card.
    minWidth: 0,
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
});
