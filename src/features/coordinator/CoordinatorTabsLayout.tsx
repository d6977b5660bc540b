import { Tabs } from 'expo-router/js-tabs';
import type { LucideIcon } from 'lucide-react-native';
import BarChart3 from 'lucide-react-native/icons/chart-column';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import LayoutDashboard from 'lucide-react-native/icons/layout-dashboard';
import { useWindowDimensions } from 'react-native';
import Settings from 'lucide-react-native/icons/settings';
import Users from 'lucide-react-native/icons/users';

import { useCoordinatorAuth } from '@/auth';
import { AreaQueryProvider } from '@/backend/AreaQueryProvider';
import { tabBarOptions, tabOptions } from '@/components/tabBarOptions';
import { theme } from '@/style/theme';

import { keepCoordinatorRead } from './keptCoordinatorReads';
import { useCoordinatorGuard } from './useCoordinatorGuard';

const screenOptions = tabBarOptions(theme.colors.accent);
/** The tabs of the bar, which share its width. */
const TABS = 5;

/**
 * The coordinator's five main screens under a bottom tab bar, drawn only while
 * a coordinator is signed in.
 */
export default function CoordinatorTabsLayout() {
  const allowed = useCoordinatorGuard();
  const personId = useCoordinatorAuth().coordinator?.id;
  const { width } = useWindowDimensions();
  if (!allowed) return null;
  const tab = (title: string, Icon: LucideIcon, shortTitle?: string) =>
    tabOptions(title, Icon, width, shortTitle, TABS);

  return (
    <AreaQueryProvider area="coordinator" personId={personId} keep={keepCoordinatorRead}>
      <Tabs screenOptions={screenOptions}>
        <Tabs.Screen name="dashboard" options={tab('Dashboard', LayoutDashboard)} />
        <Tabs.Screen name="students" options={tab('Estudantes', Users)} />
        <Tabs.Screen name="appointments" options={tab('Atendimentos', ClipboardList, 'Atend.')} />
        <Tabs.Screen name="reports" options={tab('Relatórios', BarChart3)} />
        <Tabs.Screen name="settings" options={tab('Configurações', Settings, 'Config.')} />
        {/* The trainings' screens: reached from the settings tab, no tab of their own. */}
        <Tabs.Screen name="trainings/index" options={{ href: null }} />
        <Tabs.Screen name="trainings/[id]" options={{ href: null }} />
        <Tabs.Screen name="trainings/progress/[id]" options={{ href: null }} />
        <Tabs.Screen name="agenda" options={{ href: null }} />
      </Tabs>
    </AreaQueryProvider>
  );
}
