/*
 * Leads a page through the app's screens, role by role, and calls the given check at each stop.
 * The three exported walks are single long paths: a step relies on the screen the step before it
 * left open, so dialogs, sheets and menus are closed and screens are left again before the walk
 * moves on. The check is awaited, so the page stays still while it runs. The walks end with their
 * last dialog or menu still open.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, logIn, passOnboarding, shown } from './harness';

// The screens a user walks through, each handed to `check` once it shows: shared by the checks
// that look at every screen (names of the controls, axe-core's rules).
export type Check = (screen: string) => Promise<void>;

/**
 * Waits for what a screen, sheet or dialog shows once open. The first open of a screen loads its
 * module, which takes long on a busy machine: the wait is generous, and ends as soon as it shows.
 */
function opened(locator: Locator): Promise<void> {
  // toBeVisible works on a single element, so callers pass a locator that matches one shown
  // element.
  return expect(shown(locator)).toBeVisible({ timeout: 60_000 });
}

/** Every learner screen, its sheets, dialogs and menus. */
export async function walkLearnerScreens(page: Page, check: Check): Promise<void> {
  // A function, as the button has to be looked up again on each screen. It returns the click's
  // promise, which callers await before the next step.
  const back = () => shown(page.getByRole('button', { name: 'Retour' })).click();
  // The address is opened here because the onboarding is itself checked, before passOnboarding
  // leaves it behind.
  await page.goto('/');
  await check('onboarding');
  await passOnboarding(page);
  await check('login');
  await shown(page.getByRole('button', { name: 'Créer un compte' })).click();
  await opened(page.getByText("Création d'un nouveau compte"));
  await check('register');
  // The browser's own back step returns from the registration form to the login form that logIn
  // fills in.
  await page.goBack();

  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await opened(page.getByText('Zamo - Mon Cursus', { exact: true }));
  await check('study path');
  await shown(page.getByRole('button', { name: 'Notifications' })).click();
  await opened(page.getByText('📝 Nouveau devoir', { exact: true }));
  await check('notifications');
  await back();

  await shown(page.getByText('Mathématiques', { exact: true })).click();
  await opened(page.getByText('Détail du cours', { exact: true }));
  await check('course lessons');
  await page.getByRole('tab', { name: /Exercices/ }).click();
  await check('course exercises');
  // A screen reader tells which choice is taken.
  const yaounde = shown(page.getByRole('radio', { name: 'Yaoundé' }));
  // Checked before and after the click, so the state is shown to come from the tap. Douala has to
  // stay unchecked, as the radios form one exclusive choice.
  await expect(yaounde).not.toBeChecked();
  await yaounde.click();
  await expect(yaounde).toBeChecked();
  await expect(shown(page.getByRole('radio', { name: 'Douala' }))).not.toBeChecked();
  await shown(page.getByRole('textbox', { name: 'Votre réponse à la question 2' })).fill('1960');
  await page.getByRole('tab', { name: /Devoirs/ }).click();
  await check('course homework');
  await page.getByRole('tab', { name: /Forum/ }).click();
  // Waiting for the four messages keeps the check from running on a forum that is still loading.
  await expect(shown(page.getByTestId('message'))).toHaveCount(4, { timeout: 60_000 });
  await check('course forum');
  await page.getByRole('tab', { name: /Leçons/ }).click();
  await shown(page.getByText('Fonctions affines', { exact: true })).click();
  await opened(page.getByText('Résumé de la leçon', { exact: true }));
  await check('lesson');
  await shown(page.getByText('Aide', { exact: true })).click();
  await check('lesson question sheet');
  await shown(page.getByRole('button', { name: 'Fermer' })).click();
  await shown(page.getByText('Voir le document', { exact: true })).click();
  await opened(page.getByText('3. Sens de variation & signe', { exact: true }));
  await check('document');
  await shown(page.getByText('Poser une question', { exact: true })).click();
  await check('document question sheet');
  await shown(page.getByRole('button', { name: 'Fermer' })).click();
  // The course, the lesson and the document were opened one on top of the other, so three steps
  // back lead to the study path and its tab bar.
  await back();
  await back();
  await back();

  await page.getByRole('tab', { name: 'Devoirs' }).click();
  await opened(page.getByText('Zamo - Mes devoirs', { exact: true }));
  await check('homework list');
  // The filter picks one card by its title. The button inside it can carry either of two labels,
  // and the walk accepts both.
  await shown(page.getByTestId('carte-devoir'))
    .filter({ hasText: 'Devoir 3 : Dérivées' })
    .getByText(/^(Faire le devoir|Voir les résultats)$/)
    .click();
  await opened(page.getByText('Devoir 3 : Dérivées', { exact: true }));
  await check('homework attempt');
  await back();

  await shown(page.getByRole('tab', { name: 'Prépa' })).click();
  await opened(page.getByText('Prépa Concours', { exact: true }));
  await check('prépa');
  // "Tous" has to be selected without any tap, as the choice the screen starts with.
  await expect(shown(page.getByRole('radio', { name: 'Tous', exact: true }))).toBeChecked();
  await shown(page.getByRole('button', { name: 'Polytech Yaounde' })).click();
  await opened(page.getByText('💰 17000 FCFA', { exact: true }));
  await check('programme');
  await shown(page.getByRole('button', { name: "S'inscrire" })).click();
  await opened(page.getByText('Concours sélectionné', { exact: true }));
  await check('payment by Mobile Money');
  await expect(shown(page.getByRole('radio', { name: 'Mobile Money' }))).toBeChecked();
  // The switch is checked on both sides: the card becomes selected and Mobile Money must lose its
  // mark.
  await shown(page.getByRole('radio', { name: 'Carte Bancaire' })).click();
  await expect(shown(page.getByRole('radio', { name: 'Carte Bancaire' }))).toBeChecked();
  await expect(shown(page.getByRole('radio', { name: 'Mobile Money' }))).not.toBeChecked();
  await check('payment by card');
  // One step leaves the payment and the next leaves the programme, back to where the tab bar can
  // be used.
  await back();
  await back();

  await page.getByRole('tab', { name: 'Profil' }).click();
  await opened(page.getByText('Ngono Marie', { exact: true }));
  await check('profile');
  await shown(page.getByRole('button', { name: 'Modifier' })).click();
  await opened(page.getByText('Modifier le profil', { exact: true }));
  await check('profile editing');
  await shown(page.getByRole('button', { name: 'Date de naissance' })).click();
  await opened(page.getByText('Enregistrer', { exact: true }));
  await check('birth date picker');
  // Escape closes the calendar first, so that the step back below acts on the editing screen.
  // Nothing is saved on the way out.
  await page.keyboard.press('Escape');
  await back();
  await shown(page.getByRole('button', { name: 'Paramètres' })).click();
  await opened(page.getByText('🔒 Sécurité', { exact: true }));
  await check('settings');
  await shown(page.getByRole('button', { name: 'Langue' })).click();
  await check('language menu');
  await page.keyboard.press('Escape');
  await shown(page.getByRole('button', { name: 'Changer le mot de passe' })).click();
  // The dialog stays open at the end, so a caller that goes on with the same page starts from
  // there.
  await check('password dialog');
}

