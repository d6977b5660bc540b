import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { ReadsContent } from '@/components/ReadsContent';
import { useRefresh } from '@/backend/useRefresh';
import { theme } from '@/style/theme';

import { useHistoryQuery } from './api';
import type { DeskRow } from './deskRows';
import { historyLine } from './historyLines';

/**
 * "Histórico do atendimento": one line per change of the appointment, oldest
 * first, read each time the sheet opens ("Carregando...", or the error state
 * with "Tentar novamente"): what is read is dropped when it closes, so that
 * changes made elsewhere meanwhile show at the next opening.
 */
export function HistorySheet({ row, onClose }: { row: DeskRow | null; onClose: () => void }) {
  const query = useHistoryQuery(row?.id);
  const refresh = useRefresh([query]);
  return (
    <BottomSheet visible={row !== null} title="Histórico do atendimento" onClose={onClose}>
      {row ? <Text style={styles.protocol}>#{row.protocol ?? ''}</Text> : null}
      <ReadsContent reads={[query]} refresh={refresh} color={theme.colors.accentDark}>
        {(notice) => (
          <View style={styles.lines}>
            {notice}
            {query.data?.length === 0 ? (
              <Text style={styles.line}>Nenhum registro no histórico</Text>
            ) : null}
            {query.data?.map((event, index) => (
              <Text key={event.id ?? `event-${index}`} style={styles.line}>
                {historyLine(event)}
              </Text>
            ))}
          </View>
        )}
      </ReadsContent>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  protocol: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
    marginBottom: theme.spacing.md,
  },
  lines: {
    gap: theme.spacing.sm,
  },
  line: {
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
  },
});
