/**
 * Browser journeys: Debian's Chromium driven by playwright-core against the
 * web export that `npm run test:e2e` (e2e/run.ts) builds and serves. Each
 * journey gets a fresh browser context; a failing one leaves a screenshot in
 * e2e/.artifacts/screenshots/.
 *
 *   journey('an unknown path shows the not-found screen', async ({ page }) => {
 *     await page.goto(`${baseUrl}/nowhere`);
 *     await page.getByText('Página não encontrada').first().waitFor();
 *   });
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Database, Student } from '../src/backend/types';
import { launchBrowser } from '../scripts/chromium';

export { launchBrowser };

export const ARTIFACTS_DIR = path.resolve(__dirname, '.artifacts');
const SCREENSHOTS_DIR = path.join(ARTIFACTS_DIR, 'screenshots');

/** Longest wait of one browser action or expectation. */
export const ACTION_TIMEOUT_MS = 15_000;
/** Longest run of one journey. */
export const JOURNEY_TIMEOUT_MS = 90_000;

function setting(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(
      `${name} is not set: run the browser tests with \`npm run test:e2e\`, which builds and serves the app.`,
    );
  }
  return value;
}

/** Address of the served web export (no trailing slash). */
export const baseUrl = setting('E2E_BASE_URL', process.env.E2E_BASE_URL).replace(/\/+$/, '');
/** Address of the local backend the journeys run against (fixtures and checks). */
export const apiUrl = setting('E2E_API_URL', process.env.E2E_API_URL).replace(/\/+$/, '');
/** Whether the journeys run against the seed's access (no sign-in functions, no desk). */
export const seedAccess = process.env.E2E_SEED_ACCESS === '1';
/** The backend address the export was built with, which the app's requests go to. */
export const appApiUrl = (process.env.E2E_APP_API_URL ?? apiUrl).replace(/\/+$/, '');

/** A client with the backend's service key: fixtures and checks of what the app wrote. */
export function serviceClient(): PostgrestClient<Database> {
  const key = setting('E2E_SERVICE_KEY', process.env.E2E_SERVICE_KEY);
  return new PostgrestClient<Database>(`${apiUrl}/rest/v1`, {
    headers: { apikey: key, Authorization: `Bearer ${key}` },
  });
}

let sharedBrowser: Promise<Browser> | undefined;

/** One browser per test file, started on first use. */
export function browser(): Promise<Browser> {
  sharedBrowser ??= launchBrowser();
  return sharedBrowser;
}

// Registered when the file loads, so it runs once all of the file's tests are done.
after(async () => {
  const running = await sharedBrowser?.catch(() => undefined);
  sharedBrowser = undefined;
  await running?.close();
});

export type JourneyOptions = { serviceWorkers?: 'allow' | 'block' };

export type JourneyPage = {
  page: Page;
  context: BrowserContext;
  /** console.error lines and failed requests' console reports, in order. */
  consoleErrors: string[];
  /** Uncaught exceptions of the page (a journey fails when there is any). */
  pageErrors: Error[];
};

/**
 * A page in a fresh context (empty storage, no cookies), with its errors
 * collected. The app's service worker is blocked unless asked for: a page it
 * controls is served from its kept files, past the routes a journey sets.
 */
export async function newPage({
  serviceWorkers = 'block',
}: JourneyOptions = {}): Promise<JourneyPage> {
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: 420, height: 900 },
    serviceWorkers,
  });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => {
    // The browser's own favicon request is no error of the app's.
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) {
      consoleErrors.push(message.text());
    }
  });
  page.on('pageerror', (error) => pageErrors.push(error));
  return { page, context, consoleErrors, pageErrors };
}

function fileNameOf(name: string): string {
  return (
    name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'journey'
  );
}

/**
 * A test that runs `run` on a fresh page; on failure it saves a screenshot
 * and the page's console errors with the failure. An uncaught exception in the
 * page fails the journey too.
 */
