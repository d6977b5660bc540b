/*
 * Shows the coordinator a list of all trainings as cards, each with its badges and its actions,
 * under a button for a new one. useCoordinatorTrainings supplies the rows, the state of their
 * reads and the switch between active and inactive; the screen adds only navigation and the
 * connection state. These meet in renderTraining, which hands every card its data and callbacks,
 * and a card answers with its training's id. Without a session token the list gives way to a note,
 * though the hooks still run, as their order must not vary between renders.
 */
import { useRouter } from 'expo-router';
import BookOpen from 'lucide-react-native/icons/book-open';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import Power from 'lucide-react-native/icons/power';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCoordinatorAuth } from '@/auth';
import type { Training } from '@/backend/types';
import { useOnline } from '@/backend/useOnline';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { HeaderBand } from '@/components/HeaderBand';
import { headingProps } from '@/components/headingProps';
import { BackHeaderButton } from '@/components/BackHeaderButton';
import { RefreshHeaderButton } from '@/components/RefreshHeaderButton';
import { SecureOnlyNote } from '@/components/SecureOnlyNote';
import { ReadsContent } from '@/components/ReadsContent';
import { RefreshableList } from '@/components/RefreshableList';
import { TabScreen } from '@/components/TabScreen';
import { TintBadge } from '@/components/TintBadge';
import { difficultyColor } from '@/domain/trainings';
import { roleGradients, theme } from '@/style/theme';

import { NEW_TRAINING, trainingEditorPath, trainingProgressPath } from './trainingPaths';
import { useCoordinatorTrainings } from './useCoordinatorTrainings';

const ACCENT = theme.colors.accentDark;

/**
 * Callbacks take the id instead of being bound to a training, so the same functions serve every
 * card and memo can compare them by identity.
 */
type CardProps = {
  training: Training;
  /**
   * True while this training's own change is under way; the other cards stay usable.
   */
  switching: boolean;
  /** Without a connection "Desativar" / "Reativar" is disabled ("Editar" and "Progresso" only lead on). */
  offline: boolean;
  /**
   * The second argument is the state wanted, not the present one: an active training's button
   * passes false.
   */
  onToggle: (id: string, active: boolean) => void;
  onEdit: (id: string) => void;
  onProgress: (id: string) => void;
};

/**
 * Memoised, so a card renders again only when its training or another prop changes. That holds as
 * long as the parent passes stable callbacks; an inline arrow there would undo it for every card.
 */
const TrainingRow = memo(function TrainingRow({
  training,
  switching,
  offline,
  onToggle,
  onEdit,
  onProgress,
}: CardProps) {
  // Anything but true counts as inactive, null included. The badge, the button's label and colour,
  // and the value sent on a press all follow from this one constant, so they can't disagree.
  const active = training.is_active === true;
  // A title that isn't text becomes an empty one, which keeps "undefined" or "null" out of the
  // button labels built from it below.
  const title = typeof training.title === 'string' ? training.title : '';
  return (
    <View testID={`coordinator-training-${training.id}`} style={styles.card}>
      <Text {...headingProps(2)} style={styles.title}>
        {title}
      </Text>
      <View style={styles.badges}>
        <TintBadge
          text={typeof training.difficulty === 'string' ? training.difficulty : ''}
          color={difficultyColor(training.difficulty)}
        />
        {training.is_mandatory ? <TintBadge text="Obrigatório" color={theme.colors.error} /> : null}
        <TintBadge
          text={active ? 'Ativo' : 'Inativo'}
          color={active ? theme.colors.success : theme.colors.textSecondary}
        />
      </View>
      <View style={styles.actions}>
        <Button
          title="Editar"
          accessibilityLabel={`Editar ${title}`}
          icon={Pencil}
          variant="outline"
          color={ACCENT}
          compact
          onPress={() => onEdit(training.id)}
        />
        <Button
          title={active ? 'Desativar' : 'Reativar'}
          accessibilityLabel={`${active ? 'Desativar' : 'Reativar'} ${title}`}
          icon={Power}
          variant="outline"
          color={active ? theme.colors.error : theme.colors.success}
          compact
          busy={switching}
          disabled={offline}
          onPress={() => onToggle(training.id, !active)}
        />
        <Button
          title="Progresso"
          accessibilityLabel={`Progresso de ${title}`}
          icon={ChartColumn}
          variant="outline"
          color={ACCENT}
          compact
          onPress={() => onProgress(training.id)}
        />
      </View>
    </View>
  );
});

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const trainingKey = (training: Training) => training.id;

/** The coordinator's trainings: every training, a new one, and on each edit, (de)activate and progress. */
export default function CoordinatorTrainingsScreen() {
  const router = useRouter();
  // A null token means there is no server session; the screen then shows the note and asks for no
  // connection either.
  const withSession = useCoordinatorAuth().sessionToken !== null;
  const { reads, refresh, trainings, toggleActive, isSwitching } = useCoordinatorTrainings();
  // Also opens the editor for a new training: the button above the list passes NEW_TRAINING in
  // place of an id, and the editor recognises it in the route.
  const onEdit = useCallback((id: string) => router.push(trainingEditorPath(id)), [router]);
  const onProgress = useCallback((id: string) => router.push(trainingProgressPath(id)), [router]);
  const offline = !useOnline();

  // The busy and offline states reach the cards through this closure, so both must stay among the
  // dependencies; left out, a card could keep showing an old state. Each card still gets a plain
  // boolean and not isSwitching itself, so when one training is being switched memo can skip the
  // rest.
  const renderTraining = useCallback(
    (training: Training) => (
      <TrainingRow
        training={training}
        switching={isSwitching(training.id)}
        offline={offline}
        onToggle={toggleActive}
        onEdit={onEdit}
        onProgress={onProgress}
      />
    ),
    [isSwitching, offline, toggleActive, onEdit, onProgress],
  );

  return (
    <TabScreen
      needsConnection={withSession}
      header={
        <HeaderBand
          gradient={roleGradients.coordinator}
          title="Treinamentos"
          subtitle="Conteúdo e progresso dos estudantes"
          left={<BackHeaderButton to="/coordinator/settings" />}
          right={<RefreshHeaderButton {...refresh} />}
        />
      }
    >
      {withSession ? (
        <ReadsContent reads={reads} refresh={refresh} color={ACCENT}>
          {(notice) => (
            <RefreshableList
              data={trainings}
              renderItem={renderTraining}
              keyExtractor={trainingKey}
              {...refresh}
              accent={ACCENT}
              header={
                <View style={styles.top}>
                  {notice}
                  <Button
                    title="Novo Treinamento"
                    accessibilityLabel="Novo Treinamento"
                    icon={Plus}
                    color={ACCENT}
                    onPress={() => onEdit(NEW_TRAINING)}
                  />
                </View>
              }
              empty={<EmptyState icon={BookOpen} text="Nenhum treinamento cadastrado" />}
            />
          )}
        </ReadsContent>
      ) : (
        <SecureOnlyNote padded />
      )}
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  top: {
    gap: theme.spacing.md,
    marginBottom: theme.spacing.md,
  },
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.md,
    gap: theme.spacing.sm,
    ...theme.shadows.sm,
  },
  title: {
    color: theme.colors.text,
    fontSize: theme.fontSize.md,
    fontWeight: theme.fontWeight.bold,
  },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.sm,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.sm,
  },
});
