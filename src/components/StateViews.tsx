import AlertCircle from 'lucide-react-native/icons/circle-alert';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';

import { Button } from './Button';

const RETRY = 'Tentar novamente';

type RetryProps = {
  /** Runs the failed read again. */
  onRetry: () => void;
  /** While the read runs again, the button shows its activity indicator. */
  busy?: boolean;
  /** The role accent of the button. */
  color?: string;
};

/** What a screen's content area shows while its first read runs. */
export function LoadingState({ color = theme.colors.primary }: { color?: string }) {
  return (
    <View style={styles.centre} accessibilityLiveRegion="polite">
      <ActivityIndicator size="large" color={color} />
      <Text style={styles.text}>Carregando...</Text>
    </View>
  );
}

/** What a screen's content area shows when its first read failed: no data, and a way to try again. */
export function LoadErrorState({
  onRetry,
  busy = false,
  color = theme.colors.primary,
}: RetryProps) {
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <AlertCircle size={48} color={theme.colors.error} />
      <Text style={styles.text}>Não foi possível carregar os dados.</Text>
      <Button
        title={RETRY}
        accessibilityLabel={RETRY}
        onPress={onRetry}
        busy={busy}
        color={color}
      />
    </View>
  );
}

/** A notice above data already shown, when reading it again failed. */
export function RefreshErrorNotice({
  onRetry,
  busy = false,
  color = theme.colors.primary,
}: RetryProps) {
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <AlertCircle size={20} color={theme.colors.error} />
      <Text style={styles.noticeText}>Não foi possível atualizar os dados.</Text>
      <Button
        title={RETRY}
        accessibilityLabel={RETRY}
        onPress={onRetry}
        busy={busy}
        color={color}
        variant="outline"
        compact
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: theme.spacing.xxl * 2,
    paddingHorizontal: theme.spacing.lg,
    gap: theme.spacing.md,
  },
  text: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.md,
    textAlign: 'center',
  },
  notice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: theme.spacing.sm,
    padding: theme.spacing.md,
    marginBottom: theme.spacing.md,
    borderRadius: theme.borderRadius.md,
    backgroundColor: `${theme.colors.error}15`,
  },
  noticeText: {
    flex: 1,
    minWidth: 160,
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
  },
});
