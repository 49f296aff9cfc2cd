/*
 * Checks how dialogs, sheets and tabs behave on a phone screen: what Back, Escape, double taps and
 * the Tab key do, and whether long texts and buttons stay whole. Each test signs in afresh, most
 * of them through openCourse, and reaches its dialog by the same taps a user would make. The tests
 * then look both at what closed and at what must have stayed: the screen beneath, its address, and
 * the text already typed.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, logIn, passOnboarding, shown, test } from './harness';

/** The principal teacher on the course screen of "Analyse L2". */
async function openCourse(page: Page) {
  await passOnboarding(page);
  await logIn(page, 'principal.demo', DEMO_PASSWORD);
  await shown(page.getByRole('tab', { name: 'Mes cours' })).click();
  // Takes the first card without checking its title, so reordering the demo teacher's courses
  // changes the one these tests open.
  await shown(page.getByTestId('carte-cours')).first().click();
  await expect(shown(page.getByText('📘 Leçons du cours', { exact: true }))).toBeVisible();
}

/**
 * Exact names matter here: a loose "Ajouter" would also match "Ajouter un exercice" and "Ajouter
 * une question".
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const text = (page: Page, t: string) => shown(page.getByText(t, { exact: true }));

/** Whether an element shows its whole text: nothing cut at its right edge or below its last line. */
const wholeText = (page: Page, t: string) =>
  text(page, t).evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
  );

test('Back and Escape close only the dialog on top, and nothing typed under it is lost', async ({
  page,
  shot,
}) => {
  await openCourse(page);
  await page.getByRole('tab', { name: /Devoirs/ }).click();
  await text(page, 'Nouveau devoir').click();
  const titre = shown(page.getByLabel('Titre du devoir', { exact: true }));
  await titre.fill('Devoir 2 : Suites');
  // Noted while the homework dialog is open. The address must read the same after one Back and
  // after two, which shows that they closed dialogs and did not leave the course.
  const adresse = page.url();

  await text(page, 'Ajouter un exercice').click();
  await shown(page.getByLabel("Titre de l'exercice", { exact: true })).fill('Exercice 3');
  await page.keyboard.press('Escape');
  await expect(shown(page.getByRole('heading', { name: 'Nouvel exercice' }))).toHaveCount(0);
  // The homework dialog lies under the exercise one; its title still being filled in shows that it
  // was neither closed nor rebuilt.
  await expect(titre).toHaveValue('Devoir 2 : Suites');

  // Opens the exercise dialog a second time, to put Back through what Escape has just done.
  await text(page, 'Ajouter un exercice').click();
  await expect(shown(page.getByRole('heading', { name: 'Nouvel exercice' }))).toBeVisible();
  await shot('exercise-over-homework');
  // Three Backs follow in this test, and each may undo one layer: the first closes the exercise
  // dialog, the second the homework dialog, and the third leaves the course for the list.
  await page.goBack();
  await expect(shown(page.getByRole('heading', { name: 'Nouvel exercice' }))).toHaveCount(0);
  await expect(titre).toHaveValue('Devoir 2 : Suites');
  expect(page.url()).toBe(adresse);

  await page.goBack();
  await expect(text(page, 'Créer un nouveau devoir')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /Devoirs/ })).toBeVisible();
  expect(page.url()).toBe(adresse);
  await shot('homework-dialog-closed-by-back');

  // With nothing open, Back leaves the screen as before.
  await page.goBack();
  await expect(text(page, 'Mes Cours')).toBeVisible();
});

