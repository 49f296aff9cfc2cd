import type { CDPSession, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, logIn, passOnboarding, shown, test } from './harness';

const ONGLETS = ['Leçons', 'Exercices', 'Devoirs', 'Forum'] as const;

/** A finger on the page: touches go through the browser's own input pipeline, as on a phone. */
async function finger(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** Drags one finger from `from` to `to` in ten moves, about a frame apart, then lifts it. */
async function drag(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 10; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // The finger's own pace: a move per frame gives the pager a speed to read.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A sideways swipe across the tab's content: 'gauche' shows the next tab, 'droite' the previous one. */
async function swipe(page: Page, cdp: CDPSession, sens: 'gauche' | 'droite', y = 400) {
  const [x0, x1] = sens === 'gauche' ? [330, 60] : [60, 330];
  await drag(page, cdp, { x: x0, y }, { x: x1, y });
}

/** The tab the tab bar shows selected, read at once. */
function ongletChoisi(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role=tab][aria-selected=true]'))
      .filter((tab) => tab.checkVisibility())
      .map((tab) => tab.getAttribute('aria-label') ?? tab.textContent ?? ''),
  );
}

/** The swipe's own end selects the tab it lands on, as a tap would: no later event is waited for. */
async function swipeTo(
  page: Page,
  cdp: CDPSession,
  sens: 'gauche' | 'droite',
  titre: (typeof ONGLETS)[number],
) {
  await swipe(page, cdp, sens);
  expect(await ongletChoisi(page)).toEqual([expect.stringContaining(titre)]);
  await expectOnglet(page, titre);
}

async function expectOnglet(page: Page, titre: (typeof ONGLETS)[number]) {
  for (const onglet of ONGLETS) {
    await expect(shown(page.getByRole('tab', { name: onglet }))).toHaveAttribute(
      'aria-selected',
      String(onglet === titre),
    );
  }
}

/**
 * Through the four tabs and back by swiping, each swipe as soon as the last one has landed; a swipe
 * past either end stays put. The page's address and history stay those of the course screen.
 */
async function swipeThroughTabs(page: Page, shot: (name: string) => Promise<void>) {
  const cdp = await finger(page);
  const address = page.url();
  const history = await page.evaluate(() => window.history.length);
  await expectOnglet(page, 'Leçons');

  await swipeTo(page, cdp, 'droite', 'Leçons');
  for (const titre of ['Exercices', 'Devoirs', 'Forum'] as const) await swipeTo(page, cdp, 'gauche', titre);
  await shot('forum');
  await swipeTo(page, cdp, 'gauche', 'Forum');
  for (const titre of ['Devoirs', 'Exercices', 'Leçons'] as const) await swipeTo(page, cdp, 'droite', titre);
  await shot('lecons');

  // Neither the browser's back/forward gesture nor a press on what lies under the finger.
  expect(page.url()).toBe(address);
  expect(await page.evaluate(() => window.history.length)).toBe(history);
  await cdp.detach();
}

/** A vertical drag scrolls the tab's list and leaves the tab where it is. */
async function scrollsVertically(page: Page, titre: (typeof ONGLETS)[number]) {
  // A short page (a small phone, or the keyboard up), so that the list is longer than its view.
  await page.setViewportSize({ width: 390, height: 480 });
  const cdp = await finger(page);
  const liste = () =>
    page.evaluate(() => {
      // The scroll view of the tab shown: the one scrolled element inside the pager's visible page.
      const views = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
        (el) =>
          el.scrollHeight > el.clientHeight + 1 &&
          getComputedStyle(el).overflowY !== 'visible' &&
          getComputedStyle(el).overflowY !== 'hidden' &&
          el.getBoundingClientRect().left >= 0 &&
          el.getBoundingClientRect().left < window.innerWidth &&
          el.checkVisibility(),
      );
      return views.map((el) => el.scrollTop);
    });
  await expect.poll(async () => (await liste()).length).toBeGreaterThan(0);
  await drag(page, cdp, { x: 200, y: 440 }, { x: 200, y: 200 });
  await expect.poll(async () => Math.max(...(await liste()))).toBeGreaterThan(0);
  await expectOnglet(page, titre);
  await cdp.detach();
}

test('the learner swipes through the course tabs with a finger', async ({ page, shot }) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await shown(page.getByText('Mathématiques', { exact: true })).click();
  await expect(shown(page.getByText('Détail du cours', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Introduction aux fonctions', { exact: true }))).toBeVisible();

  await swipeThroughTabs(page, shot);
  await expect(shown(page.getByText('Détail du cours', { exact: true }))).toBeVisible();
  await scrollsVertically(page, 'Leçons');
});

test('the teacher swipes through the course tabs with a finger', async ({ page, shot }) => {
  await passOnboarding(page);
  await logIn(page, 'principal.demo', DEMO_PASSWORD);
  await shown(page.getByRole('tab', { name: 'Mes cours' })).click();
  await shown(page.getByTestId('carte-cours')).first().click();
  await expect(shown(page.getByText('📘 Leçons du cours', { exact: true }))).toBeVisible();

  await swipeThroughTabs(page, shot);
  await expect(shown(page.getByText('📘 Leçons du cours', { exact: true }))).toBeVisible();
  await scrollsVertically(page, 'Leçons');
});

test('a tap on a tab just after a swipe selects that tab', async ({ page }) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await shown(page.getByText('Mathématiques', { exact: true })).click();
  await expect(shown(page.getByText('Introduction aux fonctions', { exact: true }))).toBeVisible();
  const cdp = await finger(page);
  const forum = (await shown(page.getByRole('tab', { name: /Forum/ })).boundingBox())!;
  const centre = { x: forum.x + forum.width / 2, y: forum.y + forum.height / 2 };

  await swipe(page, cdp, 'gauche');
  // The finger comes down on the tab bar while the swipe's spring still runs.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expectOnglet(page, 'Forum');
  // And the pager comes to rest on the forum, still selected once the swipe's spring is over.
  const champ = page.getByPlaceholder('Écrire un message...');
  await expect.poll(async () => Math.round((await champ.boundingBox())?.x ?? -1)).toBeGreaterThanOrEqual(0);
  await expect.poll(async () => ((await champ.boundingBox())?.x ?? -1) < 390).toBe(true);
  await expect(page.getByRole('tab', { name: /Forum/ })).toHaveAttribute('aria-selected', 'true');
  await cdp.detach();
});
