/*
 * Checks the scoring rule directly through noterQuestions, and the exercises tab through what a
 * learner sees and presses. Before each test a learner signs in and the mathematics course is read
 * into parNiveau and coursId, which Hote takes when it renders; afficher must therefore run inside
 * a test, after that setup. Small helpers press, type and open sheets by role, placeholder or test
 * id. Recorded evaluations reach the history asynchronously, so the helpers wait for a number of
 * rows instead of reading at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { renderWithProviders } from '../../../../../../test/renderScreen';
import { coursDuCursus, ownServer, preoccupationsRecues, signIn } from '../../../../../../test/session';
import { queryClient } from '../../../../../api/data/reads';
import { lireCours } from '../../../../../api/cours';
import { colors } from '../../../../../theme';
import { ExercicesTab, useExercices, versExercicesParNiveau } from './ExercicesTab';
import type { ExerciceCours, QuestionExercice } from './ExercicesTab.samples';
import { noterQuestions } from './notation';
import { fixNow } from '../../../../../../test/clock';
import { settle } from '../../../../../../test/settle';

/**
 * These two texts must equal the course's own, letter for letter: they are looked for on screen
 * and also serve as the keys of the answers.
 */
const CAPITALE = 'Quelle est la capitale du Cameroun ?';
const INDEPENDANCE = 'En quelle année le Cameroun est-il devenu indépendant ?';

// Each test on a fresh demo: the history it sees starts with the demo's two evaluations.
ownServer('each');

// The exercises of the learner's mathematics course, as the server gives them.
let parNiveau: Readonly<Record<number, readonly ExerciceCours[]>> = {};
/**
 * Set anew before each test; used by Hote and when reading back the préoccupations received.
 */
let coursId = 0;
beforeEach(async () => {
  await signIn('apprenant.demo');
  coursId = await coursDuCursus('Mathématiques');
  const cours = await lireCours(coursId);
  // A read can fail, or succeed with a symbol in place of the course. Throwing here stops the test
  // with a clear cause, where going on would fail later on a missing exercise.
  if (cours.kind !== 'ok' || typeof cours.value === 'symbol') throw new Error('course unreadable');
  parNiveau = versExercicesParNiveau(cours.value.valeur.exercices);
});

/** Stands in for the course screen: it owns the state, and can show another tab in place of this one. */
function Hote() {
  // The hook is called here and not inside ExercicesTab, so its state outlives the tab when
  // ailleurs takes the tab off the screen.
  const exercices = useExercices(parNiveau, coursId);
  const [ailleurs, setAilleurs] = useState(false);
  return (
    <>
      <Button onPress={() => setAilleurs((a) => !a)}>Changer d’onglet</Button>
      {ailleurs ? <Text>Autre onglet</Text> : <ExercicesTab exercices={exercices} />}
    </>
  );
}

function afficher() {
  renderWithProviders(<Hote />);
}

function choisir(option: string) {
  // Finds the option by its visible label. The query throws on several matches, so option labels
  // must be unique on the screen.
  fireEvent.press(screen.getByRole('radio', { name: option }));
}

function taper(texte: string) {
  // Works only while a single free-text question is shown, which holds at level 1. The text given
  // replaces the whole content, it is not appended.
  fireEvent.changeText(screen.getByPlaceholderText('Votre réponse'), texte);
}

function niveauAffiche(niveau: number) {
  // The level is read from the button's accessibility value, because its name is only matched by
  // its beginning, "Niveau".
  expect(screen.getByRole('button', { name: /^Niveau/ }).props.accessibilityValue).toMatchObject({
    text: `Niveau ${niveau}`,
  });
}

function choisirNiveau(actuel: number, nouveau: number) {
  // Checking the starting level first makes a wrong assumption fail here and not at the menu.
  niveauAffiche(actuel);
  fireEvent.press(screen.getByRole('button', { name: /^Niveau/ }));
  fireEvent.press(screen.getByRole('menuitem', { name: `Niveau ${nouveau}` }));
}

async function messageAffiche(texte: string, couleur: string) {
  // The wait for the text comes first: the bar's colour means something only once this message is
  // the one shown. The tests expect teal for a single exercise and deep purple for the whole
  // level.
  expect(await screen.findByText(texte)).toBeTruthy();
  expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: couleur });
}

