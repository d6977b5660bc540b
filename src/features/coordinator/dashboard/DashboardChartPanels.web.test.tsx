import { renderDom, type DomRender } from '../../../../jest/renderDom';

import { DashboardChartPanels } from './DashboardChartPanels';
import { dashboardCharts } from './dashboardCharts';

let drawn: DomRender | undefined;
afterEach(() => drawn?.unmount());

test('in a browser both chart panels show only the notice, whatever the figures', () => {
  const charts = dashboardCharts(
    [
      {
        status: 'CONCLUIDO',
        created_at: new Date().toISOString(),
        completed_at: new Date().toISOString(),
      },
    ],
    new Date(),
  );
  drawn = renderDom(<DashboardChartPanels charts={charts} />);
  const text = document.body.textContent ?? '';
  expect(text).toContain('Distribuição de Atendimentos');
  expect(text).toContain('Performance Mensal');
  expect(text.split('Gráfico disponível apenas no app mobile')).toHaveLength(3);
  expect(document.body.querySelector('svg rect')).toBeNull();
  expect(text).not.toContain('Concluído');
});
