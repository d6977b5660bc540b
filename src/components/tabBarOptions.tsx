import type { BottomTabNavigationOptions } from 'expo-router/js-tabs';
import type { LucideIcon } from 'lucide-react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { strongShade } from '@/style/shade';
import { theme } from '@/style/theme';

import { labelWidth } from './labelWidth';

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

/** The size of a tab's label: 12, or smaller where the title does not fit its tab. */
const LABEL_SIZE = 12;
/** Below this a label is hard to read: a shorter title takes its place. */
const SMALLEST_LABEL_SIZE = 9.5;
/** The tab's own inner space either side of its label, which the label may take. */
const TAB_PADDING = 5;
/** The tabs of a bar share its width equally; a bar holds four unless told otherwise. */
const TABS_PER_BAR = 4;

/**
 * The largest label size, in half points and at most 12, at which `text`
 * fits whole in its tab of a bar `barWidth` wide; none below 9.5.
 */
function fittingSize(text: string, barWidth: number, tabs: number): number | undefined {
  const room = barWidth / tabs;
  // A label's width grows in step with its size.
  const fitting = (LABEL_SIZE * room) / labelWidth(text, LABEL_SIZE);
  const size = Math.min(LABEL_SIZE, Math.floor(fitting * 2) / 2);
  return size >= SMALLEST_LABEL_SIZE ? size : undefined;
}

/**
 * What a tab's label shows in a bar `barWidth` wide: the title at 12 points
 * where it fits so, else at the largest size that fits (9.5 at least), else
 * the shorter title, if there is one, at the size that fits it. The bar
 * holds `tabs` tabs.
 */
export function tabLabel(
  title: string,
  barWidth: number,
  shortTitle?: string,
  tabs: number = TABS_PER_BAR,
): { text: string; size: number } {
  const size = fittingSize(title, barWidth, tabs);
  if (size !== undefined || !shortTitle) return { text: title, size: size ?? SMALLEST_LABEL_SIZE };
  return {
    text: shortTitle,
    size: fittingSize(shortTitle, barWidth, tabs) ?? SMALLEST_LABEL_SIZE,
  };
}

/**
 * One tab's options: its title and its line icon, drawn in the size and tint
 * the bar hands it; in a bar `barWidth` wide (the window's width) a title too
 * long for its tab takes a smaller size or `shortTitle`. A screen reader
 * always says the whole title, after the shorter one where that shows. The bar holds `tabs` tabs (four by default).
 */
export function tabOptions(
  title: string,
  Icon: LucideIcon,
  barWidth: number,
  shortTitle?: string,
  tabs: number = TABS_PER_BAR,
): BottomTabNavigationOptions {
  const label = tabLabel(title, barWidth, shortTitle, tabs);
  const short = label.text !== title;
  return {
    title,
    // A shorter label is said first, so that the name holds what is seen
    // (someone who speaks to the device says what they see), then the title.
    tabBarAccessibilityLabel: short ? `${label.text} (${title})` : title,
    tabBarIcon: ({ color, size }) => <Icon color={color} size={size} />,
    ...(short ? { tabBarLabel: label.text } : null),
    // The whole width of the tab is the label's, the tab's inner space included.
    tabBarLabelStyle: [styles.label, { fontSize: label.size, maxWidth: barWidth / tabs }],
  };
}

const styles = StyleSheet.create({
  label: {
    fontSize: 12,
    fontWeight: '600',
    marginHorizontal: -TAB_PADDING,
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
