import Book from 'lucide-react-native/icons/book';
import Clock from 'lucide-react-native/icons/clock';
import Play from 'lucide-react-native/icons/play';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Training } from '@/backend/types';
import { Button } from '@/components/Button';
import { QueuedWriteNote, type QueuedNote } from '@/components/QueuedWriteNote';
import { headingProps } from '@/components/headingProps';
import { TintBadge } from '@/components/TintBadge';
import { difficultyColor } from '@/domain/trainings';
import { plainNumber } from '@/format/plainNumber';
import { theme } from '@/style/theme';

import { TopicChips, CompletedLine } from './TrainingParts';
import { topicsView, type ShownProgress } from './trainingProgress';

type Props = {
  training: Training;
  /** The student's progress row that counts for this training, if any. */
  progress: ShownProgress | undefined;
  /** Whether a start of this training is being sent: its button shows the activity indicator. */
  starting: boolean;
  /** "Iniciar Treinamento": records the start, then opens the training. */
  onStart: (trainingId: string) => void;
  /** A tap on the card or "Continuar Treinamento": opens the training. */
  onOpen: (trainingId: string) => void;
  /** A start or completion made without a connection: waiting for it, or not sent. */
  note?: QueuedNote | null;
};

const TITLE_ICON_SIZE = 20;
const ICON_SIZE = 16;

function Foot({ training, progress, starting, onStart, onOpen }: Props) {
  if (progress?.is_completed) {
    return <CompletedLine progress={progress} />;
  }
  const title = `${progress ? 'Continuar' : 'Iniciar'} Treinamento`;
  return (
    <Button
      title={title}
      accessibilityLabel={title}
      icon={Play}
      busy={starting}
      onPress={() => (progress ? onOpen(training.id) : onStart(training.id))}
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
  const topics = topicsView(training.topics);
  const duration = plainNumber(training.duration_minutes);
  return (
    <View testID={`training-${training.id}`} style={styles.card}>
      {/* The card's text opens the training; the foot's button is a control of its own. */}
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Abre o treinamento"
        onPress={() => props.onOpen(training.id)}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        <View style={styles.titleRow}>
          <Book size={TITLE_ICON_SIZE} color={theme.colors.primary} />
          <Text {...headingProps(2)} style={styles.title}>
            {training.title}
          </Text>
          {training.is_mandatory ? (
            <TintBadge text="Obrigatório" color={theme.colors.error} />
          ) : null}
        </View>
        {training.description ? (
          <Text style={styles.description}>{training.description}</Text>
        ) : null}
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
        {topics ? <TopicChips topics={topics.shown} more={topics.more} /> : null}
      </Pressable>
      <Foot {...props} />
      {props.note ? <QueuedWriteNote {...props.note} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.md,
    gap: theme.spacing.sm + theme.spacing.xs,
    ...theme.shadows.sm,
  },
  body: {
    gap: theme.spacing.sm + theme.spacing.xs,
  },
  pressed: {
    opacity: 0.85,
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
});
