/*
 * Follows one homework through its whole life, from the teacher who creates it to the learner who
 * answers it, back to the teacher for the mark and again to the learner who reads it; a second
 * test reads the states of the demo homework. In the first test the users sit in separate browser
 * contexts and share nothing but the test's own server, reached through `baseURL`. The constants
 * below are typed on one side and looked for on the other. Its steps build on each other, so they
 * cannot be reordered.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, logIn, passOnboarding, SCREENSHOTS, shown, slug, test } from './harness';

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
};

/**
 * Cards and notifications are picked by this text as a substring, so no demo homework may contain
 * it.
 */
const TITRE = 'Devoir 9 : Vecteurs';
const QUESTION = 'Quelle est la norme du vecteur (3, 4) ?';
const REPONSE = '5, par Pythagore';
const COMMENTAIRE = 'Juste : précisez le calcul.';
const PRINCIPAL = 'M. Tamba Jean-Pierre';

/** Tomorrow by the server's clock (its days are UTC), written year-month-day. */
const demain = () => new Date(Date.now() + 24 * 60 * 60 * 1000).toISOString().slice(0, 10);

/** A signed-in user of their own browser context, as on their own phone. */
async function signedIn(browser: Browser, baseURL: string, username: string) {
  const context = await browser.newContext({ ...PHONE, baseURL });
  const page = await context.newPage();
  await passOnboarding(page);
  await logIn(page, username, DEMO_PASSWORD);
  return { context, page };
}

/** Saves a phone-sized picture of a page under this test's folder. */
function shooter(title: string) {
  // `slug` lowercases the title and turns each run of other characters into one hyphen: "teacher,
  // handed in" becomes "teacher-handed-in".
  const dir = path.join(SCREENSHOTS, slug(title));
  fs.rmSync(dir, { recursive: true, force: true });
  // One counter serves the pages of both users, so the files sort in the order of the story:
  // 01-attempt-open and 02-attempt-submitted from the learner, later 04-teacher-homework-card from
  // the teacher.
  let count = 0;
  return async (page: Page, name: string) => {
    count += 1;
    await page.mouse.move(0, 0);
    await page.screenshot({ path: path.join(dir, `${String(count).padStart(2, '0')}-${name}.png`) });
  };
}

/** From the teacher home: the maths course's "Devoirs" tab, read afresh. */
async function devoirsDuCours(page: Page) {
  await shown(page.getByRole('tab', { name: 'Mes cours' })).click();
  await shown(page.getByText('Mathématiques — Terminale C', { exact: true })).click();
  await page.getByRole('tab', { name: /Devoirs/ }).click();
}

/** From the learner home: the homework's card on the "Devoirs" page opens its attempt screen. */
async function ouvrirDevoir(page: Page) {
  await page.getByRole('tab', { name: 'Devoirs' }).click();
  // Narrowing to the card comes first because other cards may carry the same button. The label is
  // expected before and after handing in, since the second browser comes through here with the
  // copy already sent.
  await shown(page.getByTestId('carte-devoir'))
    .filter({ hasText: TITRE })
    .getByText('Faire le devoir', { exact: true })
    .click();
  await expect(shown(page.getByText(QUESTION, { exact: false }))).toBeVisible();
}

/** Handed in: the notice shows, the answer stays and can no longer be changed, no submit button. */
async function expectLocked(page: Page) {
  // Waiting for the notice first gives the last check its meaning: a missing submit button would
  // also be true of a screen not drawn yet.
  await expect(shown(page.getByText('📩 Devoir envoyé avec succès.', { exact: true }))).toBeVisible();
  const champ = shown(page.getByPlaceholder('Votre réponse ici...'));
  await expect(champ).toHaveValue(REPONSE);
  await expect(champ).not.toBeEditable();
  await expect(shown(page.getByText('Soumettre le devoir', { exact: true }))).toHaveCount(0);
}