/** Every teacher and general administration screen, with their dialogs and menus. */
export async function walkTeacherScreens(page: Page, check: Check): Promise<void> {
  const back = () => shown(page.getByRole('button', { name: 'Retour' })).click();
  // Has to be called from a screen where the Profil tab can be reached, and ends on the login
  // screen, where the next logIn starts.
  const logOut = async () => {
    await page.getByRole('tab', { name: 'Profil' }).click();
    await shown(page.getByRole('button', { name: 'Paramètres' })).click();
    await shown(page.getByRole('button', { name: 'Déconnexion' })).click();
    await opened(page.getByText('Connexion à votre espace'));
  };
  // Needed once for the whole walk: logging out leads straight to the login screen, without a new
  // start that would show the slides again.
  await passOnboarding(page);

  await logIn(page, 'principal.demo', DEMO_PASSWORD);
  await opened(page.getByText(/^Bienvenue /));
  await check('teacher dashboard');
  await shown(page.getByText('Ajouter un enseignant secondaire', { exact: true }))
    .first()
    .click();
  await check('add secondary teacher dialog');
  await shown(page.getByRole('button', { name: 'Choisir un enseignant' })).click();
  await check('teacher menu');
  // Escape closes the menu and leaves the dialog beneath it open, which "Annuler" then closes. No
  // teacher is added.
  await page.keyboard.press('Escape');
  await shown(page.getByRole('button', { name: 'Annuler' })).click();
  await shown(page.getByText('Ajouter une leçon', { exact: true }))
    .first()
    .click();
  await check('add lesson dialog');
  await shown(page.getByRole('button', { name: 'Annuler' })).click();

  await shown(page.getByRole('tab', { name: 'Mes cours' })).click();
  await opened(page.getByText('Mes Cours', { exact: true }));
  await check('my courses');
  // Any course will do for this screen, so the first card is taken; the step after it picks its
  // course by name.
  const carte = shown(page.getByTestId('carte-cours')).first();
  await carte.getByRole('button', { name: /^Ajouter un enseignant à / }).click();
  await opened(page.getByPlaceholder('Rechercher un enseignant'));
  await check('add a teacher');
  await back();
  await shown(page.getByTestId('carte-cours').filter({ hasText: 'Analyse L2' }))
    .getByText('Analyse L2', { exact: true })
    .click();
  await opened(page.getByText('📘 Leçons du cours', { exact: true }));
  await check('course lessons (teacher)');
  // The walk relies on the chosen course having at least one lesson, since without one there is no
  // edit button to press.
  await shown(page.getByRole('button', { name: /^Modifier la leçon / }))
    .first()
    .click();
  await check('lesson edit dialog');
  await shown(page.getByRole('button', { name: 'Annuler' })).click();
  await page.getByRole('tab', { name: /Exercices/ }).click();
  await check('course exercises (teacher)');
  await shown(page.getByText('Nouvel exercice', { exact: true })).click();
  await check('new exercise dialog');
  await shown(page.getByRole('button', { name: 'Annuler' })).click();
  await page.getByRole('tab', { name: /Devoirs/ }).click();
  await check('course homework (teacher)');
  await shown(page.getByText('Nouveau devoir', { exact: true })).click();
  await check('new homework dialog');
  await shown(page.getByText('Ajouter un exercice', { exact: true })).click();
  await check('homework exercise dialog');
  await shown(page.getByText('Ajouter une question', { exact: true })).click();
  await check('homework question dialog');
  const annuler = shown(page.getByRole('button', { name: 'Annuler' }));
  // The homework, exercise and question dialogs can lie on top of one another, each with its own
  // "Annuler". The last button in the document is pressed first and the count is read again after
  // each click, for example 3, 2, 1 and then 0, which ends the loop.
  while ((await annuler.count()) > 0) await annuler.last().click();
  await page.getByRole('tab', { name: /Forum/ }).click();
  await check('course forum (teacher)');
  // Leaves the course first, because logOut starts from the Profil tab.
  await back();
  await logOut();

  await logIn(page, 'cadre.demo', DEMO_PASSWORD);
  await opened(page.getByText(/^Bienvenue /));
  await page.getByRole('tab', { name: 'Historiques' }).click();
  await opened(page.getByText('Mon historique', { exact: true }));
  await check('history');
  await shown(page.getByRole('button', { name: 'Depuis' })).click();
  await opened(page.getByText('Enregistrer', { exact: true }));
  await check('history date picker');
  await shown(page.getByRole('button', { name: 'Entrer la date' })).click();
  // The search is limited to the picker's own dialog, so a text field elsewhere on the page cannot
  // satisfy the wait.
  await opened(page.getByRole('dialog', { name: 'Sélectionner une date' }).getByRole('textbox'));
  await check('history date typed');
  // The picker is closed without saving, so the history stays unfiltered and the tab bar can be
  // used again.
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await opened(page.getByText('Mme Irène Mvogo', { exact: true }));
  await check('teacher profile');
  await logOut();

  await logIn(page, 'admin.demo', DEMO_PASSWORD);
  await opened(page.getByText('Secondaire francophone', { exact: true }));
  await check('general administration');
  await shown(page.getByRole('button', { name: 'Créer un parcours' })).click();
  await check('new study path dialog');
  // These dialogs have no cancel button: a tap beside them closes them.
  await page.mouse.click(8, 8);
  await shown(page.getByRole('button', { name: /^Assigner un enseignant_admin à / }))
    .first()
    .click();
  await check('assign dialog');
  // The point lies 8 pixels from the left and top edges, beside the dialog; the next button can be
  // pressed once the dialog is gone.
  await page.mouse.click(8, 8);
  await shown(page.getByRole('button', { name: /^Statistiques de / }))
    .first()
    .click();
  await check('statistics dialog');
}

/** The department administration of a study path's administrator. */
export async function walkDepartmentScreens(page: Page, check: Check): Promise<void> {
  await passOnboarding(page);
  await logIn(page, 'chef.demo', DEMO_PASSWORD);
  // The list's title is awaited first, so that the check sees the loaded administration and not
  // the login screen.
  await opened(page.getByText('📋 Liste des Départements', { exact: true }));
  await check('departments');
  // The menu is opened for its check but no teacher is chosen, so no department is created.
  await shown(page.getByRole('button', { name: 'Choisir un Enseignant Cadre' })).click();
  await check('supervising teacher menu');
}
