import { useLocalSearchParams, useRouter } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import BookX from 'lucide-react-native/icons/book-x';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Clock from 'lucide-react-native/icons/clock';
import Play from 'lucide-react-native/icons/play';
import { StyleSheet, Text, View } from 'react-native';

import type { Training, TrainingProgress } from '@/backend/types';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { HeaderBand } from '@/components/HeaderBand';
import { HeaderIconButton } from '@/components/HeaderIconButton';
import { ReadsContent } from '@/components/ReadsContent';
import { RefreshableScroll } from '@/components/RefreshableList';
import { TabScreen } from '@/components/TabScreen';
import { TintBadge } from '@/components/TintBadge';
import { difficultyColor } from '@/domain/trainings';
import { plainNumber } from '@/format/plainNumber';
import { roleGradients, theme } from '@/style/theme';
import { tint } from '@/style/tint';

import { completedText } from './trainingProgress';
import { TrainingSections } from './TrainingSections';
import { useTrainingScreen } from './useTrainingScreen';

const ICON_SIZE = 16;
const SECURE_ONLY = 'Disponível apenas com o acesso seguro do servidor.';

function Facts({ training }: { training: Training }) {
  const duration = plainNumber(training.duration_minutes);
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
      {topics.length > 0 ? (
        <View style={styles.topics}>
          <Text style={styles.topicsLabel}>Tópicos:</Text>
          <View style={styles.chips}>
            {topics.map((topic, index) => (
              <View key={`${index}-${topic}`} style={styles.chip}>
                <Text style={styles.chipText}>{topic}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

type FootProps = {
  progress: TrainingProgress | undefined;
  canComplete: boolean;
  start: () => void;
  starting: boolean;
  complete: () => void;
  completing: boolean;
};

/** The end of the screen: start it, complete it, or the completed line. */
function Foot({ progress, canComplete, start, starting, complete, completing }: FootProps) {
  if (progress?.is_completed) {
    return (
      <View style={styles.completed}>
        <CircleCheck size={ICON_SIZE} color={theme.colors.successStrong} />
        <Text style={styles.completedText}>
          {completedText(progress.score, progress.completed_at)}
        </Text>
      </View>
    );
  }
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
  if (!canComplete) return <Text style={styles.note}>{SECURE_ONLY}</Text>;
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
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const trainingId = typeof id === 'string' ? id : '';
  const screen = useTrainingScreen(trainingId);
  const { training } = screen;
  const back = () => router.navigate('/student/trainings');

  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.student}
          title={typeof training?.title === 'string' ? training.title : 'Treinamento'}
          right={<HeaderIconButton icon={ArrowLeft} accessibilityLabel="Voltar" onPress={back} />}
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
  note: {
    color: theme.colors.textSecondary,
    fontSize: theme.fontSize.sm,
    textAlign: 'center',
  },
});
