/*
 * Exercises the lesson reading page through the rendered screen, with requests answered by real or
 * scripted servers. Most tests use the demo server and sign in first; two point the API address at
 * a scripted server to get answers the real one would not give on demand. `ouvrir` renders the
 * page, `ouvrirQuestion` opens its sheet and returns queries limited to it, and `messageAffiche`
 * waits for a message and hands back the bar for colour checks. A sent question is finally read
 * back from the server, so the whole path from text field to stored record is covered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../../../../test/renderScreen';
import { scriptedServer } from '../../../../../test/scriptedServer';
import { coursDuCursus, ownServer, preoccupationsRecues, signIn } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import { lireCours } from '../../../../api/cours';

/** The server's address of the document of that lesson of the learner's mathematics course. */
async function documentDe(titre: string): Promise<string> {
  // The course id comes from the signed-in learner's own curriculum, so this works only after
  // `signIn` has run.
  const cours = await lireCours(await coursDuCursus('Mathématiques'));
  if (cours.kind !== 'ok' || typeof cours.value === 'symbol') throw new Error('course unreadable');
  // A missing lesson, a lesson without document and an empty address all end in the throw below.
  // The test then stops during set-up instead of opening the page with an empty address, which
  // would show the unreadable notice.
  const url = cours.value.valeur.lecons.find((l) => l.titre === titre)?.document?.url;
  if (!url) throw new Error(`no document for ${titre}`);
  return url;
}

// Questions sent here are read back from a server of this file's own.
ownServer();
beforeEach(() => signIn('apprenant.demo'));

/**
 * Without parameters this opens a real lesson with its course id. Tests that pass their own leave
 * out `coursId`, as they check the document area or the opening of the sheet and send nothing.
 */
async function ouvrir(params?: { titre: string; documentUrl: string; coursId?: number }) {
  renderScreen(
    'LectureLeconPage',
    params ?? {
      titre: 'Fonctions affines',
      documentUrl: await documentDe('Fonctions affines'),
      coursId: await coursDuCursus('Mathématiques'),
    },
  );
}

async function ouvrirQuestion() {
  // The sheet's heading has the same words as this button, so the button is found by role and
  // later queries are limited to the sheet with `within`.
  fireEvent.press(screen.getByRole('button', { name: 'Poser une question' }));
  return within(await screen.findByTestId('question-sheet'));
}

async function messageAffiche(texte: string) {
  // The text is awaited first because the bar appears after a state change; once the text is
  // there, the bar can be fetched without waiting.
  expect(await screen.findByText(texte)).toBeTruthy();
  return screen.getByTestId('message-bar');
}

it('shows the lesson document the server keeps as lines of text, references resolved', async () => {
  await ouvrir();
  expect(screen.getByText('Fonctions affines')).toBeTruthy();
  expect(screen.getByTestId('lecture-en-cours')).toBeTruthy();

  // The ampersand in this heading, like the comparison signs further down, shows that character
  // references were turned into characters before display.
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
  // A reference left undecoded anywhere on the page would match here, even in a line the test does
  // not quote.
  expect(screen.queryByText(/&amp;|&gt;|&lt;|&quot;/)).toBeNull();
  expect(screen.queryByTestId('lecture-en-cours')).toBeNull();
  expect(screen.getByRole('button', { name: 'Poser une question' })).toBeTruthy();
});

// The two rows reach the same notice by different ways: an empty address is unreadable from the
// first render, while the other becomes so only after the server answers that it has no such
// document.
it.each([
  ['a lesson without document', ''],
  ['a document the server does not have', `/media/documents/${'0'.repeat(64)}.docx`],
])('says so for %s, and the question sheet still opens', async (_cas, documentUrl) => {
  await ouvrir({ titre: 'Leçon', documentUrl });
  expect(await screen.findByText("Impossible d'afficher ce document.")).toBeTruthy();
  expect(screen.queryByTestId('lecture-en-cours')).toBeNull();

  const feuille = await ouvrirQuestion();
  expect(feuille.getByText('Poser une question')).toBeTruthy();
});

it('says so for bytes that are not a document, which no real server sends', async () => {
  // The status is 200, so the download itself succeeds and only the reading of the bytes can fail.
  // That failure must lead to the final notice rather than to an offer to retry.
  const serveur = await scriptedServer(() => ({
    status: 200,
    body: 'pas un document',
    contentType: 'application/octet-stream',
  }));
  try {
    // The document address is a path without a host, so this base decides which server is asked.
    // It is set after sign-in, which used the demo server, and before the page renders and starts
    // reading.
    process.env.EXPO_PUBLIC_ZAMO_API_URL = serveur.url;
    await ouvrir({ titre: 'Leçon', documentUrl: '/media/documents/abime.docx' });
    expect(await screen.findByText("Impossible d'afficher ce document.")).toBeTruthy();
  } finally {
    // Runs even when an expectation fails, so a scripted server does not outlive its test.
    await serveur.close();
  }
});

