import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { gradientDirection, type GradientStops } from '@/style/theme';

type Props = {
  /** The role gradient (`roleGradients.student` or `roleGradients.coordinator`). */
  gradient: GradientStops;
  /**
   * Whether the gradient also fills the top safe-area inset, under a light
   * status bar. Otherwise the band starts below the inset.
   */
  underStatusBar?: boolean;
  /** Padding and layout of the band's content. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A header band in a role gradient, drawn diagonally from the top-left to the
 * bottom-right corner, its content always below the top safe-area inset.
 */
export function GradientBand({ gradient, underStatusBar = false, style, children }: Props) {
  const { top } = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={gradient}
      start={gradientDirection.start}
      end={gradientDirection.end}
      style={underStatusBar ? { paddingTop: top } : { marginTop: top }}
    >
      <View style={style}>{children}</View>
    </LinearGradient>
  );
}

export default GradientBand;
