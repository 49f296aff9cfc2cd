import { DEMO_PASSWORD, expect, expectSlide, logIn, passOnboarding, shown, test } from './harness';

test('the learner profile: wrapping statistics, a birth date, the settings, logout for good', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(shown(page.getByText('Armel Tsala', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Apprenant — Licence Informatique', { exact: true }))).toBeVisible();
  await shot('profile');

  // On a 320 px wide phone the five tiles stay on the screen, on more than one line.
  await page.setViewportSize({ width: 320, height: 844 });
  const tiles = shown(page.getByTestId('statCard'));
  await expect(tiles).toHaveCount(5);
  const boxes = await Promise.all((await tiles.all()).map(async (t) => (await t.boundingBox())!));
  for (const box of boxes) expect(box.x + box.width).toBeLessThanOrEqual(320);
  expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBeGreaterThan(1);
  await shot('profile-320px');
  await page.setViewportSize({ width: 390, height: 844 });

  await shown(page.getByText('Matières principales', { exact: true })).scrollIntoViewIfNeeded();
  await expect(shown(page.getByText('@armel_tsala', { exact: true }))).toBeVisible();
  await shot('profile-bottom');

  // Editing: the birth date picked in the calendar shows as day/month/year without leading zeros.
  await shown(page.getByRole('button', { name: 'Modifier' })).click();
  await expect(shown(page.getByText('Modifier le profil', { exact: true }))).toBeVisible();
  await shot('edit-profile');
  const birthDate = shown(page.getByRole('button', { name: 'Date de naissance' }));
  await expect(birthDate).toContainText('Sélectionner une date');
  await birthDate.click();
  await expect(shown(page.getByText('1 janv.', { exact: true }))).toBeVisible();
  await shot('birth-date-picker');
  await shown(page.getByTestId('react-native-paper-dates-day-2000-0-5')).click();
  await shown(page.getByText('Enregistrer', { exact: true })).click();
  await expect(birthDate).toContainText('5/1/2000');
  await shot('edit-profile-birth-date');
  await shown(page.getByRole('button', { name: 'Retour' })).click();

  // Settings, then "Déconnexion" for real.
  await shown(page.getByRole('button', { name: 'Paramètres' })).click();
  await expect(shown(page.getByText('🔒 Sécurité', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Zamo v1.0.0', { exact: true }))).toBeVisible();
  await shot('settings');
  const logout = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout/'));
  await shown(page.getByRole('button', { name: 'Déconnexion' })).click();
  await expect(shown(page.getByText('Connexion à votre espace'))).toBeVisible();
  expect((await logout).status()).toBe(200);
  await shot('login-after-logout');

  // The browser's back button does not bring the home back, and a new start shows the onboarding.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Profil' })).toHaveCount(0);
  await expect(page.getByText('Armel Tsala', { exact: true })).toHaveCount(0);
  await page.goto('/');
  await expectSlide(page, 0);
  await page.reload();
  await expectSlide(page, 0);
  await shot('onboarding-after-reload');
});
