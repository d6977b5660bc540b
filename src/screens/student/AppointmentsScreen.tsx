/*
 * Draws the student's appointments tab as a title band in the student gradient, handed to
 * TabScreen as its header with no body content.
 */
import { HeaderBand } from '@/components/HeaderBand';
import { TabScreen } from '@/components/TabScreen';
import { roleGradients } from '@/style/theme';

/** The student's appointments tab. */
export default function AppointmentsScreen() {
  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.student}
          title="Atendimentos"
          subtitle="Gerencie seus atendimentos"
        />
      }
    />
  );
}
