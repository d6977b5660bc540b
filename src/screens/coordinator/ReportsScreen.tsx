/*
 * Draws the reports tab as a title band in the coordinator gradient, handed to TabScreen as its
 * header with no body content.
 */
import { HeaderBand } from '@/components/HeaderBand';
import { TabScreen } from '@/components/TabScreen';
import { roleGradients } from '@/style/theme';

/** The coordinator's reports tab. */
export default function ReportsScreen() {
  return (
    <TabScreen
      header={
        <HeaderBand
          gradient={roleGradients.coordinator}
          title="Relatórios"
          subtitle="Gere relatórios profissionais"
        />
      }
    />
  );
}
