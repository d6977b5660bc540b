/*
 * Draws two small pieces of training information: a wrapping row of topic chips and the
 * success-coloured line of a finished training. Both are stateless, so what appears depends only
 * on the props. The caller chooses which topics to pass and how many to count as hidden, while the
 * wording of the completed line comes from completedText.
 */
import CircleCheck from 'lucide-react-native/icons/circle-check';
import { StyleSheet, Text, View } from 'react-native';

import type { TrainingProgress } from '@/backend/types';
import { theme } from '@/style/theme';
import { tint } from '@/style/tint';

import { completedText } from './trainingProgress';

const ICON_SIZE = 16;

/** "Tópicos:" and a chip per topic, then "+N" for those not shown. */
export function TopicChips({ topics, more = 0 }: { topics: readonly string[]; more?: number }) {
  // The index is part of the key because two topics may have the same text. With more at 0, its
  // default, no counter is drawn; a caller passing three topics and more = 2 gets three chips and
  // "+2".
  return (
    <View style={styles.topics}>
      <Text style={styles.topicsLabel}>Tópicos:</Text>
      <View style={styles.chips}>
        {topics.map((topic, index) => (
          <View key={`${index}-${topic}`} style={styles.chip}>
            <Text style={styles.chipText}>{topic}</Text>
          </View>
        ))}
        {more > 0 ? <Text style={styles.more}>+{more}</Text> : null}
      </View>
    </View>
  );
}

/** The completed line: "Concluído", its date and its score, on the success tint. */
export function CompletedLine({
  progress,
}: {
  progress: Pick<TrainingProgress, 'score' | 'completed_at'>;
}) {
  // Narrowing the prop to score and completed_at means a caller needs no full progress row.
  // Nothing here checks that the training is completed, so the caller must do that first.
  return (
    <View style={styles.completed}>
      <CircleCheck size={ICON_SIZE} color={theme.colors.successStrong} />
      <Text style={styles.completedText}>
        {completedText(progress.score, progress.completed_at)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  topics: {
    gap: theme.spacing.xs,
  },
  topicsLabel: {
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: theme.spacing.xs,
  },
  chip: {
    backgroundColor: theme.colors.borderLight,
    borderRadius: theme.borderRadius.full,
    paddingHorizontal: theme.spacing.sm,
    paddingVertical: theme.spacing.xs / 2,
  },
  chipText: {
    color: theme.colors.textSecondaryStrong,
    fontSize: theme.fontSize.xs,
  },
  more: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.xs,
    fontWeight: theme.fontWeight.semibold,
  },
  completed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    backgroundColor: tint(theme.colors.success),
    borderRadius: theme.borderRadius.md,
    padding: theme.spacing.sm + theme.spacing.xs,
  },
  completedText: {
    flex: 1,
    color: theme.colors.successStrong,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
});
