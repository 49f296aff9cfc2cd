/*
 * Drives the learner account through a course in one browser page, then checks the two exercise
 * tooltips on their own. Both tests pass the onboarding and log in before anything else, since
 * every later step starts from the study-path page. The first test is one continuous walk in which
 * each click opens the screen the following checks read, so steps cannot be moved freely. The
 * second repeats only the way to the exercises tab and measures positions there.
 */
import path from 'node:path';

import { DEMO_PASSWORD, expect, logIn, passOnboarding, SCREENSHOTS, shown, slug, test } from './harness';

test('the learner browses a course: lessons, team, exercises, a lesson, its document, the notifications', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);

  // The study-path page: the banner, then the four subjects.
  await expect(shown(page.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText(/^✅ Abonnement actif/))).toBeVisible();
  for (const subject of ['Mathématiques', 'Physique', 'Chimie', 'SVT']) {
    await expect(shown(page.getByText(subject, { exact: true }))).toBeVisible();
  }
  await expect(shown(page.getByText('18 leçons • 6 devoirs', { exact: true }))).toBeVisible();
  await shot('cursus');

  // The bell: four notifications, in order.
  await shown(page.getByRole('button', { name: 'Notifications' })).click();
  // Listed in the order expected from top to bottom, because the position check below compares
  // against this order.
  const titles = [
    '📝 Nouveau devoir',
    '📢 Message de l’enseignant',
    '📌 Rappel de correction',
    '🎓 Nouveau cours disponible',
  ];
  for (const title of titles) await expect(shown(page.getByText(title, { exact: true }))).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the loop above must have seen
  // every title before the `!` here.
  const tops = await Promise.all(
    titles.map(async (t) => (await shown(page.getByText(t, { exact: true })).boundingBox())!.y),
  );
  // Sorting a copy matters: sort works in place, and sorting tops itself would compare the array
  // with itself and always pass. Tops of 100, 180, 260, 340 pass; 100, 260, 180, 340 fail.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  await shot('notifications');
  await shown(page.getByRole('button', { name: 'Retour' })).click();

  // A course: its lessons and team.
  await shown(page.getByText('Mathématiques', { exact: true })).click();
  await expect(shown(page.getByText('Détail du cours', { exact: true }))).toBeVisible();
  for (const lesson of ['Introduction aux fonctions', 'Fonctions affines', 'Fonctions polynômes']) {
    await expect(shown(page.getByText(lesson, { exact: true }))).toBeVisible();
  }
  for (const badge of ['FAIT', 'EN COURS', 'À FAIRE']) {
    // Several lessons may carry the same badge, and an assertion on a locator with more than one
    // match fails, hence first().
    await expect(shown(page.getByText(badge, { exact: true })).first()).toBeVisible();
  }
  await shown(page.getByText('Équipe enseignante', { exact: true })).scrollIntoViewIfNeeded();
  await expect(shown(page.getByText('M. Tamba Jean-Pierre', { exact: true }))).toBeVisible();
  await shot('course-lessons');

  // The exercises: both answers right, one exercise then the whole level.
  await page.getByRole('tab', { name: /Exercices/ }).click();
  await shot('exercises');
  await shown(page.getByRole('radio', { name: 'Yaoundé' })).click();
  await expect(shown(page.getByRole('radio', { name: 'Yaoundé' }))).toBeChecked();
  // The spaces around 1960 are deliberate: the full 5 / 5 below shows that they cost no points.
  await shown(page.getByRole('textbox', { name: 'Votre réponse à la question 2' })).fill(' 1960 ');
  await shown(page.getByText("S'auto-évaluer", { exact: true })).click();
  await expect(shown(page.getByText('Score Exercice 1 : 5 / 5', { exact: true }))).toBeVisible();
  // The correction reads "yaoundé" while the option picked is "Yaoundé", so the full score also
  // covers a difference in case.
  await expect(shown(page.getByText('Correction : yaoundé', { exact: true }))).toBeVisible();
  await shot('exercise-scored');
  // While the 4-second bar is still shown, the bottom band under it answers.
  await shown(page.getByText('Évaluation globale', { exact: true })).click();
  await expect(shown(page.getByText('Note globale : 5 / 5', { exact: true }))).toBeVisible();
  await shot('level-scored');

  // A lesson, then its document.
  await page.getByRole('tab', { name: /Leçons/ }).click();
  await shown(page.getByText('Fonctions affines', { exact: true })).click();
  await expect(shown(page.getByText('Autres leçons', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Résumé de la leçon', { exact: true }))).toBeVisible();
  await shot('lesson');
  // The video loads only once asked for.
  await shown(page.getByRole('button', { name: 'Lire la vidéo' })).click();
  await expect(page.locator('video')).toHaveCount(1);
  // A readyState of 1 means the video's metadata has loaded, which shows that the source is
  // readable and not just that the element exists.
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
  await shown(page.getByText('Voir le document', { exact: true })).click();
  await expect(shown(page.getByText('3. Sens de variation & signe', { exact: true }))).toBeVisible();
  await expect(
    shown(page.getByText(/Les fonctions affines sont les fonctions les plus simples/)),
  ).toBeVisible();
  await shot('document');
});

test('the exercise tooltips stay on the page and never widen it', async ({ page }) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await shown(page.getByText('Mathématiques', { exact: true })).click();
  await page.getByRole('tab', { name: /Exercices/ }).click();
  for (const name of ['Réinitialiser', 'Historique']) {
    const button = shown(page.getByRole('button', { name }));
    await button.hover();
    const tooltip = page.getByTestId('tooltip-container');
    await expect(tooltip).toHaveText(name);
    // Waits for the fade-in to end, because boundingBox below measures once and does not retry.
    await expect(tooltip).toHaveCSS('opacity', '1');
    const box = (await tooltip.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The right edge is x plus width: a tooltip at 300 that is 80 wide ends at 380 and fits, while
    // one 100 wide ends at 400 and fails.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    // Next to its own button: just under it, and overlapping it sideways.
    const control = (await button.boundingBox())!;
    // With a button at y 100 and 40 high, the tooltip's top must lie from 139 up to, but not
    // including, 156. The 1 pixel allows for rounding.
    expect(box.y).toBeGreaterThanOrEqual(control.y + control.height - 1);
    expect(box.y).toBeLessThan(control.y + control.height + 16);
    expect(box.x).toBeLessThan(control.x + control.width);
    expect(box.x + box.width).toBeGreaterThan(control.x);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // The page is not held open sideways either.
    expect(await page.evaluate(() => document.scrollingElement?.scrollLeft ?? 0)).toBe(0);
    // Taken here, not by `shot`, which first moves the mouse away.
    await page.screenshot({
      path: path.join(SCREENSHOTS, slug(test.info().title), `tooltip-${slug(name)}.png`),
    });
    await page.mouse.move(0, 0);
    // The old tooltip must be gone before the next hover, or the test id could match two.
    await expect(tooltip).toHaveCount(0);
  }
});
