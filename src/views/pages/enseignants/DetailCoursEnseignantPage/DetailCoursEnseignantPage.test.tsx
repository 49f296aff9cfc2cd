/*
 * Drives the teacher's course screen through its rendered tree: lessons, team, rights of the
 * signed-in account, forum. A test signs in and opens a course by title with `ouvrir`, acts
 * through labels and test ids, then waits for the list or message that should follow. To show that
 * the server kept a change, it unmounts the screen and opens it again within the same test. The
 * dialog helpers return once the dialog has gone, which says nothing yet of the server's answer,
 * so the tests wait for the outcome themselves.
 */
import { act, cleanupAsync, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { textesDe } from '../../../../../test/queries';
import { renderScreen } from '../../../../../test/renderScreen';
import { coursEnseignant, ownServer, signIn } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import { recentDebugLines } from '../../../../platform/debugLog';

const INTRO = 'Introduction à la géométrie';
const ANGLES = 'Les angles et leurs mesures';
/**
 * A second course, which both `principal.demo` and `enseignant.demo` open in the rights tests. The
 * removal tests need it to start with two teachers on its team.
 */
const MATHS = 'Mathématiques — Terminale C';

// Every test changes the course on a server of its own.
ownServer('each');

/** The course screen of that course, opened by that teacher as "Mes cours" opens it. */
async function ouvrir(
  utilisateur = 'principal.demo',
  titre = 'Analyse L2',
  coursInfos: Record<string, unknown> = { titre },
) {
  await signIn(utilisateur);
  // `titre` finds the course, while `coursInfos` is just the map handed to the screen, so the two
  // can be set apart. The `await` inside the argument ends before `renderScreen` is called: the
  // screen mounts with the id itself, not with a promise.
  renderScreen('DetailCoursEnseignantPage', { coursId: await coursEnseignant(titre), coursInfos });
}

// Each edit button names its lesson, so a screen reader tells the repeated buttons apart.
const nomsBoutonsModifier = () =>
  screen.getAllByRole('button', { name: /^Modifier la leçon( |$)/ }).map((b) => b.props.accessibilityLabel);

/**
 * Titles in tree order, so comparing them with `toEqual` checks the order too. `getAllByTestId`
 * throws while there is no lesson, which makes a surrounding `waitFor` try again.
 */
const titresLecons = () => screen.getAllByTestId('titre-lecon').map((t) => t.props.children as string);
/**
 * The first text of a card is the teacher's name. This throws when no card is left, so an empty
 * team has to be checked with a `queryAll` call instead.
 */
const nomsEnseignants = () => screen.getAllByTestId('carte-enseignant').map((c) => textesDe(c)[0]);

/**
 * Edits the lesson at `index`, counted from 0 in screen order. Fields left out of `champs` are not
 * touched and go back as the dialog filled them in.
 */
async function modifierLecon(index: number, champs: Partial<Record<'Titre' | 'Résumé' | 'Durée', string>>) {
  fireEvent.press(screen.getAllByRole('button', { name: /^Modifier la leçon( |$)/ })[index]!);
  for (const [label, valeur] of Object.entries(champs)) {
    fireEvent.changeText(await screen.findByLabelText(label), valeur);
  }
  fireEvent.press(screen.getByText('Enregistrer'));
  // The save button going away means that the dialog has closed; the server may still refuse the
  // edit afterwards.
  await waitFor(() => expect(screen.queryByText('Enregistrer')).toBeNull());
}

describe('the lessons tab', () => {
  it('is titled with the course and shows the two lessons with their durations, then the team', async () => {
    await ouvrir();
    expect(await screen.findByText(INTRO)).toBeTruthy();
    expect(screen.getByText('Analyse L2')).toBeTruthy();
    expect(titresLecons()).toEqual([INTRO, ANGLES]);
    expect(screen.getByText('Durée : 45 min')).toBeTruthy();
    expect(screen.getByText('Durée : 30 min')).toBeTruthy();
    expect(screen.getByText('👩🏫 Enseignants secondaires')).toBeTruthy();
    expect(nomsEnseignants()).toEqual(['Mme. Hawa Mvogo', 'M. Hervé Nkolo']);
    expect(nomsBoutonsModifier()).toEqual([`Modifier la leçon ${INTRO}`, `Modifier la leçon ${ANGLES}`]);
    for (const nom of ['Mme. Hawa Mvogo', 'M. Hervé Nkolo']) {
      expect(screen.getByRole('button', { name: `Retirer ${nom}` })).toBeTruthy();
    }
    // `getByRole` throws on a missing or repeated tab, so the lookups do the checking; the length
    // of 4 only sums them up.
    expect(
      ['Leçons', 'Exercices', 'Devoirs', 'Forum'].map((t) => screen.getByRole('tab', { name: t })),
    ).toHaveLength(4);
  });

  it('a course map without a title shows "null"', async () => {
    // "Analyse L2" still finds the course, but the empty map leaves `coursInfos.titre` undefined,
    // and the page passes that through `texte` for its heading.
    await ouvrir('principal.demo', 'Analyse L2', {});
    expect(await screen.findByText('null')).toBeTruthy();
  });

  it('an edit saves at the same place, kept by the server, and a second edit starts from it', async () => {
    await ouvrir();
    await screen.findByText(INTRO);
    // Done step by step rather than with `modifierLecon`, because the prefilled values have to be
    // read after the dialog opens and before anything is typed.
    fireEvent.press(screen.getAllByRole('button', { name: /^Modifier la leçon( |$)/ })[0]!);
    expect(await screen.findByText(`Modifier ${INTRO}`)).toBeTruthy();
    expect(screen.getByLabelText('Titre').props.value).toBe(INTRO);
    expect(screen.getByLabelText('Durée').props.value).toBe('45 min');
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Géométrie plane');
    fireEvent.changeText(screen.getByLabelText('Durée'), '1 h');
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(titresLecons()).toEqual(['Géométrie plane', ANGLES]));
    expect(screen.getByText('Durée : 1 h')).toBeTruthy();

    // Sent after the first edit is on screen. The expected list holds both new titles, so the
    // second save must not bring the first lesson's old title back.
    await modifierLecon(1, { Titre: 'Angles' });
    await waitFor(() => expect(titresLecons()).toEqual(['Géométrie plane', 'Angles']));
    // The second lesson's summary was not typed again; seeing it shows that an edit of the title
    // alone keeps the other fields.
    expect(screen.getByText('Types d’angles et leur mesure.')).toBeTruthy();

    // Another opening reads the course again from the server.
    await cleanupAsync();
    await ouvrir();
    await waitFor(() => expect(titresLecons()).toEqual(['Géométrie plane', 'Angles']));
  });

  it("an edit the server refuses (an empty title) goes back, with the server's French reason", async () => {
    await ouvrir();
    await screen.findByText(INTRO);
    await modifierLecon(0, { Titre: '' });
    // Matches the opening words of the reason, which leaves the rest of the sentence free to
    // change.
    expect(await screen.findByText(/^Ce champ/)).toBeTruthy();
    await waitFor(() => expect(titresLecons()).toEqual([INTRO, ANGLES]));
  });

  it('"Annuler" leaves the lesson as it was', async () => {
    await ouvrir();
    await screen.findByText(INTRO);
    fireEvent.press(screen.getAllByRole('button', { name: /^Modifier la leçon( |$)/ })[1]!);
    fireEvent.changeText(await screen.findByLabelText('Titre'), 'Autre');
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByLabelText('Titre')).toBeNull());
    // Compared at once and not inside `waitFor`: a wait would also accept a list that changed and
    // was then put back.
    expect(titresLecons()).toEqual([INTRO, ANGLES]);
  });

  // Fills the fields by position: `valeurs[0]` goes to the title, `valeurs[3]` to the video
  // address. A shorter array leaves the last fields untouched, so `['', '', '']` never types an
  // address. More than four values would find no label.
  async function ajouterLecon(valeurs: string[]) {
    fireEvent.press(screen.getByText('Créer une nouvelle leçon'));
    expect(await screen.findByText('Ajouter une nouvelle leçon')).toBeTruthy();
    const labels = ['Titre de la leçon', 'Résumé', 'Durée (ex: 45 min)', 'Adresse de la vidéo (facultatif)'];
    valeurs.forEach((v, i) => fireEvent.changeText(screen.getByLabelText(labels[i]!), v));
    fireEvent.press(screen.getByText('Ajouter'));
    await waitFor(() => expect(screen.queryByText('Ajouter une nouvelle leçon')).toBeNull());
  }

  it('"Ajouter" logs the line, shows the lesson at the end, and the server keeps it', async () => {
    await ouvrir();
    await screen.findByText(INTRO);
    await ajouterLecon(['Les triangles', 'Figures à trois côtés', '20 min', 'https://video.zamo.cm/t.mp4']);
    // The line holds title, summary and duration, joined with commas; the video address typed is
    // not part of it.
    expect(recentDebugLines()).toContain('Nouvelle leçon : Les triangles, Figures à trois côtés, 20 min');
    await waitFor(() => expect(titresLecons()).toEqual([INTRO, ANGLES, 'Les triangles']));
    expect(screen.getByText('Durée : 20 min')).toBeTruthy();
    await cleanupAsync();
    await ouvrir();
    await waitFor(() => expect(titresLecons()).toEqual([INTRO, ANGLES, 'Les triangles']));
  });

  it.each([
    ['no title', ['', '', '']],
    ['a video address that is not a web address', ['Les triangles', '', '', 'video.mp4']],
  ])(
    'a lesson the server refuses (%s) leaves the list as it was, with its French reason',
    async (_, valeurs) => {
      await ouvrir();
      await screen.findByText(INTRO);
      await ajouterLecon(valeurs);
      // The list reads the same before the request is answered, so it cannot show a refusal by
      // itself; the message bar looked for next does that.
      await waitFor(() => expect(titresLecons()).toEqual([INTRO, ANGLES]));
      expect(await screen.findByTestId('message-bar')).toBeTruthy();
    },
  );
});

