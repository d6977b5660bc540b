/*
 * Renders the chart panels into a real DOM with one completed appointment, then checks the
 * captions and the spoken label.
 */
import { type DomRender, renderDom } from '#harness/renderDom';

import { DashboardChartPanels } from './DashboardChartPanels';
import { dashboardCharts } from './dashboardCharts';

let drawn: DomRender | undefined;
// The optional call covers a render that threw before `drawn` was assigned.
afterEach(() => drawn?.unmount());

test('in a browser both chart panels hold their charts, not a notice', () => {
  const now = new Date();
  // One `now` serves as row time and clock, so the row falls in the last charted month.
  const charts = dashboardCharts(
    [{ status: 'CONCLUIDO', created_at: now.toISOString(), completed_at: now.toISOString() }],
    now,
  );
  drawn = renderDom(<DashboardChartPanels charts={charts} />);
  const text = document.body.textContent ?? '';
  expect(text).toContain('Atendimentos por status');
  expect(text).toContain('Atendimentos dos últimos seis meses');
  expect(text).not.toContain('Gráfico disponível apenas no app mobile');
  const labels = Array.from(document.body.querySelectorAll('[aria-label]'), (node) =>
    node.getAttribute('aria-label'),
  );
  // Matches a whole label, so order, wording and zero counts all matter.
  expect(labels).toContain(
    'Atendimentos por status: Pendente 0, Confirmado 0, Em Andamento 0, Concluído 1, Cancelado 0',
  );
});
