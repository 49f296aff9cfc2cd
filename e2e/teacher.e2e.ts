/*
 * Takes the teaching and administration accounts through their main tasks, one demo account per
 * test, and checks the result on the screen that follows. Two tests also open the server's SQLite
 * file directly: one to make tokens expire, the other to look up a user's number that a dialog
 * asks for. The last test listens to the network as well, to prove that a double tap creates a
 * single study path. Database handles are closed before the browser steps go on.
 */
import Database from 'better-sqlite3';

import { DEMO_PASSWORD, expect, logIn, passOnboarding, shown, test } from './harness';

/**
 * The shape boundingBox returns for a visible element, in CSS pixels from the top left of the
 * viewport.
 */
type Box = { x: number; y: number; width: number; height: number };

test('the principal teacher sees the courses, adds a secondary teacher and a lesson', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'principal.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText(/^Bienvenue /))).toBeVisible();
  // The figures of a course: three equal columns on one row, inside the card.
  const figures = await Promise.all(
    [/^👨🎓 Apprenants : /, /^📚 Leçons : /, /^📈 Progression : .*%$/].map(
      async (text) => (await shown(page.getByText(text)).first().boundingBox())!,
    ),
  );
  // Promise.all keeps the order of the patterns, so these are the learners, the lessons and the
  // progress, whichever box was measured first.
  const [first, second, third] = figures as [Box, Box, Box];
  for (const box of [second, third]) {
    expect(Math.abs(box.y - first.y)).toBeLessThan(1);
    expect(Math.abs(box.width - first.width)).toBeLessThan(1);
    // A column must start where the first one ends, with one pixel allowed for rounding: if the
    // first is at 30 and 110 wide, the others must start at 139 or beyond.
    expect(box.x).toBeGreaterThanOrEqual(first.x + first.width - 1);
  }
  // The loop compares both boxes with the first one and says nothing of their own order, which
  // this line settles.
  expect(second.x).toBeLessThan(third.x);
  expect(third.x + third.width).toBeLessThanOrEqual(390);
  await shot('principal-dashboard');

  // Several course cards can offer the same action; first() keeps to one, as a click on a locator
  // with several matches fails.
  const add = shown(page.getByText('Ajouter un enseignant secondaire', { exact: true })).first();
  await add.click();
  await shown(page.getByRole('button', { name: 'Choisir un enseignant' })).click();
  await shown(page.getByRole('menuitem', { name: 'Mr Ekwalla' })).click();
  await shot('principal-add-teacher');
  await shown(page.getByRole('button', { name: 'Ajouter', exact: true })).click();
  await expect(shown(page.getByText('Mr Ekwalla', { exact: true })).first()).toBeVisible();

  const lessons = shown(page.getByText(/^📚 Leçons : \d+$/)).first();
  // The count is taken from the screen, so the test needs no fixed number of lessons: "📚 Leçons :
  // 12" gives 12, and the text awaited after the addition ends in 13.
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
  // There is no WHERE clause, so the test need not know which token the page holds. Zero lies
  // before any present time, so the session counts as expired at the next request.
  db.prepare('UPDATE tokens SET expires_at = 0').run();
  db.close();

  // The reload makes the app load the role again with its stored token, which is what brings up
  // the error.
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

/**
 * Reads a user's number straight from the database, read-only so that the lookup cannot change the
 * server's data. get returns undefined for an unknown name and reading id then throws; the finally
 * block closes the handle in that case too.
 */
function userId(dbFile: string, username: string): number {
  const db = new Database(dbFile, { readonly: true });
  try {
    return (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  } finally {
    db.close();
  }
}

test('the general administrator creates a study path, assigns chef.demo by number and reads the statistics', async ({
  page,
  zamo,
  shot,
}) => {
  const chefId = userId(zamo.dbFile, 'chef.demo');
  await passOnboarding(page);
  await logIn(page, 'admin.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText('Dashboard Admin Général', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Secondaire francophone', { exact: true }))).toBeVisible();
  await shot('admin-study-paths');

  await shown(page.getByRole('button', { name: 'Créer un parcours' })).click();
  await shown(page.getByLabel('Nom du parcours', { exact: true })).fill('BTS Informatique de gestion');
  await shown(page.getByRole('button', { name: 'Créer', exact: true })).click();
  await expect(shown(page.getByText('BTS Informatique de gestion', { exact: true }))).toBeVisible();

  await shown(
    page.getByRole('button', { name: 'Assigner un enseignant_admin à BTS Informatique de gestion' }),
  ).click();
  await shown(page.getByLabel("ID de l'enseignant_admin", { exact: true })).fill(String(chefId));
  await shown(page.getByRole('button', { name: 'Assigner', exact: true })).click();
  // Other study paths can have an "Admin:" line too, so the filter on the name proves that
  // chef.demo's number led to the expected person.
  await expect(
    shown(page.getByText(/^Admin: /))
      .filter({ hasText: 'Mbarga' })
      .first(),
  ).toBeVisible();
  // The statistics are the administrator's: chef.demo's departments of study path 1 count.
  await shown(page.getByRole('button', { name: 'Statistiques de BTS Informatique de gestion' })).click();
  // The pattern refuses zero: "Départements: 3" passes and "Départements: 0" does not. The two
  // lines below accept any number.
  await expect(shown(page.getByText(/^Départements: [1-9]\d*$/))).toBeVisible();
  await expect(shown(page.getByText(/^Cours: \d+$/))).toBeVisible();
  await expect(shown(page.getByText(/^Leçons: \d+$/))).toBeVisible();
  await shot('admin-statistics');
});