/** Opens the history sheet once it lists `n` rows and returns them, newest first. */
async function lignesHistorique(n: number) {
  fireEvent.press(screen.getByRole('button', { name: 'Historique' }));
  const feuille = await screen.findByTestId('feuille-historique');
  // Each row is a button, so counting buttons counts rows. The demo brings two and each global
  // evaluation adds one, hence 3 after one evaluation. The rows are queried again after the wait,
  // so the ones returned are those then on screen.
  await waitFor(() => expect(within(feuille).getAllByRole('button')).toHaveLength(n));
  return within(feuille).getAllByRole('button');
}

async function fermerFeuille(testID: string) {
  // The backdrop is for a pointer: a screen reader is held inside the sheet.
  fireEvent.press(screen.getByTestId(`${testID}-backdrop`, { includeHiddenElements: true }));
  // Waits until the sheet has left the tree, so that later queries cannot find it while it is
  // closing.
  await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
}

// The demo course's first exercise, as a fixture of the scoring rule.
const exemple: readonly QuestionExercice[] = [
  { text: CAPITALE, type: 'qcm', choix: ['Yaoundé', 'Douala', 'Bamenda'], reponse: 'Yaoundé', points: 2 },
  { text: INDEPENDANCE, type: 'texte', reponse: '1960', points: 3 },
];