test('a homework made by the principal teacher, handed in by a learner, corrected and read back', async ({
  browser,
  baseURL,
}, testInfo) => {
  // Three browsers and two accounts' whole walk: more than one screen's worth of time.
  test.slow();
  const shot = shooter(testInfo.title);
  const enseignant = await signedIn(browser, baseURL!, 'principal.demo');
  const apprenant = await signedIn(browser, baseURL!, 'apprenant.demo');
  try {
    // The principal teacher makes a homework due tomorrow, with one free-text question.
    const t = enseignant.page;
    await devoirsDuCours(t);
    await shown(t.getByText('Nouveau devoir', { exact: true })).click();
    await shown(t.getByLabel('Titre du devoir', { exact: true })).fill(TITRE);
    // The deadline has to lie ahead or the attempt would open with its time already over. At 23:30
    // UTC on 19 July 2025, `demain` gives 2025-07-20, the form shown in the label.
    await shown(t.getByLabel('Date limite (ex: 2025-07-20)', { exact: true })).fill(demain());
    await shown(t.getByText('Ajouter un exercice', { exact: true })).click();
    await shown(t.getByLabel("Titre de l'exercice", { exact: true })).fill('Exercice 1');
    await shown(t.getByText('Ajouter une question', { exact: true })).click();
    await shown(t.getByLabel('Énoncé', { exact: true })).fill(QUESTION);
    await shown(t.getByLabel('Correction', { exact: true })).fill('5');
    await shown(t.getByLabel('Nombre de points', { exact: true })).fill('2');
    // `exact` matters here: "Ajouter" is also the start of "Ajouter un exercice" and "Ajouter une
    // question". The question joins the exercise first, "Valider" then adds the exercise to the
    // homework, and "Créer" sends the whole.
    await shown(t.getByRole('button', { name: 'Ajouter', exact: true })).click();
    await expect(shown(t.getByText('Questions ajoutées : 1', { exact: true }))).toBeVisible();
    await shown(t.getByRole('button', { name: 'Valider' })).click();
    await expect(shown(t.getByText('Exercices ajoutés : 1', { exact: true }))).toBeVisible();
    await shown(t.getByRole('button', { name: 'Créer', exact: true })).click();
    // A locator is looked up again at each use, so this same constant reads the fresh count after
    // the teacher has left the course and come back.
    const carte = shown(t.getByTestId('carte-devoir')).filter({ hasText: TITRE });
    await expect(carte.getByText('Copies reçues : 0', { exact: true })).toBeVisible();

    // The learner answers it and hands it in: one request.
    const a = apprenant.page;
    // `logIn` ends on the click without waiting, so this makes sure the learner's home is there
    // before its tabs are used.
    await expect(shown(a.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();
    await ouvrirDevoir(a);
    await expect(shown(a.getByText('⏰ Temps écoulé ! Vous ne pouvez plus répondre.'))).toHaveCount(0);
    await shot(a, 'attempt-open');
    await shown(a.getByPlaceholder('Votre réponse ici...')).fill(REPONSE);
    // The listener must be in place before the click or the request would be missed. A submission
    // sent twice would leave two entries and fail the length check, which runs once the locked
    // screen has settled.
    const copies: string[] = [];
    a.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/copie/')) copies.push(r.url());
    });
    await shown(a.getByText('Soumettre le devoir', { exact: true })).click();
    await expect(shown(a.getByText('✅ Devoir soumis avec succès.', { exact: true }))).toBeVisible();
    await expectLocked(a);
    expect(copies).toHaveLength(1);
    await shot(a, 'attempt-submitted');

    // A reload, and the learner's second browser, show it handed in and locked.
    await a.reload();
    await expectLocked(a);
    // This third context has the same account but none of the first browser's storage, so the
    // answer it shows must have come from the server.
    const ailleurs = await signedIn(browser, baseURL!, 'apprenant.demo');
    try {
      await ouvrirDevoir(ailleurs.page);
      await expectLocked(ailleurs.page);
      await shown(ailleurs.page.getByRole('button', { name: 'Retour' })).click();
      const carteListe = shown(ailleurs.page.getByTestId('carte-devoir')).filter({ hasText: TITRE });
      await expect(carteListe.getByText('En attente', { exact: true })).toBeVisible();
      await shot(ailleurs.page, 'list-handed-in');
    } finally {
      await ailleurs.context.close();
    }

    // The principal teacher finds the copy and corrects it.
    await shown(t.getByRole('button', { name: 'Retour' })).click();
    await devoirsDuCours(t);
    await expect(carte.getByText('Copies reçues : 1', { exact: true })).toBeVisible();
    await shot(t, 'teacher-homework-card');
    await carte.getByText('Copies reçues : 1', { exact: true }).click();
    const copie = shown(t.getByTestId('carte-copie'));
    // The learner has opened the homework in two browsers, yet there must be a single copy.
    await expect(copie).toHaveCount(1);
    await expect(copie.getByText('À corriger', { exact: true })).toBeVisible();
    // Day and month may have one or two digits, hours and minutes must have two: "Rendu le
    // 5/7/2025 à 09:05" matches, "à 9:05" does not.
    await expect(copie.getByText(/^Rendu le \d+\/\d+\/\d{4} à \d\d:\d\d$/)).toBeVisible();
    // The free-text question is worth 2 points but adds nothing to the automatic score, not even
    // to its total, hence 0 / 0 until the teacher gives a mark.
    await expect(copie.getByText('Score automatique : 0 / 0', { exact: true })).toBeVisible();
    await shot(t, 'copies');
    await copie.click();
    await expect(shown(t.getByText(`Réponse : ${REPONSE}`, { exact: true }))).toBeVisible();
    // The mark is typed with a decimal comma and must come back the same way, as "1,5 / 2" on both
    // the teacher's and the learner's screens.
    await shown(t.getByLabel('Note (sur 2)', { exact: true })).fill('1,5');
    await shown(t.getByLabel('Commentaire', { exact: true })).fill(COMMENTAIRE);
    await shot(t, 'correction-form');
    await shown(t.getByRole('button', { name: 'Envoyer la correction' })).click();
    await expect(shown(t.getByText(/^✅ Correction envoyée à /))).toBeVisible();
    await shown(t.getByRole('button', { name: 'Retour' })).click();
    await expect(shown(t.getByText('Corrigé : 1,5 / 2', { exact: true }))).toBeVisible();

    // The learner's correction: the mark, the comment and who corrected it.
    await a.reload();
    // The emoji is a person and a school bound by a zero-width joiner. An exact match needs that
    // invisible character, which the escapes keep visible in the source.
    await expect(
      shown(a.getByText(`\u{1F9D1}\u200D\u{1F3EB} Corrigé par : ${PRINCIPAL}`, { exact: true })),
    ).toBeVisible();
    await expect(shown(a.getByText('📝 Note : 1,5 / 2', { exact: true }))).toBeVisible();
    await expect(shown(a.getByText(`💬 Commentaire : ${COMMENTAIRE}`, { exact: true }))).toBeVisible();
    // The 5 is the expected answer the teacher entered when creating the question, not the
    // learner's "5, par Pythagore".
    await expect(shown(a.getByText(`• ${QUESTION} : 5`, { exact: true }))).toBeVisible();
    // The picture covers the viewport, not the full page, so the summary is scrolled into it
    // first.
    await shown(a.getByText('✅ Résumé de la correction :', { exact: true })).scrollIntoViewIfNeeded();
    await shot(a, 'attempt-corrected');

    // The learner's bell tells of the correction, and opens it.
    await shown(a.getByRole('button', { name: 'Retour' })).click();
    await shown(a.getByRole('button', { name: /^Notifications/ })).click();
    const avis = shown(a.getByRole('button', { name: /^📌 Rappel de correction/ })).filter({
      hasText: TITRE,
    });
    // One correction must give one reminder; a duplicate would fail here, before the click.
    await expect(avis).toHaveCount(1);
    await shot(a, 'notification');
    await avis.click();
    await expect(shown(a.getByText('📝 Note : 1,5 / 2', { exact: true }))).toBeVisible();
  } finally {
    await enseignant.context.close();
    await apprenant.context.close();
  }
});