test('a double tap on a closing button acts once and presses nothing beneath', async ({ page }) => {
  await openCourse(page);
  await page.getByRole('tab', { name: /Devoirs/ }).click();
  await text(page, 'Nouveau devoir').click();
  await shown(page.getByLabel('Titre du devoir', { exact: true })).fill('Devoir 2 : Suites');
  await shown(page.getByLabel('Date limite (ex: 2025-07-20)', { exact: true })).fill('2025-07-20');
  await text(page, 'Ajouter un exercice').click();
  await shown(page.getByLabel("Titre de l'exercice", { exact: true })).fill('Exercice 3');
  await text(page, 'Ajouter une question').click();
  await shown(page.getByLabel('Énoncé', { exact: true })).fill('u0 = ?');
  await shown(page.getByLabel('Correction', { exact: true })).fill('1');

  // The question dialog's "Ajouter" lies over the exercise dialog's "Valider".
  await button(page, 'Ajouter').dblclick();
  // A count of 1 shows that the second tap did not add the question twice; the exercise dialog
  // still being open shows that it did not reach "Valider" either.
  await expect(text(page, 'Questions ajoutées : 1')).toBeVisible();
  await expect(shown(page.getByRole('heading', { name: 'Nouvel exercice' }))).toBeVisible();

  // And "Valider" over "Créer".
  await button(page, 'Valider').dblclick();
  // The same two proofs one level down: one exercise added, and the homework dialog still waiting
  // for its own "Créer".
  await expect(text(page, 'Exercices ajoutés : 1')).toBeVisible();
  await expect(text(page, 'Créer un nouveau devoir')).toBeVisible();
  await button(page, 'Créer').click();
  await expect(text(page, 'Devoir 2 : Suites')).toBeVisible();
});

test('the keyboard never reaches the hidden neighbouring tabs, and the pager never shifts sideways', async ({
  page,
  shot,
}) => {
  await openCourse(page);
  await page.getByRole('tab', { name: /Exercices/ }).click();
  await expect(text(page, 'Nouvel exercice')).toBeVisible();
  // Checked after every press, since focus could enter a hidden tab and leave it again before the
  // fifteenth.
  for (let i = 0; i < 15; i += 1) {
    await page.keyboard.press('Tab');
    const etat = await page.evaluate(() => {
      // closest also looks at the ancestors, so focus on a field deep inside an inert tab is
      // caught.
      const actif = document.activeElement;
      // Browsers scroll a container to reveal what receives focus, so a scrollLeft other than 0 on
      // any element means that the pager was pulled sideways.
      const decale = Array.from(document.querySelectorAll('*')).some((el) => el.scrollLeft !== 0);
      return { cache: !!actif?.closest('[inert]'), decale };
    });
    expect(etat).toEqual({ cache: false, decale: false });
  }
  const barre = (await page.getByRole('tab', { name: /Leçons/ }).boundingBox())!;
  // The "Leçons" tab must lie wholly between 0 and 390, the screen width in CSS pixels that this
  // test counts on.
  expect(barre.x).toBeGreaterThanOrEqual(0);
  expect(barre.x + barre.width).toBeLessThanOrEqual(390);
  await shot('after-tabbing');
});

test('a long lesson title: limited, and the edit dialog keeps its buttons on screen', async ({
  page,
  shot,
}) => {
  await openCourse(page);
  await shown(page.getByRole('button', { name: /^Modifier la leçon/ }))
    .first()
    .click();
  const titre = shown(page.getByLabel('Titre', { exact: true }));
  // The text is 10 characters repeated 100 times, so 1000 are offered and the field must hold 150,
  // or fifteen repeats.
  await titre.fill('Géométrie '.repeat(100));
  expect((await titre.inputValue()).length).toBe(150);
  await button(page, 'Enregistrer').click();
  // Reopened after saving, so the dialog is now laid out with the long title, the case that could
  // push its buttons off the screen.
  await shown(page.getByRole('button', { name: /^Modifier la leçon/ }))
    .first()
    .click();
  const enregistrer = button(page, 'Enregistrer');
  await expect(enregistrer).toBeInViewport();
  await shot('long-title-dialog');
  await enregistrer.click();
  await expect(enregistrer).toHaveCount(0);
});

