/*
 * Draws the student's profile tab as a title band in the student gradient, handed to TabScreen
 * with no body content.
 */
import { HeaderBand } from '@/components/HeaderBand';
import { TabScreen } from '@/components/TabScreen';
import { roleGradients } from '@/style/theme';

/** The student's profile tab. */
export default function ProfileScreen() {
  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.student}
          title="Meu Perfil"
          subtitle="Gerencie suas informações"
        />
      }
    />
  );
}
