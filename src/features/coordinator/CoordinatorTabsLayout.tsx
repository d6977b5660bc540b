import { Tabs } from 'expo-router/js-tabs';
import BarChart3 from 'lucide-react-native/icons/chart-column';
import LayoutDashboard from 'lucide-react-native/icons/layout-dashboard';
import { useWindowDimensions } from 'react-native';
import Settings from 'lucide-react-native/icons/settings';
import Users from 'lucide-react-native/icons/users';

import { useCoordinatorAuth } from '@/auth';
import { AreaQueryProvider } from '@/backend/AreaQueryProvider';
import { tabBarOptions, tabOptions } from '@/components/tabBarOptions';
import { theme } from '@/style/theme';

import { useCoordinatorGuard } from './useCoordinatorGuard';

const screenOptions = tabBarOptions(theme.colors.accent);

/**
 * The coordinator's four main screens under a bottom tab bar, drawn only while
 * a coordinator is signed in.
 */
export default function CoordinatorTabsLayout() {
  const allowed = useCoordinatorGuard();
  const personId = useCoordinatorAuth().coordinator?.id;
  const { width } = useWindowDimensions();
  if (!allowed) return null;

  return (
    <AreaQueryProvider area="coordinator" personId={personId}>
      <Tabs screenOptions={screenOptions}>
        <Tabs.Screen name="dashboard" options={tabOptions('Dashboard', LayoutDashboard, width)} />
        <Tabs.Screen name="students" options={tabOptions('Estudantes', Users, width)} />
        <Tabs.Screen name="reports" options={tabOptions('Relatórios', BarChart3, width)} />
        <Tabs.Screen
          name="settings"
          options={tabOptions('Configurações', Settings, width, 'Config.')}
        />
        {/* The trainings' screens: reached from the settings tab, no tab of their own. */}
        <Tabs.Screen name="trainings/index" options={{ href: null }} />
        <Tabs.Screen name="trainings/[id]" options={{ href: null }} />
        <Tabs.Screen name="trainings/progress/[id]" options={{ href: null }} />
      </Tabs>
    </AreaQueryProvider>
  );
}