describe('the teaching team', () => {
  // Takes the button from inside the card bearing `nom`, then answers the confirmation. A string
  // given to `getByText` must match the whole text, so "Retirer" does not hit the heading "Retirer
  // l'enseignant".
  async function retirer(nom: string, reponse: 'Retirer' | 'Annuler') {
    const carte = screen.getAllByTestId('carte-enseignant').find((c) => within(c).queryByText(nom));
    fireEvent.press(within(carte!).getByRole('button', { name: `Retirer ${nom}` }));
    expect(await screen.findByText(`Voulez-vous vraiment retirer ${nom} de ce cours ?`)).toBeTruthy();
    fireEvent.press(screen.getByText(reponse));
    await waitFor(() => expect(screen.queryByText("Retirer l'enseignant")).toBeNull());
  }

  it('removes a teacher after "Retirer", says so once the server agrees, and the server keeps it', async () => {
    await ouvrir('principal.demo', MATHS);
    await waitFor(() => expect(nomsEnseignants().length).toBe(2));
    // The names are read from the screen, so the test depends on the team having two members and
    // not on who they are.
    const [premier, second] = nomsEnseignants() as [string, string];
    await retirer(second, 'Retirer');
    await waitFor(() => expect(nomsEnseignants()).toEqual([premier]));
    expect(await screen.findByText(`${second} a été retiré du cours`)).toBeTruthy();
    await cleanupAsync();
    await ouvrir('principal.demo', MATHS);
    await waitFor(() => expect(nomsEnseignants()).toEqual([premier]));
  });

  it('"Annuler" keeps both and shows nothing', async () => {
    await ouvrir('principal.demo', MATHS);
    await waitFor(() => expect(nomsEnseignants().length).toBe(2));
    const noms = nomsEnseignants();
    await retirer(noms[1]!, 'Annuler');
    // By now the dialog is gone, and a cancelled removal must leave the same names in the same
    // order.
    expect(nomsEnseignants()).toEqual(noms);
    expect(screen.queryByText(/a été retiré du cours$/)).toBeNull();
  });

  it('removing both leaves the heading alone', async () => {
    await ouvrir('principal.demo', MATHS);
    await waitFor(() => expect(nomsEnseignants().length).toBe(2));
    const noms = nomsEnseignants();
    await retirer(noms[0]!, 'Retirer');
    // The first removal has to show before the second starts, so that the next card is looked up
    // in the shortened list.
    await waitFor(() => expect(nomsEnseignants()).toEqual([noms[1]]));
    await retirer(noms[1]!, 'Retirer');
    // `nomsEnseignants` would throw here, since `getAllByTestId` accepts no empty result.
    await waitFor(() => expect(screen.queryAllByTestId('carte-enseignant')).toHaveLength(0));
    expect(screen.getByText('👩🏫 Enseignants secondaires')).toBeTruthy();
  });

  // Leaves the dialog's outcome to the caller: the wait ends when the name field is gone, whether
  // or not the address is then accepted.
  async function proposer(nom: string, email: string) {
    fireEvent.press(screen.getByText('Ajouter un enseignant secondaire'));
    fireEvent.changeText(await screen.findByLabelText('Nom complet'), nom);
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.press(screen.getByText('Ajouter'));
    await waitFor(() => expect(screen.queryByLabelText('Nom complet')).toBeNull());
  }

  it('an unknown e-mail address logs the line, says so, and the team does not change', async () => {
    await ouvrir();
    await screen.findByText(INTRO);
    await proposer('Mme Ateba', 'ateba@zamo.cm');
    expect(recentDebugLines()).toContain('Nouvel enseignant : Mme Ateba, ateba@zamo.cm');
    expect(
      await screen.findByText("Aucun enseignant pouvant rejoindre ce cours n'a cette adresse e-mail."),
    ).toBeTruthy();
    expect(nomsEnseignants()).toEqual(['Mme. Hawa Mvogo', 'M. Hervé Nkolo']);
  });

  it('the e-mail address of a teacher of the school adds them as a secondary teacher', async () => {
    await ouvrir();
    await screen.findByText(INTRO);
    // The name is left empty, so the one shown on the new card cannot come from the dialog. The
    // capitals in the address check that it is matched regardless of case.
    await proposer('', 'ENSEIGNANT.demo@zamo.cm');
    const equipe = ['Mme. Hawa Mvogo', 'M. Hervé Nkolo', 'M. Nkodo Serge'];
    await waitFor(() => expect(nomsEnseignants()).toEqual(equipe));
    await cleanupAsync();
    await ouvrir();
    await waitFor(() => expect(nomsEnseignants()).toEqual(equipe));
  });
});

