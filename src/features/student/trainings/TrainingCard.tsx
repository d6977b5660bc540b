/*
 * Draws one training as a card whose foot depends on the student's progress row. The card holds no
 * state: the training, the progress and the `starting` flag come from the parent, and a press goes
 * back through `onStart` with the training's id. Imported helpers work out the topics, duration,
 * difficulty colour and completed text, and their results decide which optional parts appear.
 * `memo` skips a render while the props are shallowly equal, which helps only if the parent passes
 * the same objects and the same `onStart` again.
 */
import Book from 'lucide-react-native/icons/book';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Clock from 'lucide-react-native/icons/clock';
import Play from 'lucide-react-native/icons/play';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Training, TrainingProgress } from '@/backend/types';
import { Button } from '@/components/Button';
import { headingProps } from '@/components/headingProps';
import { TintBadge } from '@/components/TintBadge';
import { plainNumber } from '@/format/plainNumber';
import { theme } from '@/style/theme';
import { tint } from '@/style/tint';

import { completedText, difficultyColor, topicsView } from './trainingProgress';

/**
 * Used by the card and by its foot: `TrainingCard` spreads its props into `Foot` whole, so a prop
 * added here reaches both.
 */
type Props = {
  training: Training;
  /** The student's progress row that counts for this training, if any. */
  progress: TrainingProgress | undefined;
  /** Whether a start of this training is being sent: its button shows the activity indicator. */
  starting: boolean;
  /**
   * Takes the id as an argument, so one function can serve all the cards of a list; a closure made
   * per card on each render would defeat `memo`.
   */
  onStart: (trainingId: string) => void;
};

const TITLE_ICON_SIZE = 20;
const ICON_SIZE = 16;

/**
 * Turns one optional row into three states: no row gives "Iniciar Treinamento", a row not
 * completed gives "Continuar Treinamento", and a completed one gives a line of text without a
 * button, so a finished training cannot be started again from here.
 */
function Foot({ training, progress, starting, onStart }: Props) {
  // A missing row falls past this branch. Inside it the check has already proved `progress`
  // present, so reading `score` needs no further guard.
  if (progress?.is_completed) {
    return (
      <View style={styles.completed}>
        <CircleCheck size={ICON_SIZE} color={theme.colors.successStrong} />
        <Text style={styles.completedText}>{completedText(progress.score)}</Text>
      </View>
    );
  }
  // Only the presence of a row counts: one with 0 minutes spent already reads "Continuar". The
  // constant keeps the visible title and the accessibility label the same.
  const title = `${progress ? 'Continuar' : 'Iniciar'} Treinamento`;
  return (
    <Button
      title={title}
      accessibilityLabel={title}
      icon={Play}
      busy={starting}
      onPress={() => onStart(training.id)}
    />
  );
}

/**
 * One training: title (with "Obrigatório" when mandatory), description,
 * duration and difficulty, up to three topics and "+N", and the foot by the
 * student's progress: the completed line, or "Iniciar" / "Continuar Treinamento".
 */
export const TrainingCard = memo(function TrainingCard(props: Props) {
  const { training } = props;
  // A falsy result leaves out the whole block, its "Tópicos:" label included. Otherwise `shown`
  // becomes the chips and `more` the count after them: a `more` of 2 ends the row in "+2", a
  // `more` of 0 adds nothing.
  const topics = topicsView(training.topics);
  // Compared with null below rather than tested for truth, so a result of 0 would still be drawn
  // as "0 minutos"; null drops the clock and the text together.
  const duration = plainNumber(training.duration_minutes);
  // The `testID` carries the training's id, so a single card can be found among many. Each chip's
  // key joins index and text: a topic listed twice gets two distinct keys, such as "0-IRPF" and
  // "1-IRPF", where the text alone would clash. An empty or null description takes no space in the
  // card.
  return (
    <View testID={`training-${training.id}`} style={styles.card}>
      <View style={styles.titleRow}>
        <Book size={TITLE_ICON_SIZE} color={theme.colors.primary} />
        <Text {...headingProps(2)} style={styles.title}>
          {training.title}
        </Text>
        {training.is_mandatory ? <TintBadge text="Obrigatório" color={theme.colors.error} /> : null}
      </View>
      {training.description ? <Text style={styles.description}>{training.description}</Text> : null}
      <View style={styles.meta}>
        {duration !== null ? (
          <View style={styles.duration}>
            <Clock size={ICON_SIZE} color={theme.colors.textSecondary} />
            <Text style={styles.metaText}>{`${duration} minutos`}</Text>
          </View>
        ) : null}
        {/* Drawn whatever the value: an empty or unknown difficulty is a grey badge. */}
        <TintBadge
          text={typeof training.difficulty === 'string' ? training.difficulty : ''}
          color={difficultyColor(training.difficulty)}
        />
      </View>
      {topics ? (
        <View style={styles.topics}>
          <Text style={styles.topicsLabel}>Tópicos:</Text>
          <View style={styles.chips}>
            {topics.shown.map((topic, index) => (
              <View key={`${index}-${topic}`} style={styles.chip}>
                <Text style={styles.chipText}>{topic}</Text>
              </View>
            ))}
            {topics.more > 0 ? <Text style={styles.more}>+{topics.more}</Text> : null}
          </View>
        </View>
      ) : null}
      <Foot {...props} />
    </View>
  );
});

/**
 * `flex: 1` on the title gives it the width left beside the icon and the mandatory badge, so a
 * long title wraps instead of pushing the badge out; `completedText` does the same beside its
 * icon. `flexWrap` on `meta` and `chips` moves what does not fit to the next line.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.md,
    gap: theme.spacing.sm + theme.spacing.xs,
    ...theme.shadows.sm,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
  },
  title: {
    flex: 1,
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.bold,
  },
  description: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: theme.spacing.md,
  },
  duration: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.xs,
  },
  metaText: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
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
