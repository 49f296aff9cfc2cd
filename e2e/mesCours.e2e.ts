/*
 * Follows the principal teacher through the course list, one course's lessons, exercises,
 * homework, team and forum, then back to the list to add a colleague. It is a single test on
 * purpose of its data: later counts and titles depend on what earlier steps created, renamed or
 * removed. The card locators are kept in constants and looked up again at each use, so the same
 * constant gives new counts after a filter, a deletion or a return to the list. Most changes are
 * confirmed by a visible result before the next step relies on them.
 */
import { DEMO_PASSWORD, expect, logIn, passOnboarding, shown, test } from './harness';

test('the principal teacher manages "Analyse L2" and adds a colleague to it', async ({ page, shot }) => {
  await passOnboarding(page);
  await logIn(page, 'principal.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText(/^Bienvenue /))).toBeVisible();

  await shown(page.getByRole('tab', { name: 'Mes cours' })).click();
  await expect(shown(page.getByText('Mes Cours', { exact: true }))).toBeVisible();
  // Used again after the filter and after coming back from the course, where it must find one card
  // instead of four.
  const cartes = shown(page.getByTestId('carte-cours'));
  // The principal teacher's courses of the server, with its counts.
  await expect(cartes).toHaveCount(4);
  await expect(cartes.first().getByText('Mathématiques — Terminale C', { exact: true })).toBeVisible();
  await expect(cartes.first().getByText('18 leçons', { exact: true })).toBeVisible();
  await shot('mes-cours');

  await shown(page.getByRole('button', { name: 'Filtrer par parcours' })).click();
  await shown(page.getByRole('menuitem', { name: 'Licence' })).click();
  await expect(cartes).toHaveCount(1);
  await expect(cartes.first().getByText('Analyse L2', { exact: true })).toBeVisible();
  // The same two lessons are listed by title once the course is open.
  await expect(cartes.first().getByText('2 leçons', { exact: true })).toBeVisible();
  await shot('mes-cours-superieur');

  // The course screen, on its lessons tab.
  await cartes.first().getByText('Analyse L2', { exact: true }).click();
  await expect(shown(page.getByText('📘 Leçons du cours', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Analyse L2', { exact: true }))).toBeVisible();
  await shot('cours-lecons');

  // Every lesson has such a button; the first belongs to "Introduction à la géométrie", as the
  // dialog title then confirms.
  await shown(page.getByRole('button', { name: /^Modifier la leçon / }))
    .first()
    .click();
  await expect(shown(page.getByText('Modifier Introduction à la géométrie', { exact: true }))).toBeVisible();
  await shown(page.getByLabel('Titre', { exact: true })).fill('Géométrie plane');
  await shown(page.getByLabel('Durée', { exact: true })).fill('50 min');
  await shot('lecon-modification');
  await shown(page.getByRole('button', { name: 'Enregistrer' })).click();
  const titresLecons = shown(page.getByTestId('titre-lecon'));
  // Given an array, toHaveText checks the number of elements and their order too, so the renamed
  // lesson must stay first and the other stay unchanged.
  await expect(titresLecons).toHaveText(['Géométrie plane', 'Les angles et leurs mesures']);
  await expect(shown(page.getByText('Durée : 50 min', { exact: true }))).toBeVisible();

  // An exercise of the course.
  await page.getByRole('tab', { name: /Exercices/ }).click();
  await shown(page.getByText('Nouvel exercice', { exact: true })).click();
  await shown(page.getByLabel('Titre', { exact: true })).fill('Exercice 3 : Suites');
  await shown(page.getByText('Ajouter une question', { exact: true })).click();
  await shown(page.getByLabel('Énoncé', { exact: true })).fill('u(2) si u(0) = 1 et q = 3 ?');
  // With q as the ratio, u(2) = 1 × 3 × 3 = 9.
  await shown(page.getByLabel('Correction', { exact: true })).fill('9');
  // The question form opens from the exercise form, so last() takes the latest "Ajouter" in the
  // page. The count of added questions below proves that the click reached the question form.
  await shown(page.getByRole('button', { name: 'Ajouter', exact: true }))
    .last()
    .click();
  await expect(shown(page.getByText('Questions ajoutées : 1', { exact: true }))).toBeVisible();
  // No last() here: the click needs a single match, so the question form must have closed first.
  await shown(page.getByRole('button', { name: 'Ajouter', exact: true })).click();
  await expect(shown(page.getByText('Exercice 3 : Suites', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('1 question(s)', { exact: true }))).toBeVisible();
  await shot('exercices');

  // A homework made of that exercise and its one question, over three dialogs.
  await page.getByRole('tab', { name: /Devoirs/ }).click();
  await shown(page.getByText('Nouveau devoir', { exact: true })).click();
  await shown(page.getByLabel('Titre du devoir', { exact: true })).fill('Devoir 2 : Suites');
  await shown(page.getByRole('button', { name: 'Choisir la date limite' })).click();
  await shot('devoir-calendrier');
  await shown(page.getByText('Enregistrer', { exact: true })).click();
  // No day is picked in the calendar, so only the shape of the date is checked, not its value.
  await expect(shown(page.getByLabel('Date limite (ex: 2025-07-20)', { exact: true }))).toHaveValue(
    /^\d{4}-\d{2}-\d{2}$/,
  );
  await shown(page.getByText('Ajouter un exercice', { exact: true })).click();
  // Only the title repeats the exercise created above. The statement and question are typed anew,
  // so the correction checked later is 5, not 9.
  await shown(page.getByLabel("Titre de l'exercice", { exact: true })).fill('Exercice 3 : Suites');
  await shown(page.getByLabel("Énoncé de l'exercice", { exact: true })).fill('Calculez les premiers termes.');
  await shown(page.getByText('Ajouter une question', { exact: true })).click();
  await shown(page.getByLabel('Énoncé', { exact: true })).fill('u(1) si u(0) = 2 et r = 3 ?');
  // With r as the common difference, u(1) = 2 + 3 = 5. This and the 2 points below come back as
  // "Correction : 5 • 2 pts" on the homework card.
  await shown(page.getByLabel('Correction', { exact: true })).fill('5');
  await shown(page.getByLabel('Nombre de points', { exact: true })).fill('2');
  await shot('question');
  await shown(page.getByRole('button', { name: 'Ajouter', exact: true })).click();
  await expect(shown(page.getByText('Questions ajoutées : 1', { exact: true }))).toBeVisible();
  await shot('exercice-du-devoir');
  // The three dialogs close from the inside out, each with its own button: "Ajouter" for the
  // question, "Valider" for the exercise, "Créer" for the homework.
  await shown(page.getByRole('button', { name: 'Valider' })).click();
  await expect(shown(page.getByText('Exercices ajoutés : 1', { exact: true }))).toBeVisible();
  await shot('devoir-creation');
  await shown(page.getByRole('button', { name: 'Créer', exact: true })).click();

  const devoirs = shown(page.getByTestId('carte-devoir'));
  await expect(devoirs).toHaveCount(2);
  // The new homework comes second, after the one the course already had. Clicking its title brings
  // up the exercise details checked next.
  await devoirs.nth(1).getByText('Devoir 2 : Suites', { exact: true }).click();
  await expect(shown(page.getByText('📘 Exercice 3 : Suites', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Correction : 5 • 2 pts', { exact: true }))).toBeVisible();
  await shot('devoirs');

  await devoirs.nth(1).getByText('Supprimer', { exact: true }).click();
  await expect(
    shown(page.getByText('Voulez-vous vraiment supprimer ce devoir ?', { exact: true })),
  ).toBeVisible();
  await shot('devoir-suppression');
  // "Supprimer" is also the word on the homework card, so last() aims at the confirmation's
  // button.
  await shown(page.getByRole('button', { name: 'Supprimer' }))
    .last()
    .click();
  await expect(devoirs).toHaveCount(1);
  // The count alone would not tell which homework went; this title shows that the older one
  // remains.
  await expect(shown(page.getByText('Devoir maison : Chapitre 1', { exact: true }))).toBeVisible();

  // A secondary teacher leaves the course.
  await page.getByRole('tab', { name: /Leçons/ }).click();
  const equipe = shown(page.getByTestId('carte-enseignant'));
  await expect(equipe).toHaveCount(2);
  await equipe
    .nth(1)
    .getByRole('button', { name: /^Retirer / })
    .click();
  await expect(
    shown(page.getByText('Voulez-vous vraiment retirer M. Hervé Nkolo de ce cours ?', { exact: true })),
  ).toBeVisible();
  // The exact name leaves out the team cards' own buttons, whose names continue with the teacher's
  // name.
  await shown(page.getByRole('button', { name: 'Retirer', exact: true })).click();
  await expect(equipe).toHaveCount(1);
  await expect(shown(page.getByText('M. Hervé Nkolo a été retiré du cours', { exact: true }))).toBeVisible();
  await shot('equipe');

  // The course forum.
  await page.getByRole('tab', { name: /Forum/ }).click();
  const messages = shown(page.getByTestId('message'));
  await expect(messages).toHaveCount(4);
  const champ = shown(page.getByPlaceholder('Écrire un message...'));
  await champ.fill('Le devoir 2 est retiré, merci de votre compréhension.');
  await champ.press('Enter');
  // Waiting for the fifth message first keeps the author check below from reading the previous
  // newest one.
  await expect(messages).toHaveCount(5);
  // Newest first in the page: the thread is drawn upside down.
  await expect(messages.nth(0).getByText('M. Tamba Jean-Pierre', { exact: true })).toBeVisible();
  await shot('forum');

  // Back on the course list, the filter is still on.
  await shown(page.getByRole('button', { name: 'Retour' })).click();
  await expect(shown(page.getByText('Mes Cours', { exact: true }))).toBeVisible();
  // The list had four courses unfiltered, so one card here means that the filter survived the
  // visit to the course.
  await expect(cartes).toHaveCount(1);
  await expect(shown(page.getByRole('button', { name: 'Filtrer par parcours' }))).toContainText('Licence');

  await cartes
    .first()
    .getByRole('button', { name: /^Ajouter un enseignant à / })
    .click();
  await expect(shown(page.getByText('Ajouter un enseignant à Analyse L2', { exact: true }))).toBeVisible();
  await shown(page.getByPlaceholder('Rechercher un enseignant')).fill('nkodo');
  const candidats = shown(page.getByTestId('carte-enseignant'));
  // The lower-case "nkodo" must find "M. Nkodo Serge". Waiting for a single result ensures that
  // the search has been applied before first() is used.
  await expect(candidats).toHaveCount(1);
  await shot('ajout-recherche');
  await candidats.first().getByRole('button', { name: 'Ajouter M. Nkodo Serge' }).click();
  await shown(page.getByRole('button', { name: 'Choisir un rôle' })).click();
  await shown(page.getByRole('menuitem', { name: 'Enseignant' })).click();
  await shot('ajout-role');
  // Picking the teacher is not enough: the role is chosen next, and the success message is
  // expected only after this confirmation.
  await shown(page.getByRole('button', { name: 'Confirmer' })).click();
  await expect(
    shown(page.getByText('M. Nkodo Serge a été ajouté comme enseignant à Analyse L2.', { exact: true })),
  ).toBeVisible();
  await shot('ajout-confirme');
});
