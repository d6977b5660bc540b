/*
 * Draws the student management tab as a header alone: a band in the coordinator gradient with a
 * title and no subtitle.
 */
import { HeaderBand } from '@/components/HeaderBand';
import { TabScreen } from '@/components/TabScreen';
import { roleGradients } from '@/style/theme';

/** The coordinator's student management tab. */
export default function StudentsManagementScreen() {
  return (
    <TabScreen
      header={<HeaderBand gradient={roleGradients.coordinator} title="Gerenciar Estudantes" />}
    />
  );
}
