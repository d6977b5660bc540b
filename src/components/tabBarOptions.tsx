import type { BottomTabNavigationOptions } from 'expo-router/js-tabs';
import type { LucideIcon } from 'lucide-react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { strongShade } from '@/style/shade';
import { theme } from '@/style/theme';

/**
 * Options shared by both tab bars: the role's active tint, the grey inactive
 * tint, the label under the icon, the label style, the bar colours and no header. `barStyle` adds to the
 * bar's own style (its height, for instance).
 */
export function tabBarOptions(
  activeTint: string,
  barStyle?: ViewStyle,
): BottomTabNavigationOptions {
  return {
    headerShown: false,
    // Under the icon at every width: the bar would put it beside the icon on wide screens.
    tabBarLabelPosition: 'below-icon',
    // The label is small text: the tint's strong shade keeps it readable on the bar.
    tabBarActiveTintColor: strongShade(activeTint),
    tabBarInactiveTintColor: theme.colors.textSecondary,
    tabBarLabelStyle: styles.label,
    tabBarIconStyle: styles.icon,
    tabBarStyle: [styles.bar, barStyle],
  };
}

/** One tab's options: its title and its line icon, drawn in the size and tint the bar hands it. */
export function tabOptions(title: string, Icon: LucideIcon): BottomTabNavigationOptions {
  return {
    title,
    tabBarIcon: ({ color, size }) => <Icon color={color} size={size} />,
  };
}

const styles = StyleSheet.create({
  label: {
    fontSize: 12,
    fontWeight: '600',
  },
  // The icon takes the height the label leaves, so that a 12-point label fits
  // whole in a bar of the platform's own height.
  icon: {
    flex: 1,
  },
  bar: {
    backgroundColor: theme.colors.surface,
    borderTopColor: theme.colors.border,
  },
});
