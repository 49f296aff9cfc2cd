/*
 * Tests the homework tab inside the whole course screen, as the principal teacher. `afficher`
 * leads to the tab; the other helpers unfold cards and fill dialogs that open from one another,
 * homework then exercise then question. A new or changed homework shows at once and is then
 * confirmed or refused by the server, so tests look at the card first and at the list again after
 * the reply. Whatever must last is checked by unmounting and calling `afficher` a second time.
 */
import { act, cleanupAsync, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fixNow } from '../../../../../test/clock';
import { textesDe } from '../../../../../test/queries';
import { renderScreen } from '../../../../../test/renderScreen';
import { testNetwork } from '../../../../../test/fakes';
import { coursEnseignant, ownServer, signIn } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import { writeQueue } from '../../../../api/data/dataLayer';
import { queryClient } from '../../../../api/data/reads';
import type { CoursContenu } from '../../../../model/contenu';

/**
 * Title of the one homework the course starts with. After a refusal, a list of just this title
 * means that the change was taken back.
 */
const SAMPLE = 'Devoir maison : Chapitre 1';

// One test fixes the clock; going back to real timers keeps it from affecting the tests that
// follow.
afterEach(() => jest.useRealTimers());

// Every test changes the course's homework on a server of its own.
ownServer('each');

/** The principal teacher's "Analyse L2", on its homework tab, with its one homework. */
async function afficher(attendu = SAMPLE) {
  await signIn('principal.demo');
  const coursId = await coursEnseignant('Analyse L2');
  renderScreen('DetailCoursEnseignantPage', { coursId, coursInfos: { titre: 'Analyse L2' } });
  fireEvent.press(await screen.findByRole('tab', { name: 'Devoirs' }));
  // Ends the opening only when this card is there. After the sample has been renamed, the new
  // title must be passed in, or the wait for the old one would time out.
  await screen.findByText(attendu);
}

/** The ids of the homework of the course as the screen holds it now. */
function idsDesDevoirs(): number[] {
  // Finds the cached course by its shape, data with `valeur.devoirs`, and not by its key.
  // `getQueriesData` gives pairs of key and data, hence `[1]` below. Queries still without data
  // are passed over by the optional chaining; with no match at all, `entree!` fails the test.
  const [entree] = queryClient.getQueriesData<{ valeur: CoursContenu }>({
    predicate: (q) => (q.state.data as { valeur?: CoursContenu } | undefined)?.valeur?.devoirs !== undefined,
  });
  return entree![1]!.valeur.devoirs.map((d) => d.id);
}

/**
 * Titles in card order, so the comparisons also check where a homework stands in the list.
 */
const titres = () =>
  screen
    .getAllByTestId('carte-devoir')
    .map((c) => within(c).getByTestId('titre-devoir').props.children as string);

/**
 * The first card containing `titre`, or an error that names it. Unfolded cards repeat the same
 * buttons, so presses on them go through this card with `within`.
 */
function carte(titre: string) {
  const trouvee = screen.getAllByTestId('carte-devoir').find((c) => within(c).queryByText(titre));
  if (!trouvee) throw new Error(`no card "${titre}"`);
  return trouvee;
}

/**
 * Pressed inside its card, so that the same words elsewhere on the screen are not hit.
 */
function deplier(titre: string) {
  fireEvent.press(within(carte(titre)).getByText(titre));
}

/**
 * For dialogs, `titre` is the heading, whose presence tells whether the dialog is open.
 */
const ouvert = (titre: string) => screen.queryByText(titre) !== null;

async function fermeture(titre: string) {
  // The order matters: first the heading goes, then the shield. `includeHiddenElements` lets the
  // query see the shield even when it is hidden from accessibility; without it the wait could end
  // too early.
  await waitFor(() => expect(ouvert(titre)).toBe(false));
  // The shield against a double tap comes down before the next press.
  await waitFor(() => expect(screen.queryByTestId('tap-shield', { includeHiddenElements: true })).toBeNull());
}

