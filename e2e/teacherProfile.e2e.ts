/*
 * Follows a supervising teacher through the history and the profile. The history is filtered by a
 * typed start date and then reset, and the same three entries serve to check the list before and
 * after. The logout then goes through the settings, and a reload shows whether the session is
 * really gone.
 */
import { DEMO_PASSWORD, expect, expectSlide, logIn, passOnboarding, shown, test } from './harness';

/**
 * The non-breaking hyphen looks like an ordinary one but is another character, so an expected date
 * typed with "-" would not match the screen.
 */
const NBH = '\u2011';

test('the supervising teacher filters the history, then logs out from the profile', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'cadre.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText(/^Bienvenue /))).toBeVisible();

  // History: a start date typed in the picker, shown with non-breaking hyphens, leaves one entry out.
  await page.getByRole('tab', { name: 'Historiques' }).click();
  await expect(shown(page.getByText('Mon historique', { exact: true }))).toBeVisible();
  const entries = ['Mathématiques Terminale C', 'Physique L2', 'Concours MINES'];
  for (const entry of entries) await expect(shown(page.getByText(entry, { exact: true }))).toBeVisible();
  // A tap on the entry brings up its period, which the next line looks for.
  await shown(page.getByText('Physique L2', { exact: true })).click();
  await expect(shown(page.getByText(`2024${NBH}10${NBH}15 → 2025${NBH}05${NBH}20`))).toBeVisible();
  await shot('history');

  await shown(page.getByRole('button', { name: 'Depuis' })).click();
  await expect(shown(page.getByText('Enregistrer', { exact: true }))).toBeVisible();
  await shown(page.getByTestId('react-native-paper-dates-toggle-edit')).click();
  // last() takes the final input shown, as other inputs may stand before the picker's in the
  // document.
  const typed = shown(page.locator('input')).last();
  // The day comes first: 02/09/2024 is 2 September, which the filter button then shows as year,
  // month and day.
  await typed.fill('02/09/2024');
  await shot('history-picker');
  await shown(page.getByText('Enregistrer', { exact: true })).click();
  await expect(shown(page.getByText(`Depuis 2024${NBH}09${NBH}02`, { exact: true }))).toBeVisible();
  // A count over the whole page, without shown, means the entry is removed and not merely hidden.
  await expect(page.getByText('Mathématiques Terminale C', { exact: true })).toHaveCount(0);
  await expect(shown(page.getByText('Concours MINES', { exact: true }))).toBeVisible();
  await shot('history-filtered');

  await shown(page.getByRole('button', { name: 'Réinitialiser filtres' })).click();
  // The exact match matters here: "Depuis" followed by a date would fail it, so this proves that
  // the date was cleared.
  await expect(shown(page.getByText('Depuis', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Jusqu’à', { exact: true }))).toBeVisible();
  for (const entry of entries) await expect(shown(page.getByText(entry, { exact: true }))).toBeVisible();

  // Profile → Paramètres → Déconnexion: the login screen, and a reload shows the onboarding.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(shown(page.getByText('Mme Irène Mvogo', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Enseignant Principal', { exact: true }))).toBeVisible();
  await shot('teacher-profile');
  await shown(page.getByText('Cursus supervisés', { exact: true })).scrollIntoViewIfNeeded();
  await shown(page.getByRole('button', { name: 'Ajouter un devoir' })).scrollIntoViewIfNeeded();
  await shot('teacher-profile-bottom');
  await shown(page.getByRole('button', { name: 'Paramètres' })).click();
  await expect(shown(page.getByText('🧑 Compte', { exact: true }))).toBeVisible();
  // Set up before the click so that a quick reply is not missed; the status is checked after the
  // login screen has appeared.
  const logout = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout/'));
  await shown(page.getByRole('button', { name: 'Déconnexion' })).click();
  await expect(shown(page.getByText('Connexion à votre espace'))).toBeVisible();
  expect((await logout).status()).toBe(200);
  await page.reload();
  await expectSlide(page, 0);
  await shot('onboarding-after-reload');
});
