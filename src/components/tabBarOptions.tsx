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
    // The whole width of a tab is the label's: a long title fits at a narrower width.
    tabBarItemStyle: styles.item,
    tabBarStyle: [styles.bar, barStyle],
  };
}

/** The size of a tab's label: 12, or smaller where the title does not fit its tab. */
const LABEL_SIZE = 12;
const SMALLEST_LABEL_SIZE = 9.5;
/** Width of one character of a semibold label, in ems (a generous mean for Portuguese words). */
const EM_PER_CHARACTER = 0.62;
/** Each bar holds four tabs, sharing its width equally. */
const TABS_PER_BAR = 4;

/**
 * The label size at which `title` fits whole in its tab of a bar `barWidth`
 * wide: 12 where it fits so, else the largest half point that fits (9.5 at
 * least, which fits "Configurações" in a 320-point window).
 */
export function tabLabelSize(title: string, barWidth: number): number {
  const tabWidth = barWidth / TABS_PER_BAR;
  const fitting = tabWidth / (title.length * EM_PER_CHARACTER);
  if (fitting >= LABEL_SIZE) return LABEL_SIZE;
  return Math.max(SMALLEST_LABEL_SIZE, Math.floor(fitting * 2) / 2);
}

/**
 * One tab's options: its title and its line icon, drawn in the size and tint
 * the bar hands it; in a bar `barWidth` wide (the window's width) a title
 * too long for its tab takes a smaller label size.
 */
export function tabOptions(
  title: string,
  Icon: LucideIcon,
  barWidth: number,
): BottomTabNavigationOptions {
  const size = tabLabelSize(title, barWidth);
  return {
    title,
    tabBarIcon: ({ color, size: iconSize }) => <Icon color={color} size={iconSize} />,
    ...(size === LABEL_SIZE ? null : { tabBarLabelStyle: [styles.label, { fontSize: size }] }),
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
  item: {
    paddingHorizontal: 0,
  },
  bar: {
    backgroundColor: theme.colors.surface,
    borderTopColor: theme.colors.border,
  },
});