describe('scoring', () => {
  interface Cas {
    cas: string;
    /** A fixture of our own; without one the sample exercise is scored, on the tab as well. */
    questions?: readonly QuestionExercice[];
    /**
     * Keyed by question text; a question left out counts as unanswered.
     */
    reponses: Record<string, string>;
    obtenu: number;
    /**
     * The sum of all weights, answered or not: 2 + 3 = 5 for the sample exercise.
     */
    enJeu: number;
  }
  // The first rows combine right and wrong answers to the sample exercise: the capital alone earns
  // 2, the year alone 3. The later ones pin the comparison: outer spaces and letter case are
  // ignored, while accents and inner spaces count, and a numeric expected answer is compared as
  // text.
  const cas: Cas[] = [
    {
      cas: 'Yaoundé and 1960',
      reponses: { [CAPITALE]: 'Yaoundé', [INDEPENDANCE]: '1960' },
      obtenu: 5,
      enJeu: 5,
    },
    {
      cas: 'Yaoundé and 1961',
      reponses: { [CAPITALE]: 'Yaoundé', [INDEPENDANCE]: '1961' },
      obtenu: 2,
      enJeu: 5,
    },
    {
      cas: 'Douala and 1960',
      reponses: { [CAPITALE]: 'Douala', [INDEPENDANCE]: '1960' },
      obtenu: 3,
      enJeu: 5,
    },
    {
      cas: '1960 with spaces around it',
      reponses: { [CAPITALE]: 'Yaoundé', [INDEPENDANCE]: '  1960 ' },
      obtenu: 5,
      enJeu: 5,
    },
    {
      cas: '1960 in words',
      reponses: { [CAPITALE]: 'Yaoundé', [INDEPENDANCE]: 'mil neuf cent soixante' },
      obtenu: 2,
      enJeu: 5,
    },
    { cas: 'no answer at all', reponses: {}, obtenu: 0, enJeu: 5 },
    {
      cas: 'a question without points weighs 1',
      questions: [
        { text: 'A', type: 'texte', reponse: 'x' },
        { text: 'B', type: 'texte', reponse: 'y', points: 2 },
      ],
      reponses: { A: 'x' },
      obtenu: 1,
      enJeu: 3,
    },
    {
      cas: 'letter case does not count',
      questions: [{ text: 'Ville', type: 'texte', reponse: 'Yaoundé', points: 2 }],
      reponses: { Ville: ' YAOUNDÉ' },
      obtenu: 2,
      enJeu: 2,
    },
    {
      cas: 'a missing accent does',
      questions: [{ text: 'Ville', type: 'texte', reponse: 'Yaoundé', points: 2 }],
      reponses: { Ville: 'Yaounde' },
      obtenu: 0,
      enJeu: 2,
    },
    {
      cas: 'an inner space does',
      questions: [{ text: 'Année', type: 'texte', reponse: 1960 }],
      reponses: { Année: '19 60' },
      obtenu: 0,
      enJeu: 1,
    },
    {
      cas: 'a number as expected answer is compared in its text form',
      questions: [{ text: 'Année', type: 'texte', reponse: 1960 }],
      reponses: { Année: '1960' },
      obtenu: 1,
      enJeu: 1,
    },
  ];

  it.each(cas)('$cas → $obtenu / $enJeu', async ({ questions, reponses, obtenu, enJeu }) => {
    // Object.entries turns the plain record into the map the scorer takes, question text to
    // answer.
    const note = noterQuestions(questions ?? exemple, new Map(Object.entries(reponses)));
    expect([note.obtenu, note.enJeu]).toEqual([obtenu, enJeu]);
    // A correction is expected for each question, right or wrong, as the lower-cased text of its
    // answer: "Yaoundé" gives "yaoundé", the number 1960 gives "1960". Comparing arrays of pairs
    // checks their order too.
    const attendues = (questions ?? exemple).map((q) => [q.text, String(q.reponse).toLowerCase()]);
    expect([...note.corrections]).toEqual(attendues);
    // Rows with their own questions end here, since the tab shows the course's exercises and not
    // these fixtures.
    if (questions) return;

    afficher();
    // Before scoring no correction may show; otherwise the checks further down would prove
    // nothing.
    expect(screen.queryByText(/^Correction :/)).toBeNull();
    // An answer missing from the row leaves its input untouched, so "no answer at all" presses the
    // button on a fresh card.
    if (reponses[CAPITALE]) choisir(reponses[CAPITALE]);
    if (reponses[INDEPENDANCE]) taper(reponses[INDEPENDANCE]);
    fireEvent.press(screen.getByText("S'auto-évaluer"));
    await messageAffiche(`Score Exercice 1 : ${obtenu} / ${enJeu}`, colors.teal);
    expect(screen.getByText('Correction : yaoundé')).toBeTruthy();
    expect(screen.getByText('Correction : 1960')).toBeTruthy();
    // Scoring one exercise must not produce the level's overall note.
    expect(screen.queryByText(/Note globale/)).toBeNull();
  });

  it('gives two questions with the same text one answer and one correction', () => {
    const questions: QuestionExercice[] = [
      { text: 'Q', type: 'texte', reponse: 'a', points: 2 },
      { text: 'Q', type: 'qcm', choix: ['a', 'b'], reponse: 'B', points: 3 },
    ];
    // The one stored answer "A" is compared with both questions: it matches "a", worth 2, and not
    // "B", worth 3. Both weights still count, giving 2 of 5.
    const surA = noterQuestions(questions, new Map([['Q', 'A']]));
    expect([surA.obtenu, surA.enJeu]).toEqual([2, 5]);
    // The reverse case: "b" misses the first question and matches the second, giving 3 of 5.
    const surB = noterQuestions(questions, new Map([['Q', 'b']]));
    expect([surB.obtenu, surB.enJeu]).toEqual([3, 5]);
    // One correction, the later question's.
    expect([...surB.corrections]).toEqual([['Q', 'b']]);
  });

  it('keeps the corrections already given when scoring more questions', () => {
    // The third argument holds corrections from an earlier scoring. B is unanswered and still gets
    // its correction, added after A because a map keeps insertion order.
    const note = noterQuestions(
      [{ text: 'B', type: 'texte', reponse: 'Y' }],
      new Map(),
      new Map([['A', 'x']]),
    );
    expect([...note.corrections]).toEqual([
      ['A', 'x'],
      ['B', 'y'],
    ]);
  });
});

