import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { strToU8, zipSync } from 'fflate';

import { registerDocument } from '../../../../../test/setup.documents';
import { renderScreen } from '../../../../../test/renderScreen';

const CHAP2 = { titre: 'Fonctions affines', documentUrl: 'assets/pdfs/Chap2.docx' };

function ouvrir(params: { titre: string; documentUrl: string } = CHAP2) {
  renderScreen('LectureLeconPage', params);
}

async function ouvrirQuestion() {
  fireEvent.press(screen.getByRole('button', { name: 'Poser une question' }));
  return within(await screen.findByTestId('question-sheet'));
}

async function messageAffiche(texte: string) {
  expect(await screen.findByText(texte)).toBeTruthy();
  return screen.getByTestId('message-bar');
}

it('shows the lesson document as lines of text, references resolved', async () => {
  ouvrir();
  expect(screen.getByText('Fonctions affines')).toBeTruthy();
  expect(screen.getByTestId('chargement-document')).toBeTruthy();

  expect(await screen.findByText('3. Sens de variation & signe')).toBeTruthy();
  expect(
    screen.getByText(
      'Une fonction affine est une fonction définie sur ℝ par f(x) = ax + b, où a et b sont deux nombres réels fixés.',
    ),
  ).toBeTruthy();
  expect(
    screen.getByText(
      'Si a > 0, f est croissante sur ℝ ; si a < 0, f est décroissante sur ℝ ; si a = 0, f est constante.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText(/&amp;|&gt;|&lt;|&quot;/)).toBeNull();
  expect(screen.queryByTestId('chargement-document')).toBeNull();
  expect(screen.getByRole('button', { name: 'Poser une question' })).toBeTruthy();
});

it.each([
  [
    'a document without its main part',
    'assets/pdfs/SansTexte.docx',
    zipSync({ 'Word/document.xml': strToU8('<w:p/>') }),
  ],
  ['bytes that are not a ZIP file', 'assets/pdfs/Abime.docx', strToU8('pas un document')],
  ['a document the app does not have', 'assets/pdfs/Inconnu.docx', null],
])('says so for %s, and the question sheet still opens', async (_cas, documentUrl, bytes) => {
  if (bytes) registerDocument(documentUrl, bytes);
  ouvrir({ titre: 'Leçon', documentUrl });
  expect(await screen.findByText("Impossible d'afficher ce document.")).toBeTruthy();
  expect(screen.queryByTestId('chargement-document')).toBeNull();

  const feuille = await ouvrirQuestion();
  expect(feuille.getByText('Poser une question')).toBeTruthy();
});

it('asks for a question before sending, then sends it after a wait', async () => {
  ouvrir();
  let feuille = await ouvrirQuestion();

  // Missing input: the orange bar.
  fireEvent.press(feuille.getByRole('button', { name: 'Envoyer' }));
  expect(await messageAffiche('Veuillez saisir une question.')).toHaveStyle({ backgroundColor: '#FF9800' });
  fireEvent.changeText(feuille.getByPlaceholderText('Écris ta question ici...'), '   \n  ');
  fireEvent.press(feuille.getByRole('button', { name: 'Envoyer' }));
  expect(await messageAffiche('Veuillez saisir une question.')).toHaveStyle({ backgroundColor: '#FF9800' });

  fireEvent.press(feuille.getByRole('button', { name: 'Enregistrer un vocal' }));
  await messageAffiche('Fonctionnalité à venir : enregistrement vocal');
  expect(screen.getByTestId('question-sheet')).toBeTruthy();

  fireEvent.changeText(feuille.getByPlaceholderText('Écris ta question ici...'), 'Comment trouver b ?');
  fireEvent.press(feuille.getByRole('button', { name: 'Envoyer' }));
  expect(feuille.getByText('Envoi en cours...')).toBeTruthy();
  expect(feuille.getByTestId('envoi-en-cours')).toBeTruthy();

  const barre = await messageAffiche('Votre question a été envoyée avec succès !');
  expect(barre).toHaveStyle({ backgroundColor: '#008080' });
  await waitFor(() => expect(screen.queryByTestId('question-sheet')).toBeNull());

  // A new opening starts empty, ready to send again.
  feuille = await ouvrirQuestion();
  expect(feuille.getByPlaceholderText('Écris ta question ici...').props.value).toBe('');
  expect(feuille.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
});

it('drops the question when the sheet is closed', async () => {
  ouvrir();
  const feuille = await ouvrirQuestion();
  fireEvent.changeText(feuille.getByPlaceholderText('Écris ta question ici...'), 'Brouillon');
  fireEvent.press(screen.getByTestId('question-sheet-backdrop', { includeHiddenElements: true }));
  await waitFor(() => expect(screen.queryByTestId('question-sheet')).toBeNull());

  const encore = await ouvrirQuestion();
  expect(encore.getByPlaceholderText('Écris ta question ici...').props.value).toBe('');
});
