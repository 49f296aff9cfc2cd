// A course's content on the wire, as Chromium counts it (CDP Network events, headers and bodies as
// received): its first opening, its opening again after a reload (the kept reply revalidated, 304),
// and how many requests wait on the network between the tap on a subject card and the lessons drawn.
import { expect } from '@playwright/test';

import { PHONE_PAGE } from '../scripts/chromium.cjs';

const DEMO_PASSWORD = process.env.ZAMO_DEMO_PASSWORD ?? 'zamo-demo';
const FIRST_LESSON = 'Introduction aux fonctions';
const TARGETS = { firstKiB: 30, againKiB: 1, waiting: 1, onboardingKiB: 400, keptCourseKiB: 150 };
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Every request of a page, from its start to its end, with its address and bytes received. */
async function requestLog(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const byId = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    byId.set(requestId, { url: request.url, started: Date.now(), bytes: 0, status: 0, done: false });
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = byId.get(requestId);
    if (entry)
      Object.assign(entry, { status: response.status, fromServiceWorker: response.fromServiceWorker });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = byId.get(requestId);
    if (entry) Object.assign(entry, { bytes: encodedDataLength, done: true });
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    const entry = byId.get(requestId);
    if (entry) entry.done = true;
  });
  return {
    /** The requests started since `since` (ms), those the service worker answered left out. */
    since(since) {
      return [...byId.values()].filter((r) => r.started >= since && !r.fromServiceWorker);
    },
  };
}

const courseReads = (requests) =>
  requests.filter((r) => /\/api\/cours\/\d+\/$/.test(new URL(r.url).pathname));
const total = (requests) => requests.reduce((sum, r) => sum + r.bytes, 0);

function verdict(label, value, target, unit) {
  const ok = value <= target;
  console.log(
    `  ${label.padEnd(52)} ${unit(value).padStart(10)}  (cible ≤ ${unit(target)}) ${ok ? 'OK' : 'DÉPASSÉ'}`,
  );
  return ok;
}

/** Logs in as the demo learner and waits for the subject cards. */
async function learnerHome(page) {
  await page.goto('/');
  for (const next of ['Préparez vos concours', 'Collaborez et discutez']) {
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByText(next, { exact: true })).toBeInViewport({ ratio: 1 });
  }
  await page.getByRole('button', { name: "Commencer l'aventure" }).click();
  const field = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field("Email ou nom d'utilisateur").fill('apprenant.demo');
  await field('Mot de passe').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).filter({ visible: true }).click();
  await expect(page.getByText('Mathématiques', { exact: true }).filter({ visible: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

async function openCourse(page) {
  await page.getByText('Mathématiques', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText(FIRST_LESSON, { exact: true }).filter({ visible: true })).toBeVisible();
}

/** Returns true when every target holds. */
export async function benchContent(browser, url, onboardingBytes) {
  console.log("Contenu d'un cours sur le réseau (octets reçus, en-têtes compris) :");
  const context = await browser.newContext({ ...PHONE_PAGE, baseURL: url, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const log = await requestLog(context, page);
    await learnerHome(page);
    // The course screen's code has come with the home (fetched ahead): a tap waits on its data only.
    await page.waitForLoadState('networkidle');

    const tap = Date.now();
    await openCourse(page);
    const drawn = Date.now();
    const first = log.since(tap);
    // What the lessons wait on: data and code. Pictures (the team's photos, the forum's) draw when
    // they come, and the service worker (blocked here) has them on a phone.
    const during = first.filter((r) => r.started <= drawn && !r.url.startsWith('data:'));
    const waiting = during.filter((r) => !/\.(jpe?g|png|webp|ico|svg)$/.test(new URL(r.url).pathname));
    const firstRead = courseReads(first);

    // Again, after a reload (the address names the course): the kept reply is shown at once and
    // asked again with its ETag.
    await page.waitForLoadState('networkidle');
    const reload = Date.now();
    await page.reload();
    await expect(page.getByText(FIRST_LESSON, { exact: true }).filter({ visible: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    const again = courseReads(log.since(reload));

    // What keeping the whole course for offline takes: its reply (lessons, exercises, homework)
    // and one lesson document, opened once.
    const lesson = Date.now();
    await page.getByText(FIRST_LESSON, { exact: true }).filter({ visible: true }).click();
    await page.getByText('Voir le document', { exact: true }).filter({ visible: true }).click();
    await expect(page.getByTestId('contenu-document').filter({ visible: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    const documents = log
      .since(lesson)
      .filter((r) => new URL(r.url).pathname.startsWith('/media/documents/'));

    const results = [
      verdict("1re ouverture d'un cours : son contenu", total(firstRead), TARGETS.firstKiB * 1024, kib),
      verdict(
        `réouverture après rechargement (${again.map((r) => r.status).join(', ') || 'aucune requête'})`,
        total(again),
        TARGETS.againKiB * 1024,
        kib,
      ),
      verdict('requêtes attendues entre le toucher et les leçons', waiting.length, TARGETS.waiting, (n) =>
        String(n),
      ),
      verdict(
        `un cours entier gardé hors ligne (contenu + ${documents.length} document)`,
        total(firstRead) + total(documents),
        TARGETS.keptCourseKiB * 1024,
        kib,
      ),
    ];
    if (onboardingBytes !== undefined) {
      results.push(
        verdict("1re visite jusqu'à l'accueil", onboardingBytes, TARGETS.onboardingKiB * 1024, kib),
      );
    }
    for (const r of waiting) console.log(`    attendue : ${new URL(r.url).pathname} (${kib(r.bytes)})`);
    console.log(`    (et ${during.length - waiting.length} images, qui s'affichent à leur arrivée)`);
    return results.every(Boolean);
  } finally {
    await context.close();
  }
}
