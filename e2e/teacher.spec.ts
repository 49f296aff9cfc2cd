/*
 * Checks two teacher flows against the running app. In the first, the principal teacher adds a
 * colleague and a lesson through dialogs, and the lesson counter has to grow by one. In the
 * second, tokens are made to expire in the server's database while a supervising teacher is logged
 * in, and the app must show the error and lead back to the login screen. The tests share no
 * variables, and each logs in with its own account.
 */
import Database from 'better-sqlite3';

import { DEMO_PASSWORD, expect, logIn, passOnboarding, shown, test } from './harness';

test('the principal teacher sees the courses, adds a secondary teacher and a lesson', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'principal.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText(/^Bienvenue /))).toBeVisible();
  await shot('principal-dashboard');

  // The same action can stand on several course cards; first() settles on one, since a click needs
  // a single match.
  const add = shown(page.getByText('Ajouter un enseignant secondaire', { exact: true })).first();
  await add.click();
  await shown(page.getByRole('button', { name: 'Choisir un enseignant' })).click();
  await shown(page.getByRole('menuitem', { name: 'Mr Ekwalla' })).click();
  await shot('principal-add-teacher');
  await shown(page.getByRole('button', { name: 'Ajouter', exact: true })).click();
  await expect(shown(page.getByText('Mr Ekwalla', { exact: true })).first()).toBeVisible();

  const lessons = shown(page.getByText(/^📚 Leçons : \d+$/)).first();
  // This reads the counter once, whereas toHaveText below retries until the new figure shows: from
  // 7, it waits for 8.
  const before = Number((await lessons.textContent())!.match(/\d+/)![0]);
  await shown(page.getByText('Ajouter une leçon', { exact: true }))
    .first()
    .click();
  await shown(page.getByLabel('Titre de la leçon', { exact: true })).fill('Les suites numériques');
  await shown(page.getByRole('button', { name: 'Ajouter', exact: true })).click();
  await expect(lessons).toHaveText(`📚 Leçons : ${before + 1}`);
  await shot('principal-lesson-added');
});

test('an expired token shows the message, and "Se reconnecter" leads to the login screen', async ({
  page,
  zamo,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'cadre.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText(/^Bienvenue /))).toBeVisible();

  // Every stored token runs out, as after 30 days.
  const db = new Database(zamo.dbFile);
  // The update touches the whole table, so the token held by the page is included without being
  // looked up.
  db.prepare('UPDATE tokens SET expires_at = 0').run();
  // Closes this extra connection to the server's file before the page sends its next request.
  db.close();

  // Starting the page again forces a request with the stored token, which is now out of date.
  await page.reload();
  await expect(
    shown(
      page.getByText('Erreur de chargement du rôle : Exception: Token invalide ou expiré', { exact: true }),
    ),
  ).toBeVisible();
  await expect(shown(page.getByText('Erreur', { exact: true }))).toBeVisible();
  await shot('expired-token');
  await shown(page.getByText('Se reconnecter', { exact: true })).click();
  await expect(shown(page.getByText('Connexion à votre espace', { exact: true }))).toBeVisible();
  await page.reload();
  // The session is gone: a fresh start shows the slides again.
  await expect(shown(page.getByText('Apprenez à votre rythme', { exact: true }))).toBeVisible();
  await shot('after-reconnect');
});
