/*
 * Renders a fixed message beside an hourglass icon in a bordered, tinted box; whether it appears
 * is decided by the dashboard screen.
 */
import Hourglass from 'lucide-react-native/icons/hourglass';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';
import { tint } from '@/style/tint';

/**
 * The dashboard screen's test spells this sentence out instead of importing it, so a new wording
 * has to be changed there too.
 */
export const AWAITING_APPROVAL =
  'Seu cadastro aguarda aprovação da coordenação. Atendimentos atribuídos pelo seu e-mail aparecerão depois da aprovação.';

/** The notice of a self-registered account that a coordinator has not approved yet. */
export function ApprovalNotice() {
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <Hourglass size={20} color={theme.colors.warningStrong} />
      <Text style={styles.text}>{AWAITING_APPROVAL}</Text>
    </View>
  );
}

/**
 * The text takes the width left beside the icon and wraps there; `flex-start` keeps the icon at
 * the first line.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: theme.spacing.sm,
    padding: theme.spacing.md,
    borderRadius: theme.borderRadius.md,
    borderWidth: 1,
    borderColor: theme.colors.warningStrong,
    backgroundColor: tint(theme.colors.warning),
  },
  text: {
    flex: 1,
    minWidth: 0,
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
  },
});