// A row gives the account, the tab, patterns of button names that must be found, texts that must
// show, and labels that must be absent.
describe('the controls follow the rights the server gives', () => {
  // The principal teacher changes everything; a secondary teacher lessons and exercises only.
  it.each([
    [
      'principal.demo',
      'Leçons',
      [/^Modifier la leçon/, /^Retirer /],
      ['Ajouter un enseignant secondaire', 'Créer une nouvelle leçon'],
      [],
    ],
    [
      'enseignant.demo',
      'Leçons',
      [/^Modifier la leçon/],
      ['Créer une nouvelle leçon'],
      ['Retirer cet enseignant', 'Ajouter un enseignant secondaire'],
    ],
    ['principal.demo', 'Exercices', [], ['Nouvel exercice'], []],
    ['enseignant.demo', 'Exercices', [], ['Nouvel exercice'], []],
    ['principal.demo', 'Devoirs', [], ['Nouveau devoir'], []],
    ['enseignant.demo', 'Devoirs', [], [], ['Nouveau devoir']],
  ])('%s on the "%s" tab', async (utilisateur, onglet, boutons, textes, absents) => {
    await ouvrir(utilisateur, MATHS);
    // A lesson title on screen proves that the course has arrived. Before that, a control could be
    // absent merely because nothing was drawn yet.
    await screen.findByText('Introduction aux fonctions');
    fireEvent.press(screen.getByRole('tab', { name: onglet }));
    // Patterns are used because these buttons carry the name of their lesson or teacher, and
    // several may match.
    for (const nom of boutons) expect(screen.getAllByRole('button', { name: nom }).length).toBeGreaterThan(0);
    for (const texte of textes) expect(screen.getByText(texte)).toBeTruthy();
    for (const absent of absents) {
      expect(screen.queryByRole('button', { name: absent })).toBeNull();
      expect(screen.queryByText(absent)).toBeNull();
    }
  });

  it('a secondary teacher sees the homework without "Modifier" or "Supprimer"', async () => {
    await ouvrir('enseignant.demo', MATHS);
    await screen.findByText('Introduction aux fonctions');
    fireEvent.press(screen.getByRole('tab', { name: 'Devoirs' }));
    // The card must be unfolded first: "Modifier" and "Supprimer" belong to its open part, so on a
    // folded card their absence would prove nothing about rights.
    fireEvent.press(await screen.findByText('Devoir 3 : Dérivées'));
    expect(screen.queryByText('Modifier')).toBeNull();
    expect(screen.queryByText('Supprimer')).toBeNull();
  });
});

