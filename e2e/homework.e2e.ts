import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, logIn, passOnboarding, shown, test } from './harness';

// The sample deadlines fall in June and July 2025: the page's clock starts on 20 June 2025 at 10:00.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(2025, 5, 20, 10, 0) });
});

/** On the attempt screen: answers every question, submits, and checks that everything locks. */
async function answerAndSubmit(page: Page) {
  const fields = shown(page.getByPlaceholder('Votre réponse ici...'));
  await fields.nth(0).fill('solide, liquide, gaz');
  await fields.nth(1).fill('NaCl');
  await shown(page.getByRole('radio', { name: 'Barcelone' })).click();
  await shown(page.getByRole('radio', { name: 'Lisbonne' })).click();
  await shown(page.getByRole('radio', { name: '54' })).click();
  await expect(shown(page.getByRole('radio', { name: '54' }))).toBeChecked();
  await expect(fields.nth(0)).toHaveValue('solide, liquide, gaz');
  await shown(page.getByText('Soumettre le devoir', { exact: true })).click();
  await expect(shown(page.getByText('📩 Devoir envoyé avec succès.', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('✅ Devoir soumis avec succès.', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Soumettre le devoir', { exact: true }))).toHaveCount(0);
  await expect(fields.nth(1)).not.toBeEditable();
  await expect(fields.nth(1)).toHaveValue('NaCl');
}

test('homework from the home page and from a course: answer, submit, lock, correction', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();

  // The learner home's "Devoirs" page.
  await page.getByRole('tab', { name: 'Devoirs' }).click();
  await expect(shown(page.getByText('Zamo - Mes devoirs', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('⏰ 6 j restants', { exact: true }))).toBeVisible();
  await shot('homework-list');
  await shown(page.getByText('Faire le devoir', { exact: true }))
    .first()
    .click();
  await expect(shown(page.getByText('Devoir 3 : Dérivées', { exact: true }))).toBeVisible();
  await shot('attempt-open');
  await answerAndSubmit(page);
  // Not corrected yet: no correction block.
  await expect(shown(page.getByText(/Corrigé par/))).toHaveCount(0);
  await shot('attempt-submitted');
  await shown(page.getByRole('button', { name: 'Retour' })).click();

  // A course's "Devoirs" tab: the corrected homework shows its correction once submitted.
  await page.getByRole('tab', { name: 'Cursus' }).click();
  await shown(page.getByText('Physique', { exact: true })).click();
  await page.getByRole('tab', { name: /Devoirs/ }).click();
  await expect(shown(page.getByText('Devoir 1 : Cinématique', { exact: true }))).toBeVisible();
  await shot('course-homework-tab');
  const card = shown(page.getByText('Devoir 1 : Cinématique', { exact: true }));
  await expect(card).toBeVisible();
  // The course lists its own homework: the corrected one is that of kinematics.
  await shown(page.getByTestId('carte-devoir'))
    .filter({ hasText: 'Devoir 1 : Cinématique' })
    .getByText('Faire le devoir', { exact: true })
    .click();
  await expect(shown(page.getByText('Devoir 1 : Cinématique', { exact: true }))).toBeVisible();
  await answerAndSubmit(page);
  await expect(shown(page.getByText(/Corrigé par : Mr\. Sarr/))).toBeVisible();
  await expect(shown(page.getByText('• 9 x 6 = 54', { exact: true }))).toBeVisible();
  await shot('attempt-corrected');
});
