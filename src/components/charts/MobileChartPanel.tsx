import { InfoPanel } from '../InfoPanel';
import type { MobileChartPanelProps } from './mobileChart';

export { MOBILE_ONLY_NOTICE, type MobileChartPanelProps } from './mobileChart';

/**
 * A chart panel that draws its chart on phones. In a browser it shows only the
 * icon and "Gráfico disponível apenas no app mobile" (MobileChartPanel.web.tsx).
 */
export function MobileChartPanel({ icon, iconColor, caption, children }: MobileChartPanelProps) {
  return (
    <InfoPanel icon={icon} iconColor={iconColor} text={caption}>
      {children}
    </InfoPanel>
  );
}

export default MobileChartPanel;
