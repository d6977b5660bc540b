import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';

type Props = {
  icon: LucideIcon;
  iconColor: string;
  /** The panel's line of text (a chart's caption). */
  text?: string;
  /** Drawn under the icon and the text (a chart, for instance). */
  children?: ReactNode;
};

const ICON_SIZE = 32;

/** A white panel with a line icon and a line of text, centred: the chart panels. */
export function InfoPanel({ icon: Icon, iconColor, text, children }: Props) {
  return (
    <View style={styles.panel}>
      <Icon size={ICON_SIZE} color={iconColor} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
      {children}
    </View>
  );
}

export default InfoPanel;

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    gap: theme.spacing.sm,
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.lg,
    ...theme.shadows.sm,
  },
  text: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
    textAlign: 'center',
  },
});
