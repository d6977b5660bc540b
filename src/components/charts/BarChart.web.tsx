import type { BarChartProps } from './barChartProps';

export type { Bar, BarChartProps } from './barChartProps';

/**
 * A browser draws no chart: its panel shows the notice instead (see
 * MobileChartPanel.web.tsx), so the chart's drawing code stays out of the web bundle.
 */
export function BarChart(_props: BarChartProps) {
  return null;
}

export default BarChart;
