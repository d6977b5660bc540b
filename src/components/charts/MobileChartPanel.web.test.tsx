/*
 * Checks that the browser's chart panel shows the fixed notice and drops both the chart and the
 * caption passed to it.
 */
import { Text } from 'react-native';
import TrendingUp from 'lucide-react-native/icons/trending-up';

import { renderDom, type DomRender } from '../../../jest/renderDom';

import { MobileChartPanel } from './MobileChartPanel';

let drawn: DomRender | undefined;
// The assertions read the whole document body, so the panel is unmounted afterwards; drawn is
// still undefined if rendering threw.
afterEach(() => drawn?.unmount());

test('in a browser the panel holds the notice, not the chart', () => {
  drawn = renderDom(
    <MobileChartPanel icon={TrendingUp} iconColor="#4F46E5" caption="Atendimentos por mês">
      <Text>o gráfico</Text>
    </MobileChartPanel>,
  );
  expect(document.body.textContent).toContain('Gráfico disponível apenas no app mobile');
  expect(document.body.textContent).not.toContain('o gráfico');
  expect(document.body.textContent).not.toContain('Atendimentos por mês');
});
