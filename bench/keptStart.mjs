// A start from the device's store against a start online: the time from a reload of a home to its
// server content drawn (the learner's subject cards, the teacher's welcome line), offline (the
// replies read from IndexedDB) and online (the service worker's build, the HTTP cache warm and the
// server's replies), alternated in one browser context. The kept store must not make the start
// slower: the ratio offline / online stays at or below 1.0.

import { expect } from '@playwright/test';

import { PHONE_PAGE } from '../scripts/chromium.cjs';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The two homes: who signs in, and the text that the server's reply draws. */
const HOMES = [
  { label: "l'accueil de l'apprenant", username: 'apprenant.demo', drawn: /^Mathématiques$/ },
  { label: "l'accueil de l'enseignant", username: 'principal.demo', drawn: /^Bienvenue / },
];

async function signIn(page, url, home) {
  await page.goto(url);
  for (const [title, label] of [
    ['Apprenez à votre rythme', 'Suivant'],
    ['Préparez vos concours', 'Suivant'],
    ['Collaborez et discutez', "Commencer l'aventure"],
  ]) {
    await expect(page.getByText(title, { exact: true })).toBeInViewport({ ratio: 1 });
    await page.getByRole('button', { name: label }).click();
  }
  await page.getByLabel("Email ou nom d'utilisateur", { exact: true }).fill(home.username);
  await page.getByLabel('Mot de passe', { exact: true }).fill(process.env.ZAMO_DEMO_PASSWORD ?? 'zamo-demo');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText(home.drawn).filter({ visible: true }).first().waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Milliseconds from a reload to the home's server content drawn. */
async function timeStart(page, home) {
  const started = Date.now();
  await page.reload();
  await page.getByText(home.drawn).filter({ visible: true }).first().waitFor();
  return Date.now() - started;
}

export async function benchKeptStart(browser, url, runs) {
  for (const home of HOMES) await benchOneHome(browser, url, runs, home);
}

async function benchOneHome(browser, url, runs, home) {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    const page = await context.newPage();
    await signIn(page, url, home);
    // The reply is kept (written a moment after it came) before the first offline start.
    await page.waitForFunction(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('zamo-donnees');
          open.onsuccess = () => {
            const all = open.result.transaction('valeurs').objectStore('valeurs').getAllKeys();
            all.onsuccess = () => resolve(all.result.some((k) => String(k).startsWith('zamo-cache:')));
            all.onerror = () => resolve(false);
          };
          open.onerror = () => resolve(false);
        }),
    );
    const online = [];
    const offline = [];
    await timeStart(page, home); // warms the caches
    for (let i = 0; i < runs; i++) {
      await context.setOffline(false);
      online.push(await timeStart(page, home));
      await context.setOffline(true);
      offline.push(await timeStart(page, home));
    }
    await context.setOffline(false);
    const on = median(online);
    const off = median(offline);
    console.log(
      `Démarrage de ${home.label} depuis le stockage de l'appareil, hors ligne : ${off} ms (médiane), ` +
        `en ligne : ${on} ms ; ` +
        `rapport ${(off / on).toFixed(2)} (objectif ≤ 1.0)`,
    );
  } finally {
    await context.close();
  }
}
