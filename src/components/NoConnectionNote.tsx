import WifiOff from 'lucide-react-native/icons/wifi-off';
import { StyleSheet, Text, View } from 'react-native';

import { useOnline } from '@/backend/useOnline';
import { layout } from '@/style/layout';
import { theme } from '@/style/theme';
import { tint } from '@/style/tint';

/** What the note says while the app counts itself offline. */
const NO_CONNECTION = 'Sem conexão';

const ICON_SIZE = 16;

/**
 * The line "Sem conexão" under the header of a screen (or the title of a
 * sheet) whose actions send something to the backend: those actions are
 * disabled while the app counts itself offline (useOnline), and the line says
 * why. It is a status region, there while online too (empty and of no
 * height), so that a screen reader announces the line when it appears.
 * Beside the kept-data banner ("Sem conexão. Mostrando dados de …", at the
 * top of a list), which says how old the data is, this line stays one short
 * strip: it speaks of the actions, the banner of the data.
 */
export function NoConnectionNote() {
  const online = useOnline();
  return (
    <View role="status" accessibilityLiveRegion="polite">
      {online ? null : (
        <View style={styles.band}>
          <View style={[styles.note, layout.contentColumn]}>
            <WifiOff size={ICON_SIZE} color={theme.colors.warningStrong} />
            <Text style={styles.text}>{NO_CONNECTION}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: tint(theme.colors.warning),
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.warning,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.sm,
  },
  text: {
    flexShrink: 1,
    color: theme.colors.warningStrong,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
});
