/*
 * Drives the exercises tab through the rendered screen as a signed-in teacher, against a server
 * that starts anew for each test. The helpers build on one another: `afficher` signs in, finds the
 * course and waits for the first card, `ajouter` fills in the dialog, and `fermeture` waits for a
 * dialog to go. The card texts are then compared as title and count pairs.
 */
import { cleanupAsync, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { textesDe } from '../../../../../test/queries';
import { renderScreen } from '../../../../../test/renderScreen';
import { coursEnseignant, ownServer, signIn } from '../../../../../test/session';

// Every test changes the course's exercises on a server of its own.
ownServer('each');

/** The principal teacher's "Analyse L2", on its exercises tab. */
async function afficher() {
  await signIn('principal.demo');
  const coursId = await coursEnseignant('Analyse L2');
  renderScreen('DetailCoursEnseignantPage', { coursId, coursInfos: { titre: 'Analyse L2' } });
  fireEvent.press(await screen.findByRole('tab', { name: 'Exercices' }));
  await screen.findByText('Exercice 1 : Logique booléenne');
}

/**
 * One array of texts per card, in screen order. `getAllByTestId` throws when there is no card, so
 * call this after `afficher` has waited for one.
 */
const cartes = () => screen.getAllByTestId('carte-exercice').map(textesDe);

async function fermeture(titre: string) {
  await waitFor(() => expect(screen.queryByText(titre)).toBeNull());
}

/** The add-exercise dialog: a title, a level, and questions composed one by one. */
async function ajouter(
  titre: string,
  niveau: number | null,
  questions: { enonce: string; correction: string }[],
) {
  fireEvent.press(screen.getByText('Nouvel exercice'));
  fireEvent.changeText(await screen.findByLabelText('Titre'), titre);
  // With null the dialog keeps the level it opened on, which is level 1.
  if (niveau !== null) {
    // The level's face is named by the level it shows ("Niveau 1").
    fireEvent.press(screen.getByRole('button', { name: /^Niveau \d+$/ }));
    fireEvent.press(await screen.findByRole('menuitem', { name: `Niveau ${niveau}` }));
  }
  for (const q of questions) {
    fireEvent.press(screen.getByText('Ajouter une question'));
    fireEvent.changeText(await screen.findByLabelText('Énoncé'), q.enonce);
    fireEvent.changeText(screen.getByLabelText('Correction'), q.correction);
    fireEvent.press(within(screen.getByTestId('dialog-nouvelle-question')).getByText('Ajouter'));
    // The question dialog must be gone before the next round looks for "Énoncé", or the old field
    // could be filled again.
    await fermeture('Nouvelle question');
  }
  // The string match is exact, so "Ajouter une question" is not among the results.
  fireEvent.press(screen.getAllByText('Ajouter').at(-1)!);
}

describe('the exercises tab', () => {
  it('shows the course’s exercises with their question counts', async () => {
    await afficher();
    expect(cartes()).toEqual([
      ['Exercice 1 : Logique booléenne', '5 question(s)'],
      ['Exercice 2 : Fonctions numériques', '4 question(s)'],
    ]);
  });

  it('an exercise with its questions is added at the end of its level, and the server keeps it', async () => {
    await afficher();
    // Level 5 is the highest the dialog offers, so the end of that level is expected to be the end
    // of the list too.
    await ajouter('Exercice 3 : Suites', 5, [
      { enonce: 'u0 = 1, u(n+1) = 2u(n) : u3 ?', correction: '8' },
      { enonce: 'Raison de la suite ?', correction: '2' },
    ]);
    await fermeture('Ajouter un exercice');
    await waitFor(() => expect(cartes().at(-1)).toEqual(['Exercice 3 : Suites', '2 question(s)']));
    // Unmounting and opening the screen afresh shows that the card comes back from the server, not
    // from what the first screen held.
    await cleanupAsync();
    await afficher();
    await waitFor(() => expect(cartes().at(-1)).toEqual(['Exercice 3 : Suites', '2 question(s)']));
  });

  it.each([
    ['no title', '', [{ enonce: 'Q', correction: 'R' }]],
    ['no question', 'Exercice 3', []],
  ])('"Ajouter" with %s keeps the dialog open, and "Annuler" adds nothing', async (_, titre, questions) => {
    await afficher();
    await ajouter(titre, null, questions);
    expect(screen.getByText('Ajouter un exercice')).toBeTruthy();
    // The count tells the two cases apart: 1 when only the title is missing, 0 when no question
    // was composed.
    expect(screen.getByText(`Questions ajoutées : ${questions.length}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await fermeture('Ajouter un exercice');
    expect(cartes()).toHaveLength(2);
  });
});
