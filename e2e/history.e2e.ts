import { DEMO_PASSWORD, expect, logIn, passOnboarding, shown, test } from './harness';

const HOME_TITLE = 'Zamo - Mon Cursus';

test('the browser history follows the screens: Back, Forward, reload, and never back over the login', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await expect(page).toHaveURL(/\/connexion$/);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText(HOME_TITLE, { exact: true }))).toBeVisible();
  await expect(page).toHaveURL(/\/accueil$/);

  // Back right after logging in leaves the app rather than showing the login again; Forward
  // comes back to the home of the stored session.
  await page.goBack();
  await expect(page.getByText('Connexion à votre espace')).toHaveCount(0);
  await page.goForward();
  await expect(shown(page.getByText(HOME_TITLE, { exact: true }))).toBeVisible();

  // Back pops a pushed screen as the back arrow does; Forward shows it again.
  await shown(page.getByRole('button', { name: 'Notifications' })).click();
  await expect(shown(page.getByText('📝 Nouveau devoir', { exact: true }))).toBeVisible();
  await expect(page).toHaveURL(/\/notifications$/);
  await page.goBack();
  await expect(shown(page.getByText(HOME_TITLE, { exact: true }))).toBeVisible();
  await expect(page.getByText('📝 Nouveau devoir', { exact: true })).toBeHidden();
  await page.goForward();
  await expect(shown(page.getByText('📝 Nouveau devoir', { exact: true }))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Retour' })).click();
  await expect(shown(page.getByText(HOME_TITLE, { exact: true }))).toBeVisible();

  // A reload on a pushed screen reopens it, with the home under it.
  await shown(page.getByText('Mathématiques', { exact: true })).click();
  await expect(shown(page.getByText('Détail du cours', { exact: true }))).toBeVisible();
  await expect(page).toHaveURL(/\/cours\/\d+$/);
  await page.reload();
  await expect(shown(page.getByText('Détail du cours', { exact: true }))).toBeVisible();
  await shot('course-after-reload');
  await shown(page.getByRole('button', { name: 'Retour' })).click();
  await expect(shown(page.getByText(HOME_TITLE, { exact: true }))).toBeVisible();

  // A screen that needs its arguments falls back to the home on reload.
  await shown(page.getByText('Mathématiques', { exact: true })).click();
  await shown(page.getByText('Fonctions affines', { exact: true })).click();
  await expect(shown(page.getByText('Résumé de la leçon', { exact: true }))).toBeVisible();
  await expect(page).toHaveURL(/\/lecon$/);
  await page.reload();
  await expect(shown(page.getByText(HOME_TITLE, { exact: true }))).toBeVisible();
});
