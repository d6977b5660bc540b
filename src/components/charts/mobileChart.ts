import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';

export type MobileChartPanelProps = {
  /** The panel's icon (a trend line, a bar chart, a pie chart). */
  icon: LucideIcon;
  iconColor: string;
  /** The chart, drawn on phones only. */
  children: ReactNode;
  /** A line over the chart on phones ("Atendimentos por mês"). */
  caption?: string;
};

/** The text a browser shows in place of a chart. */
export const MOBILE_ONLY_NOTICE = 'Gráfico disponível apenas no app mobile';
