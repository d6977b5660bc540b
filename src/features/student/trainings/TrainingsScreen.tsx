/*
 * Draws the list of active trainings from the state that `useTrainings` returns. The hook sorts
 * the rows, merges queued writes into the progress and builds the summary shown in the header.
 * Each card gets its own slice of that state by training id and reports taps back through the
 * hook's two actions.
 */
import Award from 'lucide-react-native/icons/award';
import { useCallback } from 'react';

import type { Training } from '@/backend/types';
import { EmptyState } from '@/components/EmptyState';
import { HeaderBand } from '@/components/HeaderBand';
import { ReadsContent } from '@/components/ReadsContent';
import { RefreshableList } from '@/components/RefreshableList';
import { RefreshHeaderButton } from '@/components/RefreshHeaderButton';
import { TabScreen } from '@/components/TabScreen';
import { roleGradients } from '@/style/theme';

import { TrainingCard } from './TrainingCard';
import { useTrainings } from './useTrainings';

/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const trainingKey = (training: Training) => training.id;

/** The student's trainings tab: the active trainings with the student's progress on each. */
export default function TrainingsScreen() {
  const {
    reads,
    trainings,
    progress,
    summary,
    refresh,
    openTraining,
    handleStartTraining,
    isStarting,
    noteOf,
  } = useTrainings();

  // A training that was never started has no entry in the map, so its card gets undefined as
  // `progress`. Each value read from the hook is listed as a dependency; leaving one out would
  // keep cards drawing old progress, busy states or notes.
  const renderTraining = useCallback(
    (training: Training) => (
      <TrainingCard
        training={training}
        progress={progress.get(training.id)}
        starting={isStarting(training.id)}
        onStart={handleStartTraining}
        onOpen={openTraining}
        note={noteOf(training)}
      />
    ),
    [progress, handleStartTraining, openTraining, isStarting, noteOf],
  );

  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.student}
          title="Treinamentos ZIZ"
          subtitle="Aprimore suas habilidades"
          detail={summary}
          right={<RefreshHeaderButton {...refresh} />}
        />
      }
    >
      <ReadsContent reads={reads} refresh={refresh}>
        {(notice) => (
          <RefreshableList
            data={trainings}
            renderItem={renderTraining}
            keyExtractor={trainingKey}
            {...refresh}
            header={notice}
            empty={<EmptyState icon={Award} text="Nenhum treinamento disponível no momento" />}
          />
        )}
      </ReadsContent>
    </TabScreen>
  );
}