// Runs on a fresh server holding the demo data, so the homework created in the test above does not
// appear in this list.
test('the demo learner’s homework list shows each state, and a copy waiting reopens locked', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await page.getByRole('tab', { name: 'Devoirs' }).click();
  await expect(shown(page.getByText('Zamo - Mes devoirs', { exact: true }))).toBeVisible();
  const cartes = shown(page.getByTestId('carte-devoir'));
  // Each state is looked for inside its own card, so a label on a neighbouring card cannot satisfy
  // the check.
  await expect(
    cartes.filter({ hasText: 'Devoir 3 : Dérivées' }).getByText('En attente', { exact: true }),
  ).toBeVisible();
  await expect(
    cartes.filter({ hasText: 'Devoir 1 : Cinématique' }).getByText('Corrigé', { exact: true }),
  ).toBeVisible();
  await expect(
    cartes.filter({ hasText: 'Devoir 2 : Suites numériques' }).getByText('Non rendu', { exact: true }),
  ).toBeVisible();
  await shot('homework-list');
  await cartes
    .filter({ hasText: 'Devoir 3 : Dérivées' })
    .getByText('Voir les résultats', { exact: true })
    .click();
  await expect(shown(page.getByText('📩 Devoir envoyé avec succès.', { exact: true }))).toBeVisible();
  // Both notices show together here, as this homework is handed in and its deadline has passed. In
  // the first test the deadline was still ahead, and this one had to be absent.
  await expect(
    shown(page.getByText('⏰ Temps écoulé ! Vous ne pouvez plus répondre.', { exact: true })),
  ).toBeVisible();
  await expect(shown(page.getByText('Soumettre le devoir', { exact: true }))).toHaveCount(0);
  // Handed in, not corrected yet: no correction block.
  await expect(shown(page.getByText(/Corrigé par/))).toHaveCount(0);
  await shot('attempt-waiting');
});
