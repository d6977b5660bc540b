/*
 * Draws the student's landing tab as a header alone, greeting the student by first name. The
 * student auth state supplies both the name and the logout action, which useLogoutToWelcome wraps
 * before the icon button receives it.
 */
import LogOut from 'lucide-react-native/icons/log-out';

import { useStudentAuth } from '@/auth';
import { HeaderBand } from '@/components/HeaderBand';
import { HeaderIconButton } from '@/components/HeaderIconButton';
import { TabScreen } from '@/components/TabScreen';
import { useLogoutToWelcome } from '@/screens/shell/useLogoutToWelcome';
import { roleGradients } from '@/style/theme';

import { firstName } from './firstName';

/** The student's first tab: the greeting and the logout button. */
export default function StudentDashboardScreen() {
  // `student` can be absent, hence the optional chaining in the title: firstName must then cope
  // with undefined.
  const { student, logout } = useStudentAuth();
  const handleLogout = useLogoutToWelcome(logout);

  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.student}
          title={`Olá, ${firstName(student?.name)}`}
          subtitle="Bem-vindo ao seu painel"
          right={
            <HeaderIconButton icon={LogOut} accessibilityLabel="Sair" onPress={handleLogout} />
          }
        />
      }
    />
  );
}
