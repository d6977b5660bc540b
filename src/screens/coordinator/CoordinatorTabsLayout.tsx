/*
 * Lays out the coordinator's tab bar behind a sign-in check. The guard hook runs first, and the
 * navigator is built only when it allows it; the bar's look comes from shared options tinted with
 * the accent colour.
 */
import { Tabs } from 'expo-router/js-tabs';
import { BarChart3, LayoutDashboard, Settings, Users } from 'lucide-react-native';

import { tabBarOptions } from '@/components/tabBarOptions';
import { theme } from '@/style/theme';

import { useCoordinatorGuard } from './useCoordinatorGuard';

/**
 * Built once when the module loads, since it depends on nothing from a render; every render hands
 * the navigator the same object.
 */
const screenOptions = tabBarOptions(theme.colors.accent);

/**
 * The coordinator's four main screens under a bottom tab bar, drawn only while
 * a coordinator is signed in.
 */
export default function CoordinatorTabsLayout() {
  const allowed = useCoordinatorGuard();
  // With null returned, the navigator and the tab screens under it are not mounted at all.
  if (!allowed) return null;

  // Each `name` must match a route in the `(tabs)` folder, and the order of the entries is the
  // order in the bar. Only `title` is text for the user.
  return (
    <Tabs screenOptions={screenOptions}>
      <Tabs.Screen
        name="dashboard"
        options={{
          title: 'Dashboard',
          // The tab bar supplies the colour and size, so the icon follows the active or inactive
          // tint.
          tabBarIcon: ({ color, size }) => <LayoutDashboard color={color} size={size} />,
        }}
      />
      <Tabs.Screen
        name="students"
        options={{
          title: 'Estudantes',
          tabBarIcon: ({ color, size }) => <Users color={color} size={size} />,
        }}
      />
      <Tabs.Screen
        name="reports"
        options={{
          title: 'Relatórios',
          tabBarIcon: ({ color, size }) => <BarChart3 color={color} size={size} />,
        }}
      />
      <Tabs.Screen
        name="settings"
        options={{
          title: 'Configurações',
          tabBarIcon: ({ color, size }) => <Settings color={color} size={size} />,
        }}
      />
    </Tabs>
  );
}
