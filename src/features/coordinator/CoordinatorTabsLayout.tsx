import { Tabs } from 'expo-router/js-tabs';
import BarChart3 from 'lucide-react-native/icons/chart-column';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import LayoutDashboard from 'lucide-react-native/icons/layout-dashboard';
import Settings from 'lucide-react-native/icons/settings';
import Users from 'lucide-react-native/icons/users';

import { useCoordinatorAuth } from '@/auth';
import { AreaQueryProvider } from '@/backend/AreaQueryProvider';
import { tabBarOptions, tabOptions } from '@/components/tabBarOptions';
import { theme } from '@/style/theme';

import { useCoordinatorGuard } from './useCoordinatorGuard';

const screenOptions = tabBarOptions(theme.colors.accent);

/**
 * The coordinator's five main screens under a bottom tab bar, drawn only while
 * a coordinator is signed in.
 */
export default function CoordinatorTabsLayout() {
  const allowed = useCoordinatorGuard();
  const personId = useCoordinatorAuth().coordinator?.id;
  if (!allowed) return null;

  return (
    <AreaQueryProvider area="coordinator" personId={personId}>
      <Tabs screenOptions={screenOptions}>
        <Tabs.Screen name="dashboard" options={tabOptions('Dashboard', LayoutDashboard)} />
        <Tabs.Screen name="students" options={tabOptions('Estudantes', Users)} />
        <Tabs.Screen name="appointments" options={tabOptions('Atendimentos', ClipboardList)} />
        <Tabs.Screen name="reports" options={tabOptions('Relatórios', BarChart3)} />
        <Tabs.Screen name="settings" options={tabOptions('Configurações', Settings)} />
      </Tabs>
    </AreaQueryProvider>
  );
}
