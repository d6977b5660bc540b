/*
 * Draws the student's trainings tab as a header band in the student gradient; it holds no state
 * and passes TabScreen no children.
 */
import { HeaderBand } from '@/components/HeaderBand';
import { TabScreen } from '@/components/TabScreen';
import { roleGradients } from '@/style/theme';

/** The student's trainings tab. */
export default function TrainingsScreen() {
  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.student}
          title="Treinamentos ZIZ"
          subtitle="Aprimore suas habilidades"
        />
      }
    />
  );
}