export function journey(
  name: string,
  run: (journeyPage: JourneyPage) => Promise<void>,
  { timeout = JOURNEY_TIMEOUT_MS, ...options }: { timeout?: number } & JourneyOptions = {},
): void {
  test(name, { timeout }, async () => {
    const journeyPage = await newPage(options);
    try {
      await run(journeyPage);
      if (journeyPage.pageErrors.length > 0) {
        throw new Error(
          `uncaught exception in the page: ${journeyPage.pageErrors.map((e) => e.stack ?? e.message).join('\n')}`,
        );
      }
    } catch (error) {
      mkdirSync(SCREENSHOTS_DIR, { recursive: true });
      const file = path.join(SCREENSHOTS_DIR, `${fileNameOf(name)}.png`);
      await journeyPage.page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      const lines = [`screenshot: ${path.relative(process.cwd(), file)}`];
      if (journeyPage.consoleErrors.length > 0) {
        lines.push('console errors:', ...journeyPage.consoleErrors.map((line) => `  ${line}`));
      }
      if (error instanceof Error) error.message += `\n${lines.join('\n')}`;
      throw error;
    } finally {
      await journeyPage.context.close().catch(() => undefined);
    }
  });
}

// What a user finds on the page. Screens of a stack that lie beneath the
// current one stay in the page, hidden: only visible elements count.

/** A text shown exactly so. */
export function visibleText(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The alert dialog titled `title` (an alert of the app, drawn in the page). */
export function alertDialog(page: Page, title: string) {
  return page.getByRole('alertdialog', { name: title });
}

/** Waits for the alert `title` with `message`, then presses its button `answer`. */
export async function answerAlert(page: Page, title: string, message: string, answer: string) {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** A control by its label (an input's, or an icon button's accessibility label). */
export function labelled(page: Page, label: string | RegExp) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** A button by its name. */
export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Follows the tab bar's tab of that title (a tab, or a link in a browser's bar). */
export async function openTab(page: Page, title: string) {
  await page
    .getByRole('tab', { name: title })
    .or(page.getByRole('link', { name: title }))
    .first()
    .click();
}

/** The seed's demo accounts (supabase/seed.sql). */
export const DEMO_STUDENT = { email: 'ana.souza@zizdigital.com.br', password: 'estudante123' };
export const DEMO_COORDINATOR = { email: 'coordenador@zizdigital.com.br', password: 'coord123' };

/** The password of the students a journey makes for itself (stored as plain text). */
export const JOURNEY_PASSWORD = 'senha-do-teste';

/** An active student of the journey's own, who logs in with JOURNEY_PASSWORD. */
export async function journeyStudent(
  name: string,
  fields: Partial<Omit<Student, 'id' | 'name' | 'email'>> = {},
): Promise<Student & { email: string }> {
  const { data, error } = await serviceClient()
    .from('students')
    .insert({
      email: `e2e.${randomUUID().slice(0, 8)}@teste.zizdigital.com.br`,
      password_hash: JOURNEY_PASSWORD,
      name,
      status: 'ATIVO',
      university: 'Dozazida',
      course: 'Ciências Contábeis',
      semester: '4º Semestre',
      ...fields,
    })
    .select()
    .single();
  assert.equal(error, null);
  assert.ok(data && typeof data.email === 'string');
  return { ...data, email: data.email };
}

/** Logs a student in from "/" and waits for their dashboard. */
export async function logInAsStudent(page: Page, email: string, password: string) {
  await page.goto(`${baseUrl}/`);
  await button(page, 'Sou Estudante').click();
  await labelled(page, 'E-mail').fill(email);
  await labelled(page, 'Senha').fill(password);
  await button(page, 'Entrar').click();
  await visibleText(page, 'Bem-vindo ao seu painel').waitFor();
}

/** Logs a coordinator (the demo one unless told) in from "/" and waits for the dashboard. */
export async function logInAsCoordinator(
  page: Page,
  account: { email: string; password: string } = DEMO_COORDINATOR,
) {
  await page.goto(`${baseUrl}/`);
  await button(page, 'Sou Coordenador').click();
  await labelled(page, 'E-mail').fill(account.email);
  await labelled(page, 'Senha').fill(account.password);
  await button(page, 'Entrar no Sistema').click();
  await visibleText(page, 'Dashboard do Coordenador').waitFor();
}
