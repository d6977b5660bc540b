/**
 * Start-up journeys on the web build: what "/" loads, the signed-in areas'
 * chunk arriving (or failing to) when an area is first opened, and the saved
 * logins read without a loading step.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { baseUrl, button, journey, labelled, visibleText } from './support';

/** The chunk of the student and coordinator areas, as the export names it. */
const AREAS_CHUNK = /\/_expo\/static\/js\/web\/areas-[^/]*\.js$/;

/** The script requests the page makes, in order. */
function scriptRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') urls.push(new URL(request.url()).pathname);
  });
  return urls;
}

/**
 * Records, from before the app's first script runs, whether `text` is ever
 * drawn; the returned check says whether it was. (A script of plain text: the
 * test runner's compiler would add helpers to a function that the page lacks.)
 */
async function watchForText(page: Page, text: string, unlessWith?: string) {
  const flag = `seen:${text}:${unlessWith ?? ''}`;
  await page.addInitScript({
    content: `
      new MutationObserver(function () {
        var shown = document.body ? document.body.innerText : '';
        if (shown.includes(${JSON.stringify(text)}) &&
            !(${JSON.stringify(unlessWith ?? null)} && shown.includes(${JSON.stringify(unlessWith ?? '')}))) {
          window[${JSON.stringify(flag)}] = true;
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    `,
  });
  return () =>
    page.evaluate((key) => (window as unknown as Record<string, unknown>)[key] === true, flag);
}

journey(
  '"/" loads none of the areas; "Sou Estudante" fetches them and shows the login',
  async ({ page }) => {
    const scripts = scriptRequests(page);
    await page.goto(`${baseUrl}/`);
    await button(page, 'Sou Estudante').waitFor();
    assert.deepEqual(
      scripts.filter((url) => AREAS_CHUNK.test(url)),
      [],
    );

    await button(page, 'Sou Estudante').click();
    await labelled(page, 'E-mail').waitFor();
    assert.equal(scripts.filter((url) => AREAS_CHUNK.test(url)).length, 1);

    // The coordinator area came with it: its login opens without another fetch.
    await page.goBack();
    await button(page, 'Sou Coordenador').click();
    await button(page, 'Entrar no Sistema').waitFor();
    assert.equal(scripts.filter((url) => AREAS_CHUNK.test(url)).length, 1);
  },
);

journey(
  'an areas chunk that fails to arrive: the message, then "Tentar novamente" loads it',
  async ({ page }) => {
    await page.route(AREAS_CHUNK, (route) => route.abort('connectionreset'));
    await page.goto(`${baseUrl}/`);
    await button(page, 'Sou Estudante').click();
    await visibleText(page, 'Não foi possível carregar os dados.').waitFor();

    // Still failing: the message comes back after the retry's spinner.
    await button(page, 'Tentar novamente').click();
    await visibleText(page, 'Não foi possível carregar os dados.').waitFor();

    await page.unroute(AREAS_CHUNK);
    await button(page, 'Tentar novamente').click();
    await labelled(page, 'E-mail').waitFor();
    assert.equal(await visibleText(page, 'Não foi possível carregar os dados.').count(), 0);
  },
);

journey(
  '"/" with nothing saved: the role choice, with no "Carregando..." before it',
  async ({ page }) => {
    const loadingSeen = await watchForText(page, 'Carregando...');
    await page.goto(`${baseUrl}/`);
    await button(page, 'Sou Estudante').click({ trial: true });
    assert.equal(await loadingSeen(), false);
  },
);

journey(
  'a saved student login: "/" goes straight to the dashboard, with no start-up "Carregando..." and no role choice',
  async ({ page }) => {
    await page.goto(`${baseUrl}/`);
    await button(page, 'Sou Estudante').click();
    await labelled(page, 'E-mail').fill('ana.souza@zizdigital.com.br');
    await labelled(page, 'Senha').fill('estudante123');
    await button(page, 'Entrar').click();
    await visibleText(page, 'Olá, Ana').waitFor();

    // The dashboard's own reads show "Carregando..." under its greeting; the
    // start-up read of the saved login shows nothing of its own.
    const loadingSeen = await watchForText(page, 'Carregando...', 'Olá, Ana');
    const choiceSeen = await watchForText(page, 'Sou Estudante');
    await page.goto(`${baseUrl}/`);
    await visibleText(page, 'Olá, Ana').waitFor();
    assert.equal(await loadingSeen(), false);
    assert.equal(await choiceSeen(), false);
  },
);
