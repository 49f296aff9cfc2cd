/*
 * Puts a learner and a teacher in the same course forum from two separate browser contexts and
 * checks that what one writes reaches the other's open page. Both contexts talk to the one server
 * that the `zamo` fixture started for this test, which is the link between them. Each user is
 * signed in and walked to the forum by a helper for their role, then `post` writes while `message`
 * finds the text in either thread. The order matters: both threads must be loaded before the first
 * post, and the reload and the other course come last, on the learner's page.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, logIn, passOnboarding, SCREENSHOTS, shown, slug, test } from './harness';
import path from 'node:path';
import fs from 'node:fs';

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
};
const MATHS = 'Mathématiques — Terminale C';

/** A signed-in user of their own browser context, as on their own phone. */
async function signedIn(browser: Browser, url: string, username: string) {
  // A new context starts with empty storage, so the onboarding shows from its first slide and two
  // accounts can stay signed in side by side. `passOnboarding` opens '/', which needs `baseURL` to
  // resolve.
  const context = await browser.newContext({ ...PHONE, baseURL: url });
  const page = await context.newPage();
  await passOnboarding(page);
  await logIn(page, username, DEMO_PASSWORD);
  return { context, page };
}

async function learnerForum(page: Page, matiere: string) {
  await shown(page.getByText(matiere, { exact: true })).click();
  await page.getByRole('tab', { name: /Forum/ }).click();
}

async function teacherForum(page: Page, titre: string) {
  await shown(page.getByRole('tab', { name: 'Mes cours' })).click();
  await shown(page.getByTestId('carte-cours')).filter({ hasText: titre }).getByText(titre).click();
  await page.getByRole('tab', { name: /Forum/ }).click();
}

/** The message showing `texte`, found in the page's thread. */
const message = (page: Page, texte: string) =>
  shown(page.getByTestId('message')).filter({ has: page.getByText(texte, { exact: true }) });

async function post(page: Page, texte: string) {
  const champ = shown(page.getByPlaceholder('Écrire un message...'));
  await champ.fill(texte);
  // Enter sends the message, and nothing here waits for it to appear, so callers assert on the
  // thread afterwards.
  await champ.press('Enter');
}

test('a learner and a teacher see each other’s messages live, under their names, and after a reload', async ({
  browser,
  zamo,
}, testInfo) => {
  test.setTimeout(120_000);
  const dir = path.join(SCREENSHOTS, slug(testInfo.title));
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const contexts: BrowserContext[] = [];
  try {
    const learner = await signedIn(browser, zamo.url, 'apprenant.demo');
    const teacher = await signedIn(browser, zamo.url, 'principal.demo');
    contexts.push(learner.context, teacher.context);
    await learnerForum(learner.page, 'Mathématiques');
    await teacherForum(teacher.page, MATHS);
    // Seeing this sample message on both sides proves the threads are loaded, so the next posts
    // have to arrive in pages already open.
    for (const { page } of [learner, teacher]) {
      await expect(message(page, 'Merci madame, on commence par quel chapitre ?')).toBeVisible();
    }

    await post(learner.page, 'Madame, je ne comprends pas la question 2.');
    const seenByTeacher = message(teacher.page, 'Madame, je ne comprends pas la question 2.');
    await expect(seenByTeacher).toBeVisible();
    await expect(seenByTeacher.getByText('Ngono Marie', { exact: true })).toBeVisible();
    await expect(seenByTeacher.getByText('Apprenant', { exact: true })).toBeVisible();

    await post(teacher.page, 'Relisez le cours sur les dérivées, Marie.');
    const seenByLearner = message(learner.page, 'Relisez le cours sur les dérivées, Marie.');
    await expect(seenByLearner).toBeVisible();
    await expect(seenByLearner.getByText('M. Tamba Jean-Pierre', { exact: true })).toBeVisible();
    // The teacher has the course open: online.
    await expect(seenByLearner.getByText(' · 🟢 En ligne', { exact: true })).toBeVisible();
    // Each message once.
    for (const { page } of [learner, teacher]) {
      await expect(message(page, 'Madame, je ne comprends pas la question 2.')).toHaveCount(1);
      await expect(message(page, 'Relisez le cours sur les dérivées, Marie.')).toHaveCount(1);
    }
    await learner.page.screenshot({ path: path.join(dir, '01-learner.png') });
    await teacher.page.screenshot({ path: path.join(dir, '02-teacher.png') });

    // A reload keeps both.
    await learner.page.reload();
    // The reload comes back to the course, still signed in, but the Forum tab has to be picked
    // again.
    await learner.page.getByRole('tab', { name: /Forum/ }).click();
    await expect(message(learner.page, 'Madame, je ne comprends pas la question 2.')).toBeVisible();
    await expect(message(learner.page, 'Relisez le cours sur les dérivées, Marie.')).toBeVisible();

    // Another course's forum never shows them.
    await shown(learner.page.getByRole('button', { name: 'Retour' })).click();
    await learnerForum(learner.page, 'Physique');
    // Wait for this thread's own sample first: the zero counts below would also hold on a page
    // still loading.
    await expect(message(learner.page, 'Merci madame, on commence par quel chapitre ?')).toBeVisible();
    // Without `shown`, hidden screens kept in the page count too.
    await expect(learner.page.getByText('Madame, je ne comprends pas la question 2.')).toHaveCount(0);
    await expect(learner.page.getByText('Relisez le cours sur les dérivées, Marie.')).toHaveCount(0);
    await learner.page.screenshot({ path: path.join(dir, '03-other-course.png') });
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
});
