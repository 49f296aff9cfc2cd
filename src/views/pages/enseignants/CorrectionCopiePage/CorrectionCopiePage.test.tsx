/*
 * Follows a copy from hand-in to correction through the real screens. Each test creates and hands
 * in its own homework, then signs in a teacher and walks from the course screen to the copy, so
 * devoirRendu has to run before ouvrirCopie. One test takes the principal teacher through refused
 * marks, an accepted one and the return to the list; the other checks that a secondary teacher can
 * only read. What was saved is checked through the API as well as on screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { MATHS, nouveauDevoir, rendre, type DevoirFait } from '../../../../../test/copies';
import { renderScreen } from '../../../../../test/renderScreen';
import { ownServer, signIn } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import { lireCopies } from '../../../../api/devoirs';

// Homework of this file's own server, handed in by the demo learner and corrected here.
ownServer();

const APPRENANT = 'Ngono Marie';
/**
 * Incremented for each homework, giving "Devoir à corriger 1", then 2. ouvrirCopie finds the card
 * by its exact title, so a repeated title could select another test's homework.
 */
let numero = 0;

/** A homework the demo learner has handed in: one choice right, one wrong, one text. */
async function devoirRendu(): Promise<{ devoir: DevoirFait; titre: string }> {
  const titre = `Devoir à corriger ${++numero}`;
  const devoir = await nouveauDevoir(titre);
  // Answers are keyed by question id, looked up here by wording. One question is left out, and the
  // "Sans réponse" assertion relies on that gap.
  await rendre(devoir, {
    [devoir.questions['Citez les trois états de la matière.']!]: 'solide et liquide',
    [devoir.questions['Quelle est la capitale de l’Espagne ?']!]: 'Madrid',
    [devoir.questions['Combien font 9 x 6 ?']!]: '56',
  });
  return { devoir, titre };
}

/** From the course screen's homework tab, as `teacher`: the card's copies, then the first copy. */
async function ouvrirCopie(teacher: string, devoir: DevoirFait, titre: string) {
  await signIn(teacher);
  renderScreen('DetailCoursEnseignantPage', { coursId: devoir.coursId, coursInfos: { titre: MATHS } });
  fireEvent.press(await screen.findByRole('tab', { name: 'Devoirs' }));
  const carte = (await screen.findAllByTestId('carte-devoir')).find((c) => within(c).queryByText(titre))!;
  // The count is part of the text, so this press works only while the homework has exactly one
  // copy.
  fireEvent.press(within(carte).getByText('Copies reçues : 1'));
  const copie = await screen.findByTestId('carte-copie');
  await settle();
  return copie;
}

async function copiesGardees(devoir: DevoirFait) {
  const lu = await lireCopies(devoir.coursId, devoir.id);
  // A symbol can stand where the value would be, so a kind of "ok" is not enough. Throwing narrows
  // the type and fails the test here, not later on an undefined element.
  if (lu.kind !== 'ok' || typeof lu.value === 'symbol') throw new Error('unreadable');
  return lu.value.valeur.elements;
}

it('the principal teacher opens the copies received, reads one and sends its correction', async () => {
  const { devoir, titre } = await devoirRendu();
  const copie = await ouvrirCopie('principal.demo', devoir, titre);
  expect(within(copie).getByText(APPRENANT, { exact: false })).toBeTruthy();
  expect(within(copie).getByText(/^Rendu le \d+\/\d+\/\d{4} à \d\d:\d\d$/)).toBeTruthy();
  // Madrid is right and 56 is wrong, hence 1 out of 2. The total is below the 4 points of the
  // final mark because text answers are not scored automatically.
  expect(within(copie).getByText('Score automatique : 1 / 2')).toBeTruthy();
  expect(within(copie).getByText('À corriger')).toBeTruthy();

  fireEvent.press(copie);
  expect(await screen.findByText('Réponse : solide et liquide')).toBeTruthy();
  expect(screen.getByText('Réponse : Madrid ✅')).toBeTruthy();
  expect(screen.getByText('Réponse : 56 ❌')).toBeTruthy();
  expect(screen.getByText('Sans réponse')).toBeTruthy();
  expect(screen.getByText('Correction : NaCl')).toBeTruthy();

  // A mark it cannot take is refused in French and nothing is sent.
  for (const [saisie, message] of [
    ['', 'Veuillez saisir une note.'],
    ['5', 'La note doit être un nombre de 0 à 4.'],
    ['deux', 'La note doit être un nombre de 0 à 4.'],
    ['-1', 'La note doit être un nombre de 0 à 4.'],
  ] as const) {
    fireEvent.changeText(screen.getByLabelText('Note (sur 4)'), saisie);
    fireEvent.press(screen.getByText('Envoyer la correction'));
    // The message appears under the field and in the message bar, so several matches are accepted.
    expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
  }
  await settle();
  // After four refused entries the stored copy must still have no correction.
  expect((await copiesGardees(devoir))[0]!.correction).toBeNull();

  // The comma is accepted as typed, stored as the number 2.5, and shown with a comma again in the
  // list.
  fireEvent.changeText(screen.getByLabelText('Note (sur 4)'), '2,5');
  fireEvent.changeText(screen.getByLabelText('Commentaire'), 'Revoyez les états de la matière.');
  fireEvent.press(screen.getByText('Envoyer la correction'));
  expect(await screen.findByText(`✅ Correction envoyée à ${APPRENANT}.`, { exact: false })).toBeTruthy();
  await settle();
  const [gardee] = await copiesGardees(devoir);
  expect(gardee!.correction).toMatchObject({
    note: 2.5,
    commentaire: 'Revoyez les états de la matière.',
    correcteur: 'M. Tamba Jean-Pierre',
  });

  // The list underneath must show the new mark on return, without being opened afresh.
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(await screen.findByText('Corrigé : 2,5 / 4')).toBeTruthy();
});

it('a secondary teacher reads the copy but is offered no correction', async () => {
  const { devoir, titre } = await devoirRendu();
  const copie = await ouvrirCopie('enseignant.demo', devoir, titre);
  fireEvent.press(copie);
  expect(await screen.findByText('Réponse : Madrid ✅')).toBeTruthy();
  expect(screen.getByText('Pas encore corrigée.')).toBeTruthy();
  // Both the button and the mark field must be absent, which shows that the whole form is left out
  // and not merely disabled.
  expect(screen.queryByText('Envoyer la correction')).toBeNull();
  expect(screen.queryByLabelText('Note (sur 4)')).toBeNull();
});
