import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';

import { InfoPanel } from '../InfoPanel';

export type ChartPanelProps = {
  /** The panel's icon (a trend line, a bar chart, a pie chart). */
  icon: LucideIcon;
  iconColor: string;
  /** The chart. */
  children: ReactNode;
  /** A line over the chart ("Atendimentos por mês"). */
  caption?: string;
};

/**
 * A panel holding a chart: its icon and caption above the chart. The charts
 * are drawn with react-native-svg, on phones and in a browser alike.
 */
export function ChartPanel({ icon, iconColor, caption, children }: ChartPanelProps) {
  return (
    <InfoPanel icon={icon} iconColor={iconColor} text={caption}>
      {children}
    </InfoPanel>
  );
}

export default ChartPanel;
