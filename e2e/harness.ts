import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { startServer, type RunningServer } from '../scripts/server.cjs';

export { expect };

export const ROOT = path.resolve(__dirname, '..');
export const SCREENSHOTS = path.join(__dirname, 'screenshots');
export const DEMO_PASSWORD = 'zamo-demo';

const run = promisify(execFile);

export interface ZamoServer {
  url: string;
  /** The server's database file, which the release command writes into. */
  dbFile: string;
  /** Everything the server printed so far. */
  output(): string;
  publishRelease(code: number, name: string, address: string, changelog: string): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the stand-in server on a free port with a fresh database file, the demo data and the web build. */
export async function startZamo(
  webDir: string,
  /** A restart of a server: its port (so the page's origin stays) and its data folder, kept on stop. */
  again?: { port: string; dataDir: string },
): Promise<ZamoServer> {
  const dir = again?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-e2e-'));
  const dbFile = path.join(dir, 'zamo.db');
  const env = {
    HOST: '127.0.0.1',
    PORT: again?.port ?? '0',
    ZAMO_DB: dbFile,
    ZAMO_DEMO: '1',
    ZAMO_DEMO_PASSWORD: DEMO_PASSWORD,
    // The screens' tests read the sample deadlines as written (June to September 2025).
    ZAMO_DEMO_DATE: '2025-06-20',
    ZAMO_WEB_DIR: webDir,
  };
  let server: RunningServer;
  try {
    server = await startServer(env);
  } catch (error) {
    if (!again) fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: server.url,
    dbFile,
    output: server.output,
    async publishRelease(code, name, address, changelog) {
      const args = ['--import', 'tsx', path.join(ROOT, 'server/src/release.ts'), String(code), name, address];
      await run(process.execPath, [...args, changelog], { cwd: ROOT, env: { ...process.env, ...env } });
    },
    async stop() {
      await server.stop();
      if (!again) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Fixtures = {
  /** A server of this test's own: registrations and releases never leak into another test. */
  zamo: ZamoServer;
  /** Saves a phone-sized picture of the page as e2e/screenshots/<test>/<nn>-<name>.png. */
  shot: (name: string) => Promise<void>;
  /** Keeps the page's console and errors; attached to a failed test with the server's output. */
  diagnostics: void;
};

// The second argument is named `provide`, not `use`, so lint does not take it for a React hook.
export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  zamo: async ({}, provide, testInfo) => {
    const webDir = process.env.ZAMO_E2E_WEB_DIR;
    if (!webDir) throw new Error('ZAMO_E2E_WEB_DIR is not set: run through playwright.config.ts');
    const server = await startZamo(webDir);
    await provide(server);
    await server.stop();
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('server output', { body: server.output(), contentType: 'text/plain' });
    }
  },
  baseURL: async ({ zamo }, provide) => {
    await provide(zamo.url);
  },
  shot: async ({ page }, provide, testInfo) => {
    const dir = path.join(SCREENSHOTS, slug(testInfo.title));
    fs.rmSync(dir, { recursive: true, force: true });
    let count = 0;
    await provide(async (name) => {
      count += 1;
      // No hover highlight left on the last button clicked; then the 300 ms dot and slide
      // animations finish, so the picture shows the settled screen.
      await page.mouse.move(0, 0);
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(dir, `${String(count).padStart(2, '0')}-${name}.png`) });
    });
  },
  diagnostics: [
    async ({ page }, provide, testInfo) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`));
      await provide();
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        await testInfo.attach('browser console', { body: lines.join('\n'), contentType: 'text/plain' });
      }
      // The server's Content-Security-Policy must let the web build do all it does.
      expect(lines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    },
    { auto: true },
  ],
});

export function slug(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Screens replaced or covered on the stack may stay in the page, hidden: act on the one shown. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export const SLIDE_TITLES = ['Apprenez à votre rythme', 'Préparez vos concours', 'Collaborez et discutez'];

/** Waits until slide `index` (0-based) fills the pager and the others are off screen. */
export async function expectSlide(page: Page, index: number): Promise<void> {
  for (const [i, title] of SLIDE_TITLES.entries()) {
    const locator = page.getByText(title, { exact: true });
    if (i === index) await expect(locator).toBeInViewport({ ratio: 1 });
    else await expect(locator).not.toBeInViewport();
  }
}

/** The onboarding's main button, whatever its label. */
export function mainButton(page: Page, label: 'Suivant' | "Commencer l'aventure"): Locator {
  return page.getByRole('button', { name: label });
}

/** From a fresh start: through the three slides to the login screen. */
export async function passOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await expectSlide(page, 0);
  await mainButton(page, 'Suivant').click();
  await expectSlide(page, 1);
  await mainButton(page, 'Suivant').click();
  await expectSlide(page, 2);
  await mainButton(page, "Commencer l'aventure").click();
  await expect(shown(page.getByText('Connexion à votre espace'))).toBeVisible();
}

/** Resolves once the service worker controls the page, i.e. the whole build is stored. */
export async function untilStored(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Fills the login form shown and presses "Se connecter". */
export async function logIn(page: Page, identifier: string, password: string): Promise<void> {
  await shown(page.getByLabel("Email ou nom d'utilisateur", { exact: true })).fill(identifier);
  await shown(page.getByLabel('Mot de passe', { exact: true })).fill(password);
  await shown(page.getByRole('button', { name: 'Se connecter' })).click();
}
