import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Clock from 'lucide-react-native/icons/clock';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/style/theme';
import { tint } from '@/style/tint';

import { Button } from './Button';

/** A change made without a connection: waiting for it, or left not sent once it was back. */
export type QueuedNote = {
  state: 'waiting' | 'not-sent';
  /** Sends the change again ("Tentar novamente" of a change not sent). */
  onRetry: () => void;
  /** Whether that send is under way: the button shows its busy state. */
  retrying: boolean;
  /** The row it belongs to, as a screen reader names it ("atendimento #ZIZ-…"). */
  rowName: string;
};

const ICON_SIZE = 16;

/**
 * The note of a card whose shown state is a change not sent yet: the clock
 * and "Aguardando conexão", or "Não enviado" with its own "Tentar novamente".
 */
export function QueuedWriteNote({ state, onRetry, retrying, rowName }: QueuedNote) {
  if (state === 'waiting' && !retrying) {
    return (
      <View style={[styles.note, styles.waiting]}>
        <Clock size={ICON_SIZE} color={theme.colors.warningStrong} />
        <Text style={[styles.text, styles.waitingText]}>Aguardando conexão</Text>
      </View>
    );
  }
  return (
    <View style={[styles.note, styles.notSent]}>
      <CircleAlert size={ICON_SIZE} color={theme.colors.errorStrong} />
      <Text style={[styles.text, styles.notSentText]}>Não enviado</Text>
      <Button
        title="Tentar novamente"
        accessibilityLabel={`Tentar novamente, ${rowName}`}
        variant="outline"
        color={theme.colors.error}
        icon={RefreshCw}
        compact
        busy={retrying}
        onPress={onRetry}
        style={styles.retry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: theme.spacing.sm,
    borderRadius: theme.borderRadius.md,
    paddingHorizontal: theme.spacing.sm + theme.spacing.xs,
    paddingVertical: theme.spacing.sm,
  },
  waiting: {
    backgroundColor: tint(theme.colors.warning),
  },
  notSent: {
    backgroundColor: tint(theme.colors.error),
  },
  text: {
    flex: 1,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
  waitingText: {
    color: theme.colors.warningStrong,
  },
  // Never broken inside: where the row is narrow, the button goes to the next line.
  notSentText: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    color: theme.colors.errorStrong,
  },
  // At the end of the row, or alone on the next line where the row is narrow.
  retry: {
    marginLeft: 'auto',
  },
});