describe('the forum tab', () => {
  it('starts with the samples and posts under the teacher’s own name; changes of the other tabs stay', async () => {
    await ouvrir();
    await screen.findByText(INTRO);
    // Made before leaving the lessons tab and looked at again at the end, after a trip through the
    // forum.
    await modifierLecon(0, { Titre: 'Géométrie' });
    fireEvent.press(screen.getByRole('tab', { name: 'Forum' }));
    expect(await screen.findByText('Bonjour à tous, bienvenue dans ce cours.')).toBeTruthy();
    // The blanks around the message do not disturb the check below, as `getByText` trims the text
    // it compares by default.
    fireEvent.changeText(screen.getByPlaceholderText('Écrire un message...'), '  Au travail !  ');
    // Sent, then shown once the server has it (its reply and the socket both bring it).
    await act(async () => {
      // Sending and waiting share one `act`, because the updates from the reply and the socket
      // come well after the event itself and would otherwise fall outside it.
      fireEvent(screen.getByPlaceholderText('Écrire un message...'), 'submitEditing');
      // The thread is drawn upside down: the newest message comes first in the tree.
      await waitFor(() =>
        expect(within(screen.getAllByTestId('message')[0]!).getByText('Au travail !')).toBeTruthy(),
      );
      await settle();
    });
    // Looked up again after settling, since the row found while waiting may have been replaced
    // meanwhile.
    const dernier = screen.getAllByTestId('message')[0]!;
    expect(within(dernier).getByText('M. Tamba Jean-Pierre')).toBeTruthy();
    expect(within(dernier).getByText('Enseignant')).toBeTruthy();
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Leçons' }));
    // The lessons are drawn anew on return, and the edited title must still be there.
    await waitFor(() => expect(titresLecons()).toEqual(['Géométrie', ANGLES]));
  });
});
