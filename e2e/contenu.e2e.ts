/*
 * Follows one lesson through the app in real browsers: a principal teacher publishes it, a learner
 * opens it, the server restarts on the same data, and a secondary teacher finds it in the course.
 * Every role signs in through signedIn, which gives it a browser context of its own, and they
 * share one server. Uncaught page errors go to the module-level list, compared with an empty one
 * at the end. The steps depend on their order, since the later ones look for the lesson that the
 * first one adds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  expect,
  logIn,
  passOnboarding,
  SCREENSHOTS,
  shown,
  slug,
  startZamo,
  test,
  type ZamoServer,
} from './harness';

/**
 * Sizes are in CSS pixels; with a scale factor of 2, a screenshot of this screen is 780 by 1688
 * pixels.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
};

const LECON = 'Les suites numériques';

/**
 * Several contexts write here, so entries start with the username that tells them apart.
 */
const errors: string[] = [];

/** A signed-in user of their own browser context, as on their own phone. */
async function signedIn(browser: Browser, server: ZamoServer, username: string) {
  // The context is made by hand, so it needs the address of the running server for relative
  // addresses to resolve.
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await context.newPage();
  // A page error fails the test with what the page said.
  page.on('pageerror', (error) => errors.push(`${username}: ${error.stack ?? error.message}`));
  // The error listener is already attached, so an error during the very first load is recorded
  // too.
  await passOnboarding(page);
  await logIn(page, username, DEMO_PASSWORD);
  return { context, page };
}

/**
 * Empties the folder once, then returns a function that numbers its pictures: the second call,
 * with "teacher-new-lesson", writes 02-teacher-new-lesson.png. The count is shared by the pages
 * passed in, so files sort in the order of the story whichever user is shown.
 */
function shooter(dir: string) {
  let count = 0;
  fs.rmSync(dir, { recursive: true, force: true });
  return async (page: Page, name: string) => {
    count += 1;
    // Parks the pointer in the corner so that the last button clicked is not pictured in its hover
    // style.
    await page.mouse.move(0, 0);
    await page.screenshot({ path: path.join(dir, `${String(count).padStart(2, '0')}-${name}.png`) });
  };
}

/** From the teacher home: "Mes cours", then the course card of that title. */
async function openTeacherCourse(page: Page, titre: string) {
  await shown(page.getByRole('tab', { name: 'Mes cours' })).click();
  await expect(shown(page.getByText('Mes Cours', { exact: true }))).toBeVisible();
  // The card is narrowed down by its title first, so the same words elsewhere on the screen are
  // not clicked.
  await shown(page.getByTestId('carte-cours')).filter({ hasText: titre }).getByText(titre).click();
  await expect(shown(page.getByText('📘 Leçons du cours', { exact: true }))).toBeVisible();
}