it('a document that cannot be downloaded offers « Réessayer »', async () => {
  // Unlike a 404, a 503 may pass, so the page leaves this error to `ServerRead` and its retry
  // button instead of showing the unreadable notice.
  const serveur = await scriptedServer(() => ({ status: 503, body: '' }));
  try {
    process.env.EXPO_PUBLIC_ZAMO_API_URL = serveur.url;
    await ouvrir({ titre: 'Leçon', documentUrl: '/media/documents/x.docx' });
    // Waits up to 20 seconds, far beyond the library's default of one second, because the retry
    // offer may come late.
    expect(await screen.findByText('Réessayer', {}, { timeout: 20000 })).toBeTruthy();
  } finally {
    await serveur.close();
  }
});

it('asks for a question before sending, then sends it after a wait', async () => {
  await ouvrir();
  // Declared with `let` because the queries are bound to one opening of the sheet; after it
  // closes, they must be taken again from the new one.
  let feuille = await ouvrirQuestion();

  // Missing input: the orange bar.
  fireEvent.press(feuille.getByRole('button', { name: 'Envoyer' }));
  expect(await messageAffiche('Veuillez saisir une question.')).toHaveStyle({ backgroundColor: '#FF9800' });
  // Spaces and a line break count as no question at all, so the same orange message is expected.
  fireEvent.changeText(feuille.getByPlaceholderText('Écris ta question ici...'), '   \n  ');
  fireEvent.press(feuille.getByRole('button', { name: 'Envoyer' }));
  expect(await messageAffiche('Veuillez saisir une question.')).toHaveStyle({ backgroundColor: '#FF9800' });

  // The recording button only shows a message. The sheet must stay open so that the question can
  // still be typed.
  fireEvent.press(feuille.getByRole('button', { name: 'Enregistrer un vocal' }));
  await messageAffiche('Fonctionnalité à venir : enregistrement vocal');
  expect(screen.getByTestId('question-sheet')).toBeTruthy();

  fireEvent.changeText(feuille.getByPlaceholderText('Écris ta question ici...'), 'Comment trouver b ?');
  fireEvent.press(feuille.getByRole('button', { name: 'Envoyer' }));
  // Checked without waiting: the press has already switched the button to its sending state, which
  // lasts for the page's one-second delay.
  expect(feuille.getByText('Envoi en cours...')).toBeTruthy();
  expect(feuille.getByTestId('envoi-en-cours')).toBeTruthy();

  const barre = await messageAffiche('Votre question a été envoyée avec succès !');
  expect(barre).toHaveStyle({ backgroundColor: '#008080' });
  // The sheet may still be on screen when the success message appears, so its removal is awaited
  // before it is opened again.
  await waitFor(() => expect(screen.queryByTestId('question-sheet')).toBeNull());

  // A new opening starts empty, ready to send again.
  feuille = await ouvrirQuestion();
  expect(feuille.getByPlaceholderText('Écris ta question ici...').props.value).toBe('');
  expect(feuille.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
  // The success message follows a timer on the page, not the server's answer, so pending work is
  // given time to finish before the server is read.
  await settle();
  // The list may hold other questions, so the test looks for one equal record rather than
  // comparing the whole list. `origine` and `sujet` were never typed: the page adds them, the
  // latter from the lesson's title.
  expect(await preoccupationsRecues(await coursDuCursus('Mathématiques'))).toContainEqual({
    apprenant: 'Ngono Marie',
    origine: 'lecon',
    sujet: 'Fonctions affines',
    texte: 'Comment trouver b ?',
  });
});

it('drops the question when the sheet is closed', async () => {
  await ouvrir();
  const feuille = await ouvrirQuestion();
  fireEvent.changeText(feuille.getByPlaceholderText('Écris ta question ici...'), 'Brouillon');
  // Hidden elements are included because the backdrop may be kept out of the accessibility tree,
  // where the default query would not find it.
  fireEvent.press(screen.getByTestId('question-sheet-backdrop', { includeHiddenElements: true }));
  await waitFor(() => expect(screen.queryByTestId('question-sheet')).toBeNull());

  // The draft was typed but not sent, so an empty field here proves that closing and reopening
  // does not carry text over.
  const encore = await ouvrirQuestion();
  expect(encore.getByPlaceholderText('Écris ta question ici...').props.value).toBe('');
});
