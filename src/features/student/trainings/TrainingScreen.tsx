/*
 * Shows one training, picked by the route's `id`. `useTrainingScreen` gathers the reads, the
 * student's progress and the two writes, and `TrainingScreen` hands its result down without
 * keeping state of its own. `ReadsContent` calls the render function with a notice, which goes
 * above the content. When the training is found, its facts, its sections and the step open to the
 * student follow in that order; otherwise an empty state takes their place.
 */
import { useLocalSearchParams } from 'expo-router';
import BookX from 'lucide-react-native/icons/book-x';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Clock from 'lucide-react-native/icons/clock';
import Play from 'lucide-react-native/icons/play';
import { StyleSheet, Text, View } from 'react-native';

import type { Training } from '@/backend/types';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { QueuedWriteNote } from '@/components/QueuedWriteNote';
import { HeaderBand } from '@/components/HeaderBand';
import { BackHeaderButton } from '@/components/BackHeaderButton';
import { RefreshHeaderButton } from '@/components/RefreshHeaderButton';
import { ReadsContent } from '@/components/ReadsContent';
import { RefreshableScroll } from '@/components/RefreshableList';
import { SecureOnlyNote } from '@/components/SecureOnlyNote';
import { TabScreen } from '@/components/TabScreen';
import { TintBadge } from '@/components/TintBadge';
import { difficultyColor } from '@/domain/trainings';
import { plainNumber } from '@/format/plainNumber';
import { roleGradients, theme } from '@/style/theme';

import { CompletedLine, TopicChips } from './TrainingParts';
import type { ShownProgress } from './trainingProgress';
import { TrainingSections } from './TrainingSections';
import { useTrainingScreen } from './useTrainingScreen';

const ICON_SIZE = 16;

/**
 * Treats the row's fields as unchecked. A missing duration, description or list of topics leaves
 * out its own part, while the difficulty badge is rendered in every case, with empty text when the
 * value is not a string.
 */
function Facts({ training }: { training: Training }) {
  const duration = plainNumber(training.duration_minutes);
  // Entries that are not strings are dropped, so ['a', 3, 'b'] gives chips for 'a' and 'b'.
  // Anything but an array counts as no topics, and the chips are then left out.
  const topics = Array.isArray(training.topics)
    ? training.topics.filter((topic) => typeof topic === 'string')
    : [];
  return (
    <View style={styles.facts}>
      <View style={styles.badges}>
        <TintBadge
          text={typeof training.difficulty === 'string' ? training.difficulty : ''}
          color={difficultyColor(training.difficulty)}
        />
        {training.is_mandatory ? <TintBadge text="Obrigatório" color={theme.colors.error} /> : null}
        {duration !== null ? (
          <View style={styles.duration}>
            <Clock size={ICON_SIZE} color={theme.colors.textSecondary} />
            <Text style={styles.meta}>{`${duration} minutos`}</Text>
          </View>
        ) : null}
      </View>
      {training.description ? <Text style={styles.description}>{training.description}</Text> : null}
      {topics.length > 0 ? <TopicChips topics={topics} /> : null}
    </View>
  );
}

/**
 * The part of `useTrainingScreen`'s result that `Foot` reads. `progress` is undefined when there
 * is neither a stored row nor a queued write for the training. `starting` and `completing` are the
 * busy states of two separate tap guards.
 */
type FootProps = {
  progress: ShownProgress | undefined;
  canComplete: boolean;
  start: () => void;
  starting: boolean;
  complete: () => void;
  completing: boolean;
};

/** The end of the screen: start it, complete it, or the completed line. */
function Foot({ progress, canComplete, start, starting, complete, completing }: FootProps) {
  // Tested first, so a completed training shows its line even where `canComplete` is false. A
  // completion still waiting for the connection also lands here, because `withQueuedProgress` has
  // already set `is_completed` to true with no date.
  if (progress?.is_completed) {
    return <CompletedLine progress={progress} />;
  }
  // No progress means not started. A queued start already counts as progress with `is_completed`
  // false, so this button gives way to the completion step before the backend has the row.
  // Starting does not depend on `canComplete`.
  if (!progress) {
    return (
      <Button
        title="Iniciar Treinamento"
        accessibilityLabel="Iniciar Treinamento"
        icon={Play}
        busy={starting}
        onPress={start}
      />
    );
  }
  // Reached only by a training that is started and not completed. Without a session token the
  // completion cannot be sent, so the note replaces the button.
  if (!canComplete) return <SecureOnlyNote />;
  return (
    <Button
      title="Concluir Treinamento"
      accessibilityLabel="Concluir Treinamento"
      icon={CircleCheck}
      color={theme.colors.success}
      busy={completing}
      onPress={complete}
    />
  );
}

/** A training's screen: what it is about, its sections in order, and its start or completion. */
export default function TrainingScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A route parameter can be absent or, when repeated, an array. Both are turned into a string
  // here because the hook below must run on every render and cannot be skipped by an early return.
  const trainingId = typeof id === 'string' ? id : '';
  const screen = useTrainingScreen(trainingId);
  // Null while the list of trainings has no data, and also when no active training has this id,
  // since the hook searches the active rows only.
  const { training } = screen;

  // One `refresh` object serves the header button, `ReadsContent` and the scroll view, so they act
  // on the same three reads. `Foot` receives the whole hook result by spread, which means that
  // renaming a field in the hook also requires renaming it in `FootProps`.
  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.student}
          title={typeof training?.title === 'string' ? training.title : 'Treinamento'}
          left={<BackHeaderButton to="/student/trainings" />}
          right={<RefreshHeaderButton {...screen.refresh} />}
        />
      }
    >
      <ReadsContent reads={screen.reads} refresh={screen.refresh}>
        {(notice) => (
          <RefreshableScroll {...screen.refresh} contentStyle={styles.content}>
            {notice}
            {training ? (
              <>
                <Facts training={training} />
                <TrainingSections sections={screen.sections} />
                <Foot {...screen} />
                {screen.note ? <QueuedWriteNote {...screen.note} /> : null}
              </>
            ) : (
              <EmptyState icon={BookX} text="Este treinamento não está disponível." />
            )}
          </RefreshableScroll>
        )}
      </ReadsContent>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  content: {
    gap: theme.spacing.md,
  },
  facts: {
    gap: theme.spacing.sm + theme.spacing.xs,
  },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: theme.spacing.sm,
  },
  duration: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.xs,
  },
  meta: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
  },
  description: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
  },
});