test('a lesson the principal teacher publishes reaches the learners of the course, and stays', async ({
  browser,
}, testInfo) => {
  test.setTimeout(150_000);
  const shot = shooter(path.join(SCREENSHOTS, slug(testInfo.title)));
  const webDir = process.env.ZAMO_E2E_WEB_DIR as string;
  // A data folder of the test's own, kept across the restart below.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-contenu-'));
  // Reassigned by the restart below, so the finally block stops whichever server is current. Port
  // 0 lets the system pick a free one.
  let server = await startZamo(webDir, { port: '0', dataDir });
  const contexts: BrowserContext[] = [];
  try {
    // The principal teacher of mathematics publishes a lesson.
    const teacher = await signedIn(browser, server, 'principal.demo');
    contexts.push(teacher.context);
    await expect(shown(teacher.page.getByText(/^Bienvenue /))).toBeVisible();
    await openTeacherCourse(teacher.page, 'Mathématiques — Terminale C');
    await shot(teacher.page, 'teacher-course');
    await shown(teacher.page.getByText('Créer une nouvelle leçon', { exact: true })).click();
    await shown(teacher.page.getByLabel('Titre de la leçon', { exact: true })).fill(LECON);
    await shown(teacher.page.getByLabel('Résumé', { exact: true })).fill(
      'Suites arithmétiques et géométriques.',
    );
    await shown(teacher.page.getByLabel('Durée (ex: 45 min)', { exact: true })).fill('40 min');
    await shot(teacher.page, 'teacher-new-lesson');
    await shown(teacher.page.getByRole('button', { name: 'Ajouter', exact: true })).click();
    await expect(shown(teacher.page.getByText(LECON, { exact: true }))).toBeVisible();
    await expect(shown(teacher.page.getByText('Durée : 40 min', { exact: true }))).toBeVisible();
    // Kept by the server: a reload reads it back.
    await teacher.page.reload();
    await openTeacherCourse(teacher.page, 'Mathématiques — Terminale C');
    await expect(shown(teacher.page.getByText(LECON, { exact: true }))).toBeVisible();
    await shot(teacher.page, 'teacher-lesson-published');

    // A learner of the course sees it on the matching subject, and its count went up.
    const learner = await signedIn(browser, server, 'apprenant.demo');
    contexts.push(learner.context);
    await expect(shown(learner.page.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();
    // Exact totals: a change to this learner's sample lessons or homework has to be carried over
    // here.
    await expect(shown(learner.page.getByText('19 leçons • 6 devoirs', { exact: true }))).toBeVisible();
    await shown(learner.page.getByText('Mathématiques', { exact: true })).click();
    await expect(shown(learner.page.getByText('Détail du cours', { exact: true }))).toBeVisible();
    await expect(shown(learner.page.getByText(LECON, { exact: true }))).toBeVisible();
    await expect(learner.page).toHaveURL(/\/cours\/\d+$/);
    await shown(learner.page.getByText(LECON, { exact: true })).scrollIntoViewIfNeeded();
    await shot(learner.page, 'learner-sees-lesson');

    // A reload reopens that course, with the lesson.
    await learner.page.reload();
    await expect(shown(learner.page.getByText('Détail du cours', { exact: true }))).toBeVisible();
    await expect(shown(learner.page.getByText(LECON, { exact: true }))).toBeVisible();

    // So does a restart of the server.
    const port = new URL(server.url).port;
    await server.stop();
    // The learner's page is still open on the old address, and browser storage belongs to an
    // origin, port included. The restart therefore reuses the port, once the first server has
    // released it, and the same data folder brings the lesson back.
    server = await startZamo(webDir, { port, dataDir });
    await learner.page.reload();
    await expect(shown(learner.page.getByText(LECON, { exact: true }))).toBeVisible();
    await shot(learner.page, 'learner-after-restart');

    // A secondary teacher of the course may add lessons, but is not offered to change the team.
    const secondary = await signedIn(browser, server, 'enseignant.demo');
    contexts.push(secondary.context);
    await expect(shown(secondary.page.getByText(/^Bienvenue /))).toBeVisible();
    await openTeacherCourse(secondary.page, 'Mathématiques — Terminale C');
    await expect(shown(secondary.page.getByText(LECON, { exact: true }))).toBeVisible();
    await expect(shown(secondary.page.getByText('Créer une nouvelle leçon', { exact: true }))).toBeVisible();
    const equipe = shown(secondary.page.getByText('👩🏫 Enseignants secondaires', { exact: true }));
    await equipe.scrollIntoViewIfNeeded();
    await expect(equipe).toBeVisible();
    // An absence check passes at once on a screen that has not rendered yet, which is why the team
    // section is awaited first.
    await expect(secondary.page.getByText('Ajouter un enseignant secondaire', { exact: true })).toHaveCount(
      0,
    );
    await expect(secondary.page.getByRole('button', { name: 'Retirer cet enseignant' })).toHaveCount(0);
    await shot(secondary.page, 'secondary-teacher-course');
    expect(errors).toEqual([]);
  } finally {
    // Printed here as well, because a step that fails earlier skips the comparison above and would
    // hide these messages.
    if (errors.length > 0) console.log(errors.join('\n'));
    // Pages close before the server they talk to, and the data folder goes last, once no server
    // uses it.
    for (const context of contexts) await context.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
