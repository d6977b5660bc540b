import { InfoPanel } from '../InfoPanel';
import { MOBILE_ONLY_NOTICE, type MobileChartPanelProps } from './mobileChart';

export { MOBILE_ONLY_NOTICE, type MobileChartPanelProps } from './mobileChart';

/**
 * In a browser a chart panel holds only its icon and the notice
 * "Gráfico disponível apenas no app mobile"; the chart is not drawn.
 */
export function MobileChartPanel({ icon, iconColor }: MobileChartPanelProps) {
  return <InfoPanel icon={icon} iconColor={iconColor} text={MOBILE_ONLY_NOTICE} />;
}

export default MobileChartPanel;