test('the add-teacher title shows the whole course name', async ({ page, shot }) => {
  await passOnboarding(page);
  await logIn(page, 'principal.demo', DEMO_PASSWORD);
  await shown(page.getByRole('tab', { name: 'Mes cours' })).click();
  await text(page, 'Ajouter un enseignant').first().click();
  const titre = shown(page.getByText(/^Ajouter un enseignant à /));
  await expect(titre).toBeVisible();
  // The sizes are rounded to whole pixels, hence the tolerance of one: a content width of 301 in a
  // box of 300 passes, 302 does not.
  expect(
    await titre.evaluate(
      (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
    ),
  ).toBe(true);
  await shot('add-teacher-title');
});

test('history dates: a refused typed date keeps the dialog and the filter, a chosen one shows whole', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'principal.demo', DEMO_PASSWORD);
  await shown(page.getByRole('tab', { name: 'Historiques' })).click();
  // This row stands for the unfiltered history: it must still be listed after the refused dates.
  const premier = text(page, 'Mathématiques Terminale C').first();
  await expect(premier).toBeVisible();

  await text(page, 'Depuis').click();
  // The week starts on Monday.
  await expect(shown(page.getByText(/^[LMJVSD]$/)).first()).toHaveText('L');
  // Switches the picker from its calendar to a typed date.
  await shown(page.getByTestId('react-native-paper-dates-toggle-edit')).click();
  const champ = shown(page.getByPlaceholder('JJ/MM/AAAA'));
  // Two different refusals: the first is a real day outside the permitted range, the second a day
  // that February does not have, reported as a format error.
  for (const [tape, message] of [
    ['01/01/2031', /^La date doit être entre le /],
    ['31/02/2025', /^La date doit être au format JJ\/MM\/AAAA$/],
  ] as const) {
    await champ.fill(tape);
    await expect(shown(page.getByText(message))).toBeVisible();
    await text(page, 'Enregistrer').click();
    await expect(text(page, 'Enregistrer')).toBeVisible();
  }
  await shot('refused-date');
  await page.keyboard.press('Escape');
  await expect(text(page, 'Enregistrer')).toHaveCount(0);
  // The exact label without a date shows that no filter was set.
  await expect(text(page, 'Depuis')).toBeVisible();
  await expect(premier).toBeVisible();

  await text(page, 'Depuis').click();
  await shown(page.getByTestId('react-native-paper-dates-toggle-edit')).click();
  await shown(page.getByPlaceholder('JJ/MM/AAAA')).fill('05/01/2025');
  await text(page, 'Enregistrer').click();
  // Typed day first, 05/01/2025 is 5 January and comes back as year, month, day. The label uses
  // non-breaking hyphens, so ordinary ones typed here would not match.
  await expect(text(page, 'Depuis 2025‑01‑05')).toBeVisible();
  expect(await wholeText(page, 'Depuis 2025‑01‑05')).toBe(true);
  await text(page, 'Jusqu’à').click();
  await shown(page.getByTestId('react-native-paper-dates-toggle-edit')).click();
  await shown(page.getByPlaceholder('JJ/MM/AAAA')).fill('20/12/2026');
  await text(page, 'Enregistrer').click();
  // Once a date is set the label itself changes, from "Jusqu’à" to "Jusqu’au", so the old wording
  // cannot be searched for here.
  expect(await wholeText(page, 'Jusqu’au 2026‑12‑20')).toBe(true);
  await shot('chosen-dates');
});

test('the learner: Back and Escape close the « Aide » sheet and the password dialog, not their screens', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await text(page, 'Mathématiques').click();
  await text(page, 'Fonctions affines').click();
  await expect(text(page, 'Résumé de la leçon')).toBeVisible();
  const adresse = page.url();
  await text(page, 'Aide').click();
  // Typing first makes sure that Back closes the sheet even when it holds unsent text.
  await shown(page.getByPlaceholder('Exprime ta préoccupation ici...')).fill('Je ne comprends pas la pente');
  await page.goBack();
  await expect(shown(page.getByPlaceholder('Exprime ta préoccupation ici...'))).toHaveCount(0);
  await expect(text(page, 'Résumé de la leçon')).toBeVisible();
  expect(page.url()).toBe(adresse);
  await shot('lesson-after-back');

  // Two steps up, from the lesson to its course and from there to the home screen, where the
  // "Profil" tab is.
  await button(page, 'Retour').click();
  await button(page, 'Retour').click();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await button(page, 'Paramètres').click();
  await expect(text(page, '🔒 Sécurité')).toBeVisible();
  // The ways to close are kept as functions so that each runs after its own round has opened the
  // dialog and filled the field.
  for (const fermer of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await button(page, 'Changer le mot de passe').click();
    await shown(page.getByLabel('Mot de passe actuel', { exact: true })).fill('secret');
    await fermer();
    await expect(shown(page.getByLabel('Mot de passe actuel', { exact: true }))).toHaveCount(0);
    await expect(text(page, '🔒 Sécurité')).toBeVisible();
  }
});
