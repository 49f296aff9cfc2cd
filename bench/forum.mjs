// Posting into a long forum thread: the main thread's busy time (scripts, style, layout, paint)
// caused by one message posted into a 1,000-message thread, against the same for the 4-message
// thread of a fresh course screen, in the same run. Each post is given time to finish everything
// it sets off (the list's batched drawing, the pause and the scroll to the newest message). A
// virtualised list that draws only the new item keeps the ratio near 1.

import { expect } from '@playwright/test';

import { PHONE_PAGE } from '../scripts/chromium.cjs';

const POSTS = 25;
const LONG_THREAD = 1000;
const FILL_BURST = 25;
// Long enough for a post's scroll (a 300 ms pause, then 300 ms of animation) to end.
const GAP_MS = 700;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Runs in the page: types a text and presses "Envoyer", as a user would.
function postInPage(text) {
  const input = document.querySelector('input[placeholder="Écrire un message..."]');
  const send = [...document.querySelectorAll('[aria-label="Envoyer"]')].find((b) => b.offsetParent);
  if (!input || !send) throw new Error('Forum introuvable dans la page');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  send.click();
}

async function openForum(page, url) {
  await page.goto(url);
  // Each slide settles before its button is pressed.
  for (const [title, label] of [
    ['Apprenez à votre rythme', 'Suivant'],
    ['Préparez vos concours', 'Suivant'],
    ['Collaborez et discutez', "Commencer l'aventure"],
  ]) {
    await expect(page.getByText(title, { exact: true })).toBeInViewport({ ratio: 1 });
    await page.getByRole('button', { name: label }).click();
  }
  await page.getByLabel("Email ou nom d'utilisateur", { exact: true }).fill('apprenant.demo');
  await page.getByLabel('Mot de passe', { exact: true }).fill(process.env.ZAMO_DEMO_PASSWORD ?? 'zamo-demo');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Mathématiques', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: /Forum/ }).click();
  await page.getByText('Écouter audio', { exact: true }).filter({ visible: true }).first().waitFor();
}

const messageCount = (page) => page.evaluate(() => document.querySelectorAll('[data-testid="bulle"]').length);

async function busyMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

async function timePosts(page, cdp, label) {
  const times = [];
  for (let i = 0; i < POSTS + 3; i++) {
    const before = await busyMs(cdp);
    await page.evaluate(postInPage, `${label} ${i + 1}`);
    await page.waitForTimeout(GAP_MS);
    const ms = (await busyMs(cdp)) - before;
    if (i >= 3) times.push(ms); // the first posts warm the code paths
  }
  return times;
}

export async function benchForum(browser, url) {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await openForum(page, url);
    const short = await timePosts(page, cdp, 'Court');

    // A fresh course screen, its thread filled up to 1,000 messages.
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    await page.getByText('Mathématiques', { exact: true }).filter({ visible: true }).click();
    await page.getByRole('tab', { name: /Forum/ }).click();
    await page.getByText('Écouter audio', { exact: true }).filter({ visible: true }).first().waitFor();
    // In bursts that each end at the newest message, as a thread grows in use: the list has
    // drawn (and so measured) every message once, as it would have on a phone.
    for (let posted = 4; posted < LONG_THREAD;) {
      for (let i = 0; i < FILL_BURST && posted < LONG_THREAD; i++, posted++) {
        await page.evaluate(postInPage, `Message ${posted + 1}`);
      }
      await page.waitForTimeout(GAP_MS);
    }
    const long = await timePosts(page, cdp, 'Long');
    const drawn = await messageCount(page);

    const shortMs = median(short);
    const longMs = median(long);
    const list = (values) => values.map((v) => v.toFixed(1)).join(', ');
    console.log(`Forum : travail du fil principal pour un message posté, médiane de ${POSTS} :`);
    console.log(`  fil de 4 messages     : ${shortMs.toFixed(1)} ms  (${list(short)})`);
    console.log(`  fil de ${LONG_THREAD} messages  : ${longMs.toFixed(1)} ms  (${list(long)})`);
    console.log(`  rapport ${LONG_THREAD} / 4 : ${(longMs / shortMs).toFixed(2)}`);
    console.log(`  bulles dans la page pour le long fil : ${drawn} (liste virtualisée)`);
  } finally {
    await context.close();
  }
}
