/*
 * Draws the coordinator's landing tab as a header alone, passing no body to TabScreen. The logout
 * action comes from the coordinator auth state, is wrapped by useLogoutToWelcome, and ends up as
 * the press handler of the icon in the band.
 */
import LogOut from 'lucide-react-native/icons/log-out';

import { useCoordinatorAuth } from '@/auth';
import { HeaderBand } from '@/components/HeaderBand';
import { HeaderIconButton } from '@/components/HeaderIconButton';
import { TabScreen } from '@/components/TabScreen';
import { useLogoutToWelcome } from '@/screens/shell/useLogoutToWelcome';
import { roleGradients } from '@/style/theme';

/** The coordinator's first tab: the title band and the logout button. */
export default function CoordinatorDashboardScreen() {
  const { logout } = useCoordinatorAuth();
  // The hook is given the coordinator's own logout; the student sign-in has a separate provider
  // and is not touched from here.
  const handleLogout = useLogoutToWelcome(logout);

  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.coordinator}
          title="Dashboard do Coordenador"
          subtitle="Visão geral do sistema"
          right={
            <HeaderIconButton icon={LogOut} accessibilityLabel="Sair" onPress={handleLogout} />
          }
        />
      }
    />
  );
}
