import AlertCircle from 'lucide-react-native/icons/circle-alert';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';

import { Button } from './Button';

const RETRY = 'Tentar novamente';

type Props = {
  /** The next page is being read. */
  loading: boolean;
  /** Reading the next page failed: the rows above stay, and it can be read again. */
  failed: boolean;
  onRetry: () => void;
  /** The role accent. */
  color: string;
  /** What the activity indicator says to a screen reader. */
  loadingLabel: string;
};

/**
 * The end of a list read page by page: an activity indicator while the next
 * page is read, and when that read failed a line saying so with "Tentar
 * novamente", which reads that page alone again.
 */
export function NextPageFooter({ loading, failed, onRetry, color, loadingLabel }: Props) {
  if (loading) {
    return (
      <ActivityIndicator color={color} accessibilityLabel={loadingLabel} style={styles.more} />
    );
  }
  if (!failed) return null;
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <View style={styles.line}>
        <AlertCircle size={20} color={theme.colors.error} />
        <Text style={styles.text}>Não foi possível carregar os dados.</Text>
      </View>
      <Button title={RETRY} accessibilityLabel={RETRY} onPress={onRetry} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  more: {
    marginTop: theme.spacing.md,
  },
  failed: {
    alignItems: 'center',
    gap: theme.spacing.sm,
    marginTop: theme.spacing.md,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
  },
  text: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
  },
});
