/*
 * Opens addresses by full page load and checks which screen each ends on: unknown paths get the
 * not-found screen, "/" the welcome screen.
 */
import assert from 'node:assert/strict';

import { baseUrl, journey } from './support';

/**
 * One path at the root, one deep under the student area, one with a group segment, a query and a
 * fragment.
 */
const UNKNOWN_PATHS = [
  '/caminho-inexistente',
  '/student/nao-existe/mais/fundo',
  '/coordinator/(tabs)/desconhecida?origem=link#topo',
];

journey(
  'any unknown path shows the not-found screen, whose link leads to "/"',
  async ({ page }) => {
    for (const unknownPath of UNKNOWN_PATHS) {
      await page.goto(`${baseUrl}${unknownPath}`);
      await page.getByText('A página que você está procurando não existe.').waitFor();
      await page.getByText('Página não encontrada', { exact: true }).first().waitFor();
    }

    await page.getByRole('link', { name: 'Voltar para o início' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Sou Estudante').waitFor();
    // count() doesn't wait, so the welcome text is awaited first; a hidden screen may still hold
    // this line.
    const notFoundLine = page.getByText('A página que você está procurando não existe.');
    assert.equal(await notFoundLine.filter({ visible: true }).count(), 0);
  },
);

journey('"/" is the welcome screen, not the not-found screen', async ({ page }) => {
  await page.goto(`${baseUrl}/`);
  await page.getByText('Sou Coordenador').waitFor();
  assert.equal(await page.getByText('Página não encontrada').filter({ visible: true }).count(), 0);
});
