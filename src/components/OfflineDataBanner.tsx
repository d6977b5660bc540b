/*
 * Turns a timestamp in milliseconds into a warning strip with the local date and time; the caller
 * decides when it appears, since the connection isn't checked here.
 */
import { lightFormat } from 'date-fns/lightFormat';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';

/**
 * The banner at the top of a screen that shows kept data without a
 * connection: when that data was read.
 */
export function OfflineDataBanner({ readAt }: { readAt: number }) {
  const when = new Date(readAt);
  // lightFormat throws on an invalid date, so a NaN time drops the second sentence. The quotes
  // keep "às" literal; unquoted, its "s" would print seconds.
  const text = Number.isNaN(when.getTime())
    ? 'Sem conexão.'
    : `Sem conexão. Mostrando dados de ${lightFormat(when, "dd/MM/yyyy 'às' HH:mm")}.`;
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <WifiOff size={20} color={theme.colors.warningStrong} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The "1A" suffix is a hex alpha, 26/255 or about 10%, so the warning colour must be in #RRGGBB
 * form.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    padding: theme.spacing.md,
    marginBottom: theme.spacing.md,
    borderRadius: theme.borderRadius.md,
    backgroundColor: `${theme.colors.warning}1A`,
  },
  text: { flex: 1, color: theme.colors.text, fontSize: theme.fontSize.sm },
});