/** Types a question into the new-question dialog and adds it. */
async function ajouterQuestion(q: {
  enonce: string;
  correction: string;
  /**
   * Left out, the field keeps what the dialog put there; an empty string clears it, which ends as
   * "0 pts" on the card.
   */
  points?: string;
  /**
   * The positions the switch is moved to, in turn; an empty list never touches it.
   */
  interrupteur?: boolean[];
  choix?: string[];
}) {
  fireEvent.press(screen.getByText('Ajouter une question'));
  expect(await screen.findByText('Nouvelle question')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Énoncé'), q.enonce);
  fireEvent.changeText(screen.getByLabelText('Correction'), q.correction);
  if (q.points !== undefined) fireEvent.changeText(screen.getByLabelText('Nombre de points'), q.points);
  // Emptied after the first "on", so choices are typed once. With `[true, false]` and `['a']`: on,
  // "a" is entered, the list is emptied, off, and nothing more is typed.
  let choix = q.choix ?? [];
  for (const position of q.interrupteur ?? []) {
    fireEvent(screen.getByLabelText('Question à choix multiple'), 'valueChange', position);
    // The choices are typed while the switch is first on.
    for (const c of position ? choix : []) {
      fireEvent.changeText(screen.getByLabelText('Ajouter un choix'), c);
      fireEvent(screen.getByLabelText('Ajouter un choix'), 'submitEditing');
    }
    if (position) choix = [];
  }
  // Matches the whole text, so "Ajouter une question" in the dialog beneath is not pressed.
  fireEvent.press(screen.getByText('Ajouter'));
  await fermeture('Nouvelle question');
}

/**
 * Opens and fills the dialog but does not press "Créer", which leaves the caller free to add
 * exercises first or to test a refusal.
 */
async function creerDevoir(titre: string, dateLimite: string) {
  fireEvent.press(screen.getByText('Nouveau devoir'));
  expect(await screen.findByText('Créer un nouveau devoir')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Titre du devoir'), titre);
  fireEvent.changeText(screen.getByLabelText('Date limite (ex: 2025-07-20)'), dateLimite);
}

describe('the homework tab', () => {
  it('the sample opens to its exercise and the two short-answer questions', async () => {
    await afficher();
    expect(screen.getByText('📅 Limite : 2025-07-20')).toBeTruthy();
    // A card starts folded: the deadline shows, the exercises do not.
    expect(screen.queryByText('📘 Exercice 1')).toBeNull();
    deplier(SAMPLE);
    expect(await screen.findByText('📘 Exercice 1')).toBeTruthy();
    expect(screen.getByText('📝 Énoncé : Résolvez les équations suivantes...')).toBeTruthy();
    const questions = screen.getAllByTestId('question');
    expect(questions.map(textesDe)).toEqual([
      ['x² - 4 = 0', 'Correction : x = ±2 • 2 pts'],
      ['x² + 2x + 1 = 0', 'Correction : x = -1 • 3 pts'],
    ]);
    expect(screen.getAllByTestId('icone-reponse-courte')).toHaveLength(2);
  });

  it('nested dialogs hand their results down and keep what was typed; the server keeps the homework', async () => {
    await afficher();
    await creerDevoir('Devoir 2 : Suites', '2026-04-01');
    fireEvent.press(screen.getByText('Ajouter un exercice'));
    expect(await screen.findByText('Nouvel exercice')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Titre de l'exercice"), 'Suites arithmétiques');
    fireEvent.changeText(screen.getByLabelText("Énoncé de l'exercice"), 'Calculez les termes.');

    // No question yet: "Valider" keeps the dialog open.
    fireEvent.press(screen.getByText('Valider'));
    // The counter still being there tells that the exercise dialog did not close.
    expect(screen.getByText('Questions ajoutées : 0')).toBeTruthy();

    // A cancelled question changes nothing.
    fireEvent.press(screen.getByText('Ajouter une question'));
    // Scoped to the question dialog, since the dialogs beneath may have an "Annuler" of their own.
    fireEvent.press(within(await screen.findByTestId('dialog-nouvelle-question')).getByText('Annuler'));
    await fermeture('Nouvelle question');
    expect(screen.getByText('Questions ajoutées : 0')).toBeTruthy();

    // The empty points are followed to the end: after the reopening, the card reads "Correction :
    // 3 • 0 pts".
    await ajouterQuestion({ enonce: 'u1 ?', correction: '3', points: '' });
    expect(screen.getByText('Questions ajoutées : 1')).toBeTruthy();
    // Typed before the question dialog opened, the title must survive that dialog's opening and
    // closing.
    expect(screen.getByLabelText("Titre de l'exercice").props.value).toBe('Suites arithmétiques');
    fireEvent.press(screen.getByText('Valider'));
    await fermeture('Nouvel exercice');

    expect(screen.getByText('Exercices ajoutés : 1')).toBeTruthy();
    // The same check one level up: the homework's title outlives the exercise dialog.
    expect(screen.getByLabelText('Titre du devoir').props.value).toBe('Devoir 2 : Suites');
    fireEvent.press(screen.getByText('Créer'));
    await fermeture('Créer un nouveau devoir');

    expect(await screen.findByText('Devoir 2 : Suites')).toBeTruthy();
    await cleanupAsync();
    await afficher();
    deplier('Devoir 2 : Suites');
    expect(await screen.findByText('📘 Suites arithmétiques')).toBeTruthy();
    expect(screen.getByText('📝 Énoncé : Calculez les termes.')).toBeTruthy();
    expect(screen.getByText('Correction : 3 • 0 pts')).toBeTruthy();
  });

  it.each([
    ['on, three choices', [true], ['C', 'b', 'c'], 'icone-choix-multiple'],
    ['on then off', [true, false], ['a'], 'icone-reponse-courte'],
    ['never touched', [], [], 'icone-reponse-courte'],
  ])('a question with the switch %s is marked by %s', async (_, interrupteur, choix, icone) => {
    await afficher();
    await creerDevoir('D', '2026-05-01');
    fireEvent.press(screen.getByText('Ajouter un exercice'));
    fireEvent.changeText(await screen.findByLabelText("Titre de l'exercice"), 'E');
    // In the first row the correction "C" is among the choices, as a multiple-choice question
    // needs. In the second, "a" was typed but the switch ends off, so the question counts as a
    // short answer.
    await ajouterQuestion({ enonce: 'Q', correction: 'C', points: '4', interrupteur, choix });
    fireEvent.press(screen.getByText('Valider'));
    await fermeture('Nouvel exercice');
    // Offline, so that the card unfolded is surely the one shown before the server has it.
    act(() => testNetwork().set(false));
    fireEvent.press(screen.getByText('Créer'));
    await fermeture('Créer un nouveau devoir');
    deplier('D');
    expect(await within(carte('D')).findByTestId(icone)).toBeTruthy();

    // The server's reply, under its own id, takes the card's place: the card stays unfolded.
    act(() => testNetwork().set(true));
    // An empty queue means that no write is still waiting; `settle` then lets the screen take in
    // the reply before the ids are read.
    await waitFor(() => expect(writeQueue.getSnapshot().waiting).toHaveLength(0));
    await settle();
    // Ids above zero are the server's numbers; the check makes sure that the card examined next is
    // the confirmed one and not the one shown offline.
    expect(idsDesDevoirs().every((id) => id > 0)).toBe(true);
    // The card is looked up again and not unfolded again: finding the icon proves that it stayed
    // open through the change of id.
    expect(within(carte('D')).getByTestId(icone)).toBeTruthy();
    expect(screen.getByText('Correction : C • 4 pts')).toBeTruthy();
  });

  it('a multiple-choice question whose correction is not one of its choices is refused, with the reason', async () => {
    await afficher();
    await creerDevoir('D', '2026-05-01');
    fireEvent.press(screen.getByText('Ajouter un exercice'));
    fireEvent.changeText(await screen.findByLabelText("Titre de l'exercice"), 'E');
    await ajouterQuestion({
      enonce: 'Q',
      correction: 'C',
      points: '4',
      interrupteur: [true],
      choix: ['a', 'b'],
    });
    fireEvent.press(screen.getByText('Valider'));
    await fermeture('Nouvel exercice');
    // The correction "C" is neither "a" nor "b", yet the dialogs close as usual; the refusal comes
    // after "Créer".
    fireEvent.press(screen.getByText('Créer'));
    await fermeture('Créer un nouveau devoir');
    expect(await screen.findByTestId('message-bar')).toBeTruthy();
    await waitFor(() => expect(titres()).toEqual([SAMPLE]));
  });

  it('the choices typed show only while the switch is on, and come back with it', async () => {
    await afficher();
    // The homework is never created here, so its deadline can be any text.
    await creerDevoir('D', 'x');
    fireEvent.press(screen.getByText('Ajouter un exercice'));
    fireEvent.press(await screen.findByText('Ajouter une question'));
    const interrupteur = await screen.findByLabelText('Question à choix multiple');
    fireEvent(interrupteur, 'valueChange', true);
    for (const c of ['Vrai', 'Faux']) {
      fireEvent.changeText(screen.getByLabelText('Ajouter un choix'), c);
      fireEvent(screen.getByLabelText('Ajouter un choix'), 'submitEditing');
    }
    // A function, so that each call reads the current tree. `queryAllByTestId` gives an empty list
    // when the choices are hidden, where `getAllByTestId` would throw.
    const lignes = () => screen.queryAllByTestId('choix').flatMap(textesDe);
    expect(lignes()).toEqual(['Vrai', 'Faux']);
    fireEvent(interrupteur, 'valueChange', false);
    expect(lignes()).toEqual([]);
    expect(screen.queryByLabelText('Ajouter un choix')).toBeNull();
    // Nothing is typed again, so the two lines can only come from what the dialog kept while the
    // switch was off.
    fireEvent(interrupteur, 'valueChange', true);
    expect(lignes()).toEqual(['Vrai', 'Faux']);
  });

  it('"Ajouter" needs a statement and a correction', async () => {
    await afficher();
    await creerDevoir('D', 'x');
    fireEvent.press(screen.getByText('Ajouter un exercice'));
    fireEvent.press(await screen.findByText('Ajouter une question'));
    fireEvent.changeText(await screen.findByLabelText('Énoncé'), 'Q');
    // The statement is filled and the correction is not, so the heading must still be there right
    // after the press.
    fireEvent.press(screen.getByText('Ajouter'));
    expect(screen.getByText('Nouvelle question')).toBeTruthy();
  });

  it.each([
    ['no deadline', 'Devoir', ''],
    ['no title', '', '2026-05-01'],
  ])('"Créer" with %s keeps the dialog open', async (_, titre, dateLimite) => {
    await afficher();
    await creerDevoir(titre, dateLimite);
    fireEvent.press(screen.getByText('Créer'));
    // One missing field is enough: the rows leave out the deadline, then the title, with the other
    // filled in.
    expect(screen.getByText('Créer un nouveau devoir')).toBeTruthy();
  });

  it('"Créer" without exercise adds a homework that opens to no exercise block', async () => {
    await afficher();
    await creerDevoir('Devoir', '2026-05-01');
    fireEvent.press(screen.getByText('Créer'));
    await fermeture('Créer un nouveau devoir');
    expect(await screen.findByText('📅 Limite : 2026-05-01')).toBeTruthy();
    deplier('Devoir');
    // "Modifier" shows that the card has unfolded. Without this wait, finding no exercise block
    // could just mean that the card is still closed.
    await within(carte('Devoir')).findByText('Modifier');
    expect(within(carte('Devoir')).queryAllByTestId('bloc-exercice')).toHaveLength(0);
  });

  it('a word for a deadline is shown at once, then refused by the server with its reason and taken back', async () => {
    await afficher();
    // The dialog stops an empty deadline but not a malformed one, so "vendredi" gets through it
    // and is left for the server to judge.
    await creerDevoir('Devoir', 'vendredi');
    fireEvent.press(screen.getByText('Créer'));
    await fermeture('Créer un nouveau devoir');
    expect(await screen.findByTestId('message-bar')).toBeTruthy();
    await waitFor(() => expect(titres()).toEqual([SAMPLE]));
  });

  it('the calendar fills the deadline with the picked day, year-month-day', async () => {
    // Months count from 0 in `Date`, so 2 is March and the field must read "2026-03-09", with
    // zeros filled in. The clock is fixed before the screen opens, so that the calendar starts
    // from that day.
    fixNow(new Date(2026, 2, 9, 10, 0));
    await afficher();
    await creerDevoir('Devoir', '');
    fireEvent.press(screen.getByLabelText('Choisir la date limite'));
    // Confirms the calendar without picking another day, which takes the one it opened on.
    fireEvent.press(await screen.findByText('Enregistrer'));
    await waitFor(() =>
      expect(screen.getByLabelText('Date limite (ex: 2025-07-20)').props.value).toBe('2026-03-09'),
    );
    fireEvent.press(screen.getByText('Créer'));
    expect(await screen.findByText('📅 Limite : 2026-03-09')).toBeTruthy();
  });

  async function modifier(titre: string, dateLimite: string) {
    deplier(SAMPLE);
    fireEvent.press(await screen.findByText('Modifier'));
    expect(await screen.findByText('Modifier le devoir')).toBeTruthy();
    expect(screen.getByLabelText('Date limite').props.value).toBe('2025-07-20');
    fireEvent.changeText(screen.getByLabelText('Titre'), titre);
    fireEvent.changeText(screen.getByLabelText('Date limite'), dateLimite);
    // The card and the dialog both say "Modifier"; the dialog comes later in the tree, so `at(-1)`
    // takes its button. The awaited `act` lets the work started by the press finish before the
    // wait for closing.
    await act(async () => fireEvent.press(screen.getAllByText('Modifier').at(-1)!));
    await fermeture('Modifier le devoir');
  }

  it('an edit keeps the exercises, and the server keeps the edit', async () => {
    await afficher();
    await modifier('Devoir maison : Chapitre 2', '2025-08-01');
    await waitFor(() => expect(titres()).toEqual(['Devoir maison : Chapitre 2']));
    await cleanupAsync();
    await afficher('Devoir maison : Chapitre 2');
    expect(await screen.findByText('📅 Limite : 2025-08-01')).toBeTruthy();
    // Pressing the deadline unfolds the card just as pressing the title does.
    fireEvent.press(screen.getByText('📅 Limite : 2025-08-01'));
    await screen.findByText('📘 Exercice 1');
    expect(screen.getAllByTestId('question')).toHaveLength(2);
  });

  it('an edit that clears the title is refused by the server and taken back', async () => {
    await afficher();
    await modifier('', '2025-08-01');
    expect(await screen.findByText(/^Ce champ/)).toBeTruthy();
    await waitFor(() => expect(titres()).toEqual([SAMPLE]));
    // The deadline was valid in the refused edit, yet it goes back along with the title: an edit
    // is taken back as a whole.
    expect(screen.getByText('📅 Limite : 2025-07-20')).toBeTruthy();
  });

  it('a deletion asks first: "Annuler" keeps it, "Supprimer" leaves the empty text', async () => {
    await afficher();
    deplier(SAMPLE);
    fireEvent.press(await screen.findByText('Supprimer'));
    expect(await screen.findByText('Voulez-vous vraiment supprimer ce devoir ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await fermeture('Supprimer ce devoir');
    expect(titres()).toEqual([SAMPLE]);

    // The card is still unfolded after "Annuler", so its button can be pressed directly.
    fireEvent.press(screen.getByText('Supprimer'));
    await screen.findByText('Supprimer ce devoir');
    // The last "Supprimer" in the tree is the dialog's confirmation; the earlier one is the card's
    // button.
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await fermeture('Supprimer ce devoir');
    expect(await screen.findByText('Aucun devoir disponible.')).toBeTruthy();
  });

  it('edits and deletes act on the card pressed, after earlier changes', async () => {
    await afficher();
    for (const titre of ['A', 'B', 'C']) {
      await creerDevoir(titre, '2030-01-01');
      fireEvent.press(screen.getByText('Créer'));
      await fermeture('Créer un nouveau devoir');
    }
    // New homework is added at the end, in the order created. Starting from the full list gives
    // the steps below known neighbours.
    await waitFor(() => expect(titres()).toEqual([SAMPLE, 'A', 'B', 'C']));
    // "B" stands at index 2; once it is gone, "C" moves from 3 to 2. An action tied to a position
    // noted earlier would then hit the wrong card, which the next steps would reveal.
    deplier('B');
    fireEvent.press(within(carte('B')).getByText('Supprimer'));
    await screen.findByText('Supprimer ce devoir');
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await fermeture('Supprimer ce devoir');
    await waitFor(() => expect(titres()).toEqual([SAMPLE, 'A', 'C']));

    deplier('C');
    // Acts on a card that has moved since it was created; "A", just before it, must keep its
    // title.
    fireEvent.press(within(carte('C')).getByText('Modifier'));
    fireEvent.changeText(await screen.findByLabelText('Titre'), 'C2');
    fireEvent.press(screen.getAllByText('Modifier').at(-1)!);
    await fermeture('Modifier le devoir');
    await waitFor(() => expect(titres()).toEqual([SAMPLE, 'A', 'C2']));

    deplier('A');
    fireEvent.press(within(carte('A')).getByText('Supprimer'));
    await screen.findByText('Supprimer ce devoir');
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await fermeture('Supprimer ce devoir');
    // After two deletions and an edit, what is left is the untouched sample and the renamed card,
    // in their first order.
    await waitFor(() => expect(titres()).toEqual([SAMPLE, 'C2']));
  });
});
