/**
 * The web app without a connection: after a first visit its service worker
 * keeps the app's files, so a reload or a new tab opens the app offline; a new
 * version of the worker is announced on an open page; the page carries a
 * manifest that lets a phone add it to its home screen.
 */
import assert from 'node:assert/strict';

import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startStaticServer } from '../scripts/staticServer';

import { baseUrl, button, journey, visibleText } from './support';

/** The folder of the served export (the worker's journey serves a copy of its own). */
const webDir = process.env.E2E_WEB_DIR ?? '';

/** Opens the welcome screen and waits until the worker has kept the app's files. */
async function firstVisit(page: Page, url = baseUrl) {
  await page.goto(`${url}/`);
  await button(page, 'Sou Estudante').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  assert.equal(await page.evaluate(() => navigator.onLine), false);
}

journey(
  'after a first visit, a reload and a new tab open the app without a connection',
  async ({ page, context }) => {
    await firstVisit(page);
    await goOffline(context, page);

    await page.reload();
    await button(page, 'Sou Estudante').waitFor();
    // The app works on, its own files kept: the student's login opens.
    await button(page, 'Sou Estudante').click();
    await visibleText(page, 'Entrar').first().waitFor();

    const tab = await context.newPage();
    await tab.goto(`${baseUrl}/`);
    await button(tab, 'Sou Coordenador').waitFor();
    await tab.close();
  },
  { serviceWorkers: 'allow' },
);

journey(
  'the page names its manifest, whose icons are served',
  async ({ page }) => {
    await firstVisit(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(href, '/manifest.webmanifest');
    const manifest = (await page.evaluate(async (url) => (await fetch(url)).json(), href)) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    assert.equal(manifest.name, 'ZIZ Digital');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(
      await page.locator('meta[name="theme-color"]').getAttribute('content'),
      manifest.theme_color,
    );
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );
    for (const icon of manifest.icons) {
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      assert.equal(size, icon.sizes);
    }
  },
  { serviceWorkers: 'allow' },
);

journey(
  'a new version of the app is announced on an open page, and "Atualizar" loads it',
  async ({ page }) => {
    // A copy of the export on a server of its own, whose worker this journey replaces.
    const dir = mkdtempSync(path.join(tmpdir(), 'ziz-e2e-update-'));
    cpSync(webDir, dir, { recursive: true });
    const server = await startStaticServer(dir);
    try {
      await firstVisit(page, server.url);
      await page.reload();
      await button(page, 'Sou Estudante').waitFor();
      assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
      assert.equal(await visibleText(page, 'Nova versão disponível').count(), 0);

      appendFileSync(path.join(dir, 'sw.js'), '\n// another version\n');
      // The browser checks the worker at each start; an open page, when asked.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await visibleText(page, 'Nova versão disponível').waitFor();

      const reloaded = page.waitForEvent('load');
      await button(page, 'Atualizar').click();
      await reloaded;
      await button(page, 'Sou Estudante').waitFor();
      assert.equal(await visibleText(page, 'Nova versão disponível').count(), 0);
      // The page now runs under the new worker: none waits any more.
      assert.equal(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting === null && registration.active !== null;
        }),
        true,
      );
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
  { serviceWorkers: 'allow' },
);
