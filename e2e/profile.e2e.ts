/*
 * Drives the learner's profile as a phone user would, in two tests that start with passOnboarding
 * and logIn and then open the Profil tab. The first checks layout, birth date and settings, and
 * ends by logging out and making sure no session is left. The second saves a changed profile, then
 * reads it back in a separate browser context, where the uploaded picture returns as a JPEG that
 * sharp measures. Waits for a response or a file chooser start before the click that sets them
 * off, so the order of those lines matters.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import {
  DEMO_PASSWORD,
  ROOT,
  SCREENSHOTS,
  expect,
  expectSlide,
  logIn,
  passOnboarding,
  shown,
  slug,
  test,
} from './harness';

/**
 * Options for the context that the second test opens by hand. With 390 by 844 CSS pixels at a
 * scale factor of 2, a screenshot is 780 by 1688 pixels.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
};

test('the learner profile: wrapping statistics, a birth date, the settings, logout for good', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(shown(page.getByText('Ngono Marie', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Apprenant — Terminale C', { exact: true }))).toBeVisible();
  await shot('profile');

  // On a 320 px wide phone the five tiles stay on the screen, on more than one line.
  await page.setViewportSize({ width: 320, height: 844 });
  const tiles = shown(page.getByTestId('statCard'));
  // This assertion retries until five tiles are there. The call to all() below does not wait, so
  // without this line it could return a shorter list.
  await expect(tiles).toHaveCount(5);
  // boundingBox gives null for an element that is not visible, so the non-null mark relies on
  // tiles that are already laid out.
  const boxes = await Promise.all((await tiles.all()).map(async (t) => (await t.boundingBox())!));
  for (const box of boxes) expect(box.x + box.width).toBeLessThanOrEqual(320);
  // Tiles of one row share the same rounded top, so the set holds one value per row: tops of 300,
  // 300, 410, 410 and 520 give 3, while five tiles on a single row give 1 and fail.
  expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBeGreaterThan(1);
  await shot('profile-320px');
  await page.setViewportSize({ width: 390, height: 844 });

  await shown(page.getByText('Matières principales', { exact: true })).scrollIntoViewIfNeeded();
  await expect(shown(page.getByText('Mathématiques', { exact: true }).last())).toBeVisible();
  await shot('profile-bottom');

  // Editing: the birth date picked in the calendar shows as day/month/year without leading zeros.
  await shown(page.getByRole('button', { name: 'Modifier' })).click();
  await expect(shown(page.getByText('Modifier le profil', { exact: true }))).toBeVisible();
  await shot('edit-profile');
  // A locator is looked up again at each use, so this one reads the placeholder now and the chosen
  // date after the picker has closed.
  const birthDate = shown(page.getByRole('button', { name: 'Date de naissance' }));
  await expect(birthDate).toContainText('Sélectionner une date');
  await birthDate.click();
  await expect(shown(page.getByText('1 janv.', { exact: true }))).toBeVisible();
  await shot('birth-date-picker');
  // The month in this identifier counts from zero: 2000-0-5 is 5 January 2000, which the button
  // then shows as 5/1/2000.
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
  // The wait starts before the click, as a reply that came earlier than the listener would be
  // missed. Its status is read once the login screen shows.
  const logout = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout/'));
  await shown(page.getByRole('button', { name: 'Déconnexion' })).click();
  await expect(shown(page.getByText('Connexion à votre espace'))).toBeVisible();
  expect((await logout).status()).toBe(200);
  await shot('login-after-logout');

  // The browser's back button does not bring the home back, and a new start shows the onboarding.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Profil' })).toHaveCount(0);
  // getByText also matches hidden elements, so a count of zero means the name is not even left
  // mounted behind the current screen.
  await expect(page.getByText('Ngono Marie', { exact: true })).toHaveCount(0);
  await page.goto('/');
  await expectSlide(page, 0);
  await page.reload();
  await expectSlide(page, 0);
  await shot('onboarding-after-reload');
});

test('a profile change saved on one phone shows on another, picture included', async ({
  page,
  browser,
  zamo,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await shown(page.getByRole('button', { name: 'Modifier' })).click();
  const nom = shown(page.getByLabel('Nom complet', { exact: true }));
  // Waits until the form holds the account's values before anything is typed into it.
  await expect(nom).toHaveValue('Ngono Marie');

  // A wrong e-mail is refused under its field, in French.
  await shown(page.getByLabel('Email', { exact: true })).fill('marie@');
  await shown(page.getByRole('button', { name: 'Sauvegarder' })).click();
  await expect(shown(page.getByText('Adresse e-mail invalide.', { exact: true }).first())).toBeVisible();
  await shot('edit-profile-refused');

  await shown(page.getByLabel('Email', { exact: true })).fill('ngono.marie@zamo.cm');
  await nom.fill('Ngono Marie-Claire');
  await shown(page.getByLabel('Établissement', { exact: true })).fill('Lycée Leclerc');
  // A picture drawn by scripts/assets/make-test-pictures.mjs, larger than the server keeps.
  const picture = path.join(os.tmpdir(), `zamo-photo-${process.pid}`);
  // The call blocks until the script ends and throws if it fails, so the picture exists before it
  // is chosen. The process number in the folder's name keeps parallel workers from writing to the
  // same place.
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/assets/make-test-pictures.mjs'), picture]);
  // The event fires during the click below, so the wait is set up first and awaited afterwards.
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Changer la photo' })).click();
  await (await chooser).setFiles(path.join(picture, 'photo-profil.png'));
  await expect(shown(page.getByLabel('Photo choisie', { exact: true }))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Sauvegarder' })).click();
  await expect(shown(page.getByText('Profil mis à jour !', { exact: true }))).toBeVisible();
  await shot('edit-profile-saved');

  // Another phone signed in to the same account.
  const other = await browser.newContext({ ...PHONE, baseURL: zamo.url });
  const second = await other.newPage();
  await passOnboarding(second);
  await logIn(second, 'apprenant.demo', DEMO_PASSWORD);
  // Asking for status 200 passes over a 304 reply, which carries no body for sharp to read.
  const photo = second.waitForResponse((r) => r.url().includes('/media/photos/') && r.status() === 200);
  await second.getByRole('tab', { name: 'Profil' }).click();
  await expect(shown(second.getByText('Ngono Marie-Claire', { exact: true }))).toBeVisible();
  await expect(shown(second.getByText('Lycée Leclerc', { exact: true }))).toBeVisible();
  // The server's copy of the picture: resized to 512 px on its longest side.
  const reply = await photo;
  expect(reply.url()).toMatch(/\/media\/photos\/[0-9a-f]{64}\.jpg$/);
  const meta = await sharp(await reply.body()).metadata();
  // The longer side becomes 512 and the shorter one follows the proportions: a picture of 3 by 2,
  // for example, gives 512 × 2 / 3 = 341.3, kept as 341.
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 512, 341]);
  // shot takes a name and no page, so the second page's image is written directly, in a folder
  // named after the test's title.
  await second.screenshot({ path: path.join(SCREENSHOTS, slug(test.info().title), '99-second-phone.png') });
  await other.close();
  fs.rmSync(picture, { recursive: true, force: true });
});