describe('ExercicesTab', () => {
  it('shows the level 1 exercise with its questions', () => {
    afficher();
    niveauAffiche(1);
    expect(screen.getByText('Exercice 1 : Introduction')).toBeTruthy();
    expect(screen.getByText('Répondez à ces questions de base.')).toBeTruthy();
    // Numbering starts at 1, and the weight in brackets is the question's own points.
    expect(screen.getByText(`Q1 (2 pts) : ${CAPITALE}`)).toBeTruthy();
    expect(screen.getByText(`Q2 (3 pts) : ${INDEPENDANCE}`)).toBeTruthy();
    ['Yaoundé', 'Douala', 'Bamenda'].forEach((choix) =>
      expect(screen.getByRole('radio', { name: choix })).not.toBeChecked(),
    );
    // One button per question, and level 1 has two questions.
    expect(screen.getAllByText('Préoccupation')).toHaveLength(2);
    expect(screen.queryByText(/Note globale/)).toBeNull();
  });

  it('scores the level: purple message, the Note globale line and a new history row', async () => {
    afficher();
    choisir('Yaoundé');
    taper('1960');
    fireEvent.press(screen.getByText('Évaluation globale'));
    // 2 for the capital plus 3 for the year.
    await messageAffiche('Résultat global : 5 / 5', colors.deepPurple);
    expect(screen.getByText('Note globale : 5 / 5')).toBeTruthy();
    expect(screen.getByText('Correction : yaoundé')).toBeTruthy();
    expect(screen.getByText('Correction : 1960')).toBeTruthy();

    // The demo's two rows and the new one; the new one comes first.
    const lignes = await lignesHistorique(3);
    expect(within(lignes[0]!).getByText('Niveau 1')).toBeTruthy();
    expect(within(lignes[0]!).getByText('Score : 5 / 5')).toBeTruthy();
  });

  it('scoring one exercise adds nothing to the history', async () => {
    afficher();
    choisir('Yaoundé');
    fireEvent.press(screen.getByText("S'auto-évaluer"));
    await messageAffiche('Score Exercice 1 : 2 / 5', colors.teal);
    expect(screen.queryByText(/Note globale/)).toBeNull();
    // Still the demo's two. The score message has already appeared by then, so the evaluation has
    // run.
    await lignesHistorique(2);
  });

  // A level without exercises can still be scored: nothing earned of nothing at stake, and the
  // result is recorded like any other.
  it('has nothing at level 2: 0 / 0, recorded for level 2; a reset keeps the level', async () => {
    afficher();
    choisirNiveau(1, 2);
    niveauAffiche(2);
    expect(screen.queryByText('Exercice 1 : Introduction')).toBeNull();
    expect(screen.queryByText("S'auto-évaluer")).toBeNull();

    fireEvent.press(screen.getByText('Évaluation globale'));
    await messageAffiche('Résultat global : 0 / 0', colors.deepPurple);
    expect(screen.getByText('Note globale : 0 / 0')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Réinitialiser' }));
    expect(screen.queryByText(/Note globale/)).toBeNull();
    // The reset clears the note but does not go back to level 1.
    niveauAffiche(2);

    // The row recorded before the reset is still there, and it carries the level that was chosen
    // when scoring.
    const lignes = await lignesHistorique(3);
    expect(within(lignes[0]!).getByText('Niveau 2')).toBeTruthy();
    expect(within(lignes[0]!).getByText('Score : 0 / 0')).toBeTruthy();
  });

  // Each row pairs a title with a function that performs the reset, so one body checks all three
  // ways. The second goes to level 3 and back inside a single comma expression, ending on level 1
  // like the others.
  it.each([
    ['choosing the current level again', () => choisirNiveau(1, 1)],
    ['choosing another level and back', () => (choisirNiveau(1, 3), choisirNiveau(3, 1))],
    ['"Réinitialiser"', () => fireEvent.press(screen.getByRole('button', { name: 'Réinitialiser' }))],
  ])('%s drops answers, corrections and the global note, and keeps the history', async (_cas, remettre) => {
    afficher();
    choisir('Yaoundé');
    taper('1960');
    fireEvent.press(screen.getByText('Évaluation globale'));
    // Waiting for the note ensures there is a score to drop before the reset runs.
    await screen.findByText('Note globale : 5 / 5');

    remettre();
    niveauAffiche(1);
    expect(screen.getByRole('radio', { name: 'Yaoundé' })).not.toBeChecked();
    // The typed text must be gone from the field as well, which relies on the field showing the
    // stored answer.
    expect(screen.getByPlaceholderText('Votre réponse')).toHaveDisplayValue('');
    expect(screen.queryByText(/^Correction :/)).toBeNull();
    expect(screen.queryByText(/Note globale/)).toBeNull();

    // What is kept was dropped too, not just what is shown.
    fireEvent.press(screen.getByText("S'auto-évaluer"));
    // With both answers dropped the same exercise earns 0 of 5; had they survived, it would be 5
    // of 5.
    await messageAffiche('Score Exercice 1 : 0 / 5', colors.teal);

    // The 5 / 5 row survives the reset. The single-exercise scoring just before adds none, so the
    // count stays at 3.
    const lignes = await lignesHistorique(3);
    expect(within(lignes[0]!).getByText('Score : 5 / 5')).toBeTruthy();
  });

  it('keeps its state while another tab is shown', async () => {
    afficher();
    choisir('Douala');
    taper('1960');
    fireEvent.press(screen.getByText('Évaluation globale'));
    // "Douala" is wrong and earns nothing; the year brings its 3 points.
    await screen.findByText('Note globale : 3 / 5');

    fireEvent.press(screen.getByText('Changer d’onglet'));
    // Confirms that the tab really left the screen; without this the checks below could pass on a
    // tab that was never unmounted.
    expect(screen.queryByText('Exercice 1 : Introduction')).toBeNull();
    fireEvent.press(screen.getByText('Changer d’onglet'));

    expect(screen.getByRole('radio', { name: 'Douala' })).toBeChecked();
    expect(screen.getByPlaceholderText('Votre réponse')).toHaveDisplayValue('1960');
    expect(screen.getByText('Correction : yaoundé')).toBeTruthy();
    expect(screen.getByText('Note globale : 3 / 5')).toBeTruthy();
    // Coming back must neither lose the recorded evaluation nor record it a second time.
    await lignesHistorique(3);
  });

  describe('with a fixed clock', () => {
    beforeEach(() => {
      // Only the date is fixed; timers stay real.
      fixNow(new Date(2026, 6, 5, 9, 3));
    });
    // Puts the real clock back so that the fixed date does not leak into the tests that follow.
    afterEach(() => jest.useRealTimers());

    it('lists the evaluations newest first, dated day/month hour:minute', async () => {
      afficher();
      fireEvent.press(screen.getByText('Évaluation globale'));
      await screen.findByText('Note globale : 0 / 5');

      // The new one on top, then the demo's: one day back, then two.
      const lignes = await lignesHistorique(3);
      // getByText throws when a row lacks its level or its score, so the work is done inside the
      // map; the length check merely closes the assertion.
      expect(
        lignes.map((ligne) => [within(ligne).getByText('Niveau 1'), within(ligne).getByText(/^Score/)]),
      ).toHaveLength(3);
      // No answer was given, so the new evaluation is 0 / 5. The demo's two follow, the more
      // recent 4 / 5 before the older 5 / 5.
      expect(lignes.map((ligne) => within(ligne).getByText(/^Score/).props.children)).toEqual([
        'Score : 0 / 5',
        'Score : 4 / 5',
        'Score : 5 / 5',
      ]);
      // Dated by the server when it recorded it, as day/month hour:minute.
      expect(within(lignes[0]!).getByText(/^\d{2}\/\d{2} \d{2}:\d{2}$/)).toHaveStyle({ fontSize: 12 });
    });
  });

  it('keeps the history across visits: a new visit reads it from the server', async () => {
    // The render result is kept because this test has to unmount the first visit itself.
    const premiere = renderWithProviders(<Hote />);
    choisir('Yaoundé');
    fireEvent.press(screen.getByText('Évaluation globale'));
    await screen.findByText('Note globale : 2 / 5');
    // The note is shown without waiting for the recording to finish. Leaving before no mutation is
    // pending could let the second visit read the history too early and find two rows.
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
    premiere.unmount();
    // Nothing kept on the device: what comes back is the server's.
    queryClient.clear();
    afficher();
    const lignes = await lignesHistorique(3);
    // 2 / 5 is this test's own score, so the row cannot be mistaken for one of the demo's.
    expect(within(lignes[0]!).getByText('Score : 2 / 5')).toBeTruthy();
  });

  it('opens the answers given over the history sheet', async () => {
    afficher();
    const lignes = await lignesHistorique(2);
    // The newest demo row, scored 4 / 5, whose stored answer for the year is 1961.
    fireEvent.press(lignes[0]!);
    const feuille = await screen.findByTestId('feuille-reponses');
    expect(within(feuille).getByText('Réponses données')).toBeTruthy();
    expect(within(feuille).queryByText('Aucune réponse disponible')).toBeNull();
    expect(within(feuille).getByText(CAPITALE)).toBeTruthy();
    expect(within(feuille).getByText('Réponse : Yaoundé')).toBeTruthy();
    expect(within(feuille).getByText(INDEPENDANCE)).toBeTruthy();
    expect(within(feuille).getByText('Réponse : 1961')).toBeTruthy();

    await fermerFeuille('feuille-reponses');
    // Closing the answers must uncover the history sheet and not close both.
    expect(screen.getByTestId('feuille-historique')).toBeTruthy();
  });

  it('records a copy of the answers, in the order first given', async () => {
    afficher();
    // The second question is answered first on purpose, so that the order of answering differs
    // from the order on the card.
    taper('1960');
    choisir('Yaoundé');
    fireEvent.press(screen.getByText('Évaluation globale'));
    await screen.findByText('Note globale : 5 / 5');
    // Changes the live answer after the evaluation. If the history shared the live map, the sheet
    // would show 1961.
    taper('1961');

    const lignes = await lignesHistorique(3);
    fireEvent.press(lignes[0]!);
    const feuille = await screen.findByTestId('feuille-reponses');
    // Exact order matters here: the year comes first because it was answered first, with the value
    // it had when scored.
    expect(
      within(feuille)
        .getAllByText(/^Réponse : /)
        .map((t) => t.props.children),
    ).toEqual(['Réponse : 1960', 'Réponse : Yaoundé']);
  });

  it('says "Aucune réponse disponible" for an evaluation without answers', async () => {
    afficher();
    fireEvent.press(screen.getByText('Évaluation globale'));
    // Two questions at stake and none answered, so the recorded evaluation carries no answers to
    // list.
    await screen.findByText('Note globale : 0 / 5');

    const lignes = await lignesHistorique(3);
    fireEvent.press(lignes[0]!);
    const feuille = await screen.findByTestId('feuille-reponses');
    expect(within(feuille).getByText('Aucune réponse disponible')).toHaveStyle({ fontStyle: 'italic' });
    // The notice must stand in place of the answer lines, not beside them.
    expect(within(feuille).queryByText(/^Réponse : /)).toBeNull();
  });

  it('sends a préoccupation, and starts each one with an empty field', async () => {
    afficher();
    // Index 1 is the second question's button, so the sheet must name the year question.
    fireEvent.press(screen.getAllByText('Préoccupation')[1]!);
    const feuille = await screen.findByTestId('feuille-preoccupation');
    expect(within(feuille).getByText(`Préoccupation : ${INDEPENDANCE}`)).toBeTruthy();
    // A function, so that the field is looked up afresh at each use and not held across renders.
    const champ = () => within(feuille).getByPlaceholderText('Votre préoccupation ici...');
    // Nothing to send: said in orange, nothing shown as sent, the sheet stays.
    for (const vide of ['', ' \n ']) {
      fireEvent.changeText(champ(), vide);
      fireEvent.press(within(feuille).getByText('Envoyer'));
      await messageAffiche('Veuillez saisir une question.', colors.warning);
      expect(screen.queryByText('Préoccupation envoyée')).toBeNull();
      expect(screen.getByTestId('feuille-preoccupation')).toBeTruthy();
    }
    // The outer spaces are there to be removed: the server is expected to hold "Pourquoi 1960 ?"
    // without them.
    fireEvent.changeText(champ(), ' Pourquoi 1960 ? ');
    fireEvent.press(within(feuille).getByText('Envoyer'));
    await messageAffiche('Préoccupation envoyée', colors.teal);
    await waitFor(() => expect(screen.queryByTestId('feuille-preoccupation')).toBeNull());
    await settle();
    // Comparing the whole list also proves that the two empty attempts sent nothing, and that the
    // message was stored once, under the right question.
    expect(await preoccupationsRecues(coursId)).toEqual([
      { apprenant: 'Ngono Marie', origine: 'exercice', sujet: INDEPENDANCE, texte: 'Pourquoi 1960 ?' },
    ]);

    // Opens the sheet for the other question: both its title and its field must start anew, with
    // nothing left over from the message just sent.
    fireEvent.press(screen.getAllByText('Préoccupation')[0]!);
    const nouvelle = await screen.findByTestId('feuille-preoccupation');
    expect(within(nouvelle).getByText(`Préoccupation : ${CAPITALE}`)).toBeTruthy();
    expect(within(nouvelle).getByPlaceholderText('Votre préoccupation ici...')).toHaveDisplayValue('');
  });
});
