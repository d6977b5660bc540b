/*
 * Lays out the student's bottom tab bar, with shared options tinted in the primary colour and a
 * bar style of its own. The entries tie route names to Portuguese titles and icons, and their
 * order is the order in the bar.
 */
import { Tabs } from 'expo-router/js-tabs';
import { StyleSheet } from 'react-native';
import { BookOpen, Calendar, LayoutDashboard, User } from 'lucide-react-native';

import { tabBarOptions } from '@/components/tabBarOptions';
import { theme } from '@/style/theme';

/**
 * The vertical padding below is taken from inside this height, so raising the padding leaves less
 * room for icons and labels.
 */
const BAR_HEIGHT = 70;

/** The student's four main screens under a bottom tab bar. */
export default function StudentTabsLayout() {
  // The options are built during the render because they read `styles`, a const declared further
  // down; a module-level call placed up here would run before it is set.
  return (
    <Tabs screenOptions={tabBarOptions(theme.colors.primary, styles.bar)}>
      <Tabs.Screen
        name="dashboard"
        options={{
          title: 'Dashboard',
          // Colour and size come from the tab bar, so the icon follows the active or inactive
          // tint.
          tabBarIcon: ({ color, size }) => <LayoutDashboard color={color} size={size} />,
        }}
      />
      <Tabs.Screen
        name="appointments"
        options={{
          title: 'Atendimentos',
          tabBarIcon: ({ color, size }) => <Calendar color={color} size={size} />,
        }}
      />
      <Tabs.Screen
        name="trainings"
        options={{
          title: 'Treinamentos',
          tabBarIcon: ({ color, size }) => <BookOpen color={color} size={size} />,
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{
          title: 'Perfil',
          tabBarIcon: ({ color, size }) => <User color={color} size={size} />,
        }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    paddingTop: theme.spacing.xs,
    paddingBottom: theme.spacing.xs,
  },
});
