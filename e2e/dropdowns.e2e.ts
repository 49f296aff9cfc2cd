import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, logIn, passOnboarding, shown, test } from './harness';

/** The learner's home; with `deadlinesAhead`, the page's clock starts on 20 June 2025 at 10:00, before the sample deadlines. */
async function learnerHome(page: Page, deadlinesAhead = false) {
  if (deadlinesAhead) await page.clock.install({ time: new Date(2025, 5, 20, 10, 0) });
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();
}

/** A drop-down's face: its name starts with its label (a floating one) or its choice ("Niveau 1"). */
const face = (page: Page, label: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }));

/** The page never grows wider than the phone's screen. */
async function expectNoSidewaysScroll(page: Page) {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
}

test('homework filters: a tap outside closes the list, and only one list is ever open', async ({
  page,
  shot,
}) => {
  await learnerHome(page, true);
  await page.getByRole('tab', { name: 'Devoirs' }).click();
  await expect(shown(page.getByText('Zamo - Mes devoirs', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Devoir 3 : Dérivées', { exact: true }))).toBeVisible();
  const toutes = await page.getByTestId('carte-devoir').count();

  await face(page, '📚 Matière').click();
  // The subjects of the learner's own homework.
  await expect(page.getByRole('menuitem')).toHaveText(['Chimie', 'Mathématiques', 'Physique', 'SVT']);
  await expectNoSidewaysScroll(page);
  await shot('dropdown-subject-open');

  // A tap on the app bar's title, outside the list, closes it without a choice.
  // Forced: the list's backdrop lies over the title, and takes the tap as a finger's would.
  await shown(page.getByText('Zamo - Mes devoirs', { exact: true })).click({ force: true });
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(face(page, '📚 Matière')).not.toContainText('Mathématiques');
  await expect(page.getByTestId('carte-devoir')).toHaveCount(toutes);

  // With one list open, a tap on the other filter closes the first and opens nothing over it.
  await face(page, '📚 Matière').click();
  await expect(page.getByRole('menuitem')).toHaveCount(4);
  await face(page, '📌 Statut').click({ force: true });
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await face(page, '📌 Statut').click();
  await expect(page.getByRole('menuitem')).toHaveText(['À faire', 'En attente', 'Corrigé', 'Non rendu']);
  await shot('dropdown-status-open');

  // Escape closes it too.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);

  await face(page, '📌 Statut').click();
  await page.getByRole('menuitem', { name: 'Corrigé', exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(face(page, '📌 Statut')).toContainText('Corrigé');
  // The demo learner's two corrected copies, one of a competition programme's module.
  await expect(page.getByTestId('carte-devoir')).toHaveCount(2);
  await expect(shown(page.getByText('Concours ENAM', { exact: true }))).toBeVisible();
  await shot('dropdown-status-chosen');
});

test('the exercise level list opens over the tab and closes on a tap outside', async ({ page, shot }) => {
  await learnerHome(page);
  await shown(page.getByText('Mathématiques', { exact: true })).click();
  await page.getByRole('tab', { name: /Exercices/ }).click();
  await expect(face(page, 'Niveau')).toContainText('Niveau 1');
  // The pager has finished sliding to the tab.
  await expect(shown(page.getByText('Niveau :', { exact: true }))).toBeInViewport({ ratio: 1 });

  await face(page, 'Niveau').click();
  await expect(page.getByRole('menuitem')).toHaveText([1, 2, 3, 4, 5].map((n) => `Niveau ${n}`));
  await expectNoSidewaysScroll(page);
  await shot('dropdown-level-open');
  await shown(page.getByText('Répondez à ces questions de base.', { exact: true })).click({ force: true });
  await expect(page.getByRole('menuitem')).toHaveCount(0);

  await face(page, 'Niveau').click();
  await page.getByRole('menuitem', { name: 'Niveau 2', exact: true }).click();
  await expect(face(page, 'Niveau')).toContainText('Niveau 2');
  await expect(page.getByText('Exercice 1 : Introduction', { exact: true })).toHaveCount(0);
});

/** The colour of a radio's ring, as the browser paints it. */
function ringColour(radio: Locator): Promise<string> {
  return radio.evaluate((el) => {
    for (const node of [el, ...Array.from(el.querySelectorAll('*'))]) {
      const style = getComputedStyle(node);
      if (style.borderTopWidth === '2px' && style.borderTopStyle !== 'none') return style.borderTopColor;
    }
    return 'none';
  });
}

const GREEN = 'rgb(76, 175, 80)';
const DEEP_ORANGE = 'rgb(255, 87, 34)';

test('a locked corrected homework keeps the green and deep-orange radios, and its fields no border', async ({
  page,
  shot,
}) => {
  await learnerHome(page, true);
  await shown(page.getByText('Physique', { exact: true })).click();
  await page.getByRole('tab', { name: /Devoirs/ }).click();
  // The course lists its own homework: the corrected one is that of kinematics.
  await shown(page.getByTestId('carte-devoir'))
    .filter({ hasText: 'Devoir 1 : Cinématique' })
    .getByText('Faire le devoir', { exact: true })
    .click();
  await expect(shown(page.getByText('Devoir 1 : Cinématique', { exact: true }))).toBeVisible();

  // The demo learner's corrected copy: Madrid chosen and right, 56 chosen and wrong.
  const madrid = shown(page.getByRole('radio', { name: 'Madrid' }));
  const cinquanteSix = shown(page.getByRole('radio', { name: '56' }));
  await expect(shown(page.getByText('📩 Devoir envoyé avec succès.', { exact: true }))).toBeVisible();
  await expect(madrid).toBeChecked();
  await expect(cinquanteSix).toBeChecked();
  await expect(madrid).toBeDisabled();
  expect(await ringColour(madrid)).toBe(GREEN);
  expect(await ringColour(cinquanteSix)).toBe(DEEP_ORANGE);
  for (const underline of await page.getByTestId('text-input-underline').all()) {
    await expect(underline).toBeHidden();
  }
  await expect(shown(page.getByPlaceholder('Votre réponse ici...')).first()).toHaveValue(
    'solide, liquide, gaz',
  );
  await shown(page.getByText('Madrid', { exact: true })).scrollIntoViewIfNeeded();
  await shot('attempt-locked-colours');
});