test('the department administrator creates a department with a supervising teacher and changes it', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'chef.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText('Gestion des Départements', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('📋 Liste des Départements', { exact: true }))).toBeVisible();
  await shot('departments');

  await shown(page.getByLabel('Nom du département', { exact: true })).fill('Génie électrique');
  await shown(page.getByRole('button', { name: 'Choisir un Enseignant Cadre' })).click();
  const first = shown(page.getByRole('menuitem')).first();
  // The name is read while the menu is still open, and serves later to pick a different teacher.
  const firstName = (await first.textContent())!.trim();
  await first.click();
  await shown(page.getByText('Créer', { exact: true })).click();
  await expect(shown(page.getByText('✅ Département créé avec succès', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Génie électrique', { exact: true }))).toBeVisible();
  await shot('department-created');

  await shown(page.getByRole('button', { name: 'Changer le cadre de Génie électrique' })).click();
  // Leaving out the first teacher's name makes this a real change; choosing the same person again
  // would prove nothing.
  const other = shown(page.getByRole('menuitem')).filter({ hasNotText: firstName }).first();
  const otherName = (await other.textContent())!.trim();
  await other.click();
  // The name becomes part of a regular expression, so its special characters are escaped: "Mr."
  // turns into "Mr\.", where the dot matches just a dot. The negated count accepts several
  // matches, which toBeVisible would refuse.
  await expect(
    shown(page.getByText(new RegExp(`Cadre: ${otherName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))),
  ).not.toHaveCount(0);
  await shot('department-changed');
});

test('a double tap on "Créer" creates the study path once', async ({ page, shot }) => {
  await passOnboarding(page);
  await logIn(page, 'admin.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText('Secondaire francophone', { exact: true }))).toBeVisible();
  const creations: string[] = [];
  page.on('request', (r) => {
    // Creating and listing use the same address, so the method tells them apart. The bodies are
    // kept so that both their number and their content can be compared.
    if (r.method() === 'POST' && r.url().endsWith('/api/parcours/')) creations.push(r.postData() ?? '');
  });
  // A function, so that the wait begins when it is called: after the first list has loaded and
  // before the double tap. It then catches the list request that follows the creation.
  const reload = () =>
    page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/api/parcours/'));

  await shown(page.getByRole('button', { name: 'Créer un parcours' })).click();
  await shown(page.getByLabel('Nom du parcours', { exact: true })).fill('Licence pro');
  const reloaded = reload();
  await shown(page.getByRole('button', { name: 'Créer', exact: true })).dblclick();
  // The comparison of creations below does not retry, so the refreshed list is awaited first.
  await reloaded;
  await expect(shown(page.getByText('Licence pro', { exact: true }))).toHaveCount(1);
  expect(creations).toEqual(['{"nom":"Licence pro"}']);
  await shot('admin-double-tap');
});
