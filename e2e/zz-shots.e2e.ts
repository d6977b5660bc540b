/*
 * Signs in as a coordinator and saves screenshots of the dashboard, the appointments desk and its
 * dialogs under /tmp/h8-shots, at phone and desktop widths. The pictures are not compared with
 * anything, so the run fails only when a step cannot be carried out. The steps share one page, so
 * each dialog is dismissed with Escape before the next one is opened.
 */
import { button, journey, logInAsCoordinator, openTab, visibleText } from './support';

journey('shots', async ({ page }) => {
  await logInAsCoordinator(page);
  for (const width of [320, 390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: `/tmp/h8-shots/dash-${width}.png` });
  }
  await openTab(page, 'Atendimentos');
  await visibleText(page, 'Receba, distribua e acompanhe os atendimentos').waitFor();
  await page.waitForTimeout(1500);
  for (const width of [320, 390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    // Leaves the layout time to settle at the new width before the picture.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/h8-shots/desk-${width}.png` });
  }
  await page.setViewportSize({ width: 390, height: 900 });
  await button(page, 'Novo Atendimento').click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/h8-shots/new-390.png' });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  // Either label matches, so the first such button serves whichever of the two it shows.
  const assign = page.getByRole('button', { name: /^(Atribuir|Reatribuir) #/ }).first();
  await assign.click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/h8-shots/assign-390.png' });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: /^Histórico #/ }).first().click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/h8-shots/history-390.png' });
  await page.keyboard.press('Escape');
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByRole('button', { name: /^Histórico #/ }).first().click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/h8-shots/history-1280.png' });
});
