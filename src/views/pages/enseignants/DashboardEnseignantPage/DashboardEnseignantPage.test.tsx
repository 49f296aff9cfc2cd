/*
 * Exercises the teacher dashboard by filling the shared store from a role reply and rendering the
 * page on its own. The data passes through the real decoder, so the tests also cover how missing
 * and malformed entries are reduced before they are drawn. Edits are checked on screen and, for
 * several of them, in the store's snapshot. The store outlives a render, so each test replaces its
 * contents before showing the page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/renderScreen';
import { decodeRoleReply } from '../../../../api/decoders';
import type { EntreeCours } from '../../../../model/enseignant';
import { teacherStore } from '../enseignant/teacherStore';
import { DashboardEnseignantPage } from './DashboardEnseignantPage';
import { CANDIDATS_SECONDAIRES } from './DialoguesCours';

/**
 * Deliberately loose, so that entries with missing keys or wrong types can be written, which
 * EntreeCours would refuse.
 */
type Entree = Record<string, unknown>;

/**
 * Overrides are spread last and win over the defaults. Passing undefined for a key also removes it
 * from the reply, because JSON.stringify drops undefined properties; that is how a course without
 * a learner list is built.
 */
function unCours(over: Entree = {}): Entree {
  return {
    titre: 'Mathématiques',
    niveau: 'Terminale C',
    apprenants: 2,
    lecons: 12,
    progressionMoyenne: 72.5,
    apprenantsListe: [
      { nom: 'Ngono Marie', email: 'ngono@zamo.cm', niveau: 'Terminale C', progression: 80 },
      { nom: 'Fotso Kevin', email: 'fotso@zamo.cm', niveau: 3, progression: 41 },
    ],
    enseignantsSecondaires: ['Mr Ekwalla', 'Mme Kouam'],
    ...over,
  };
}

/** Fills the teacher values as a role reply with these courses would, and shows the page. */
function afficher(elements: unknown[], estPrincipal = false, nom = 'M. Tamba') {
  // The values are turned into a JSON string because the decoder takes the reply as text. The
  // store is filled before rendering, so the first render already has the data. Departments too
  // are placed under "cours", as the entry's keys decide its kind.
  teacherStore.remplacer(decodeRoleReply(JSON.stringify({ nom, cours: elements })));
  return renderWithProviders(<DashboardEnseignantPage estPrincipal={estPrincipal} liste="cours" />);
}

/** The first course of the teacher values, as the store holds it now. */
const premierCours = () => teacherStore.getSnapshot().cours[0] as EntreeCours;

/**
 * Collects the names in screen order, duplicates included. The pattern needs "Mr " or "Mme ", so
 * the teacher's own "M. Tamba" is not picked up.
 */
const secondaires = () => screen.queryAllByText(/^(Mr|Mme) /).map((t) => t.props.children as string);

/**
 * Opens the dialog and its drop-down, and returns the names on offer. The page must show a single
 * add button at the start, since getByText throws when it finds several.
 */
async function ouvrirAjoutSecondaire() {
  fireEvent.press(screen.getByText('Ajouter un enseignant secondaire'));
  // The dialog's title repeats the button's text.
  await waitFor(() => expect(screen.getAllByText('Ajouter un enseignant secondaire')).toHaveLength(2));
  fireEvent.press(await screen.findByLabelText('Choisir un enseignant'));
  // The queryAll form gives an empty array when nothing is offered, where getAll would throw.
  return screen.queryAllByRole('menuitem').map((m) => within(m).getByText(/./).props.children as string);
}

describe('DashboardEnseignantPage', () => {
  it('an empty list shows only "Aucune donnée disponible"', () => {
    afficher([], false, '');
    expect(screen.getByText('Bienvenue ')).toBeTruthy();
    expect(screen.getByText('Aucune donnée disponible')).toBeTruthy();
    expect(screen.queryByText(/^📘|^🏫/)).toBeNull();
  });

  it('draws a course card with its figures as they came, and "null" for a missing key', () => {
    // The second course has no level, lesson count or progression, and each of them is drawn as
    // "null" without hiding the card. The 72.5 of the first keeps its decimal point.
    afficher([unCours(), { titre: 'Chimie', apprenants: 0 }]);
    expect(screen.getByText('Bienvenue M. Tamba')).toBeTruthy();
    expect(screen.getByText('📘 Mathématiques')).toBeTruthy();
    expect(screen.getByText('🎓 Niveau : Terminale C')).toBeTruthy();
    expect(screen.getByText('👨🎓 Apprenants : 2')).toBeTruthy();
    expect(screen.getByText('📚 Leçons : 12')).toBeTruthy();
    expect(screen.getByText('📈 Progression : 72.5%')).toBeTruthy();
    expect(screen.getByText('🎓 Niveau : null')).toBeTruthy();
    expect(screen.getByText('📚 Leçons : null')).toBeTruthy();
    expect(screen.getByText('📈 Progression : null%')).toBeTruthy();
  });

  it('decides the kind by the keys: "titre" wins over "nom", neither draws nothing', () => {
    afficher([
      { nom: 'Sciences', titre: 'Physique', cours: [] },
      { niveau: 'x' },
      42,
      { nom: 'Lettres', cours: [] },
    ]);
    // Four entries give two cards. The first has both keys and is drawn as a course, the object
    // with only a level and the number 42 are dropped, and the last is a department. Comparing the
    // whole array checks the order too.
    expect(screen.getAllByText(/^📘|^🏫/).map((t) => t.props.children)).toEqual([
      '📘 Physique',
      '🏫 Département : Lettres',
    ]);
  });

  it('a secondary teacher sees no teaching-team section nor add buttons', () => {
    // The course does have secondary teachers, so their absence from the screen comes from
    // estPrincipal alone.
    afficher([unCours()], false);
    expect(screen.queryByText('👥 Enseignants secondaires')).toBeNull();
    expect(screen.queryByText('Ajouter un enseignant secondaire')).toBeNull();
    expect(screen.queryByText('Ajouter une leçon')).toBeNull();
    expect(screen.queryByLabelText(/^Retirer/)).toBeNull();
  });

  it('a department card opens on its courses, reduced for a supervising teacher', async () => {
    // The second department has no "cours" key, which is different from an empty list: it opens on
    // a placeholder.
    afficher([{ nom: 'Sciences', cours: [unCours(), unCours({ titre: 'SVT' })] }, { nom: 'Droit' }]);
    expect(screen.queryByText('📘 Mathématiques')).toBeNull();
    fireEvent.press(screen.getByText('🏫 Département : Sciences'));
    expect(await screen.findByText('📘 Mathématiques')).toBeTruthy();
    expect(screen.getByText('📘 SVT')).toBeTruthy();
    // The reduced view also applies to courses nested in a department, because they are drawn by
    // the same card function.
    expect(screen.queryByText('👥 Enseignants secondaires')).toBeNull();
    fireEvent.press(screen.getByText('🏫 Département : Droit'));
    expect(await screen.findByText('Liste des cours indisponible')).toBeTruthy();
  });

  it('the learners fold open; a line opens the learner profile, "Fermer" closes it', async () => {
    afficher([unCours()]);
    expect(screen.queryByText('Ngono Marie')).toBeNull();
    // A string matches the whole text, so this finds the folding title and not the figure "👨🎓
    // Apprenants : 2".
    fireEvent.press(screen.getByText('👨🎓 Apprenants'));
    expect(await screen.findByText('Niveau : Terminale C - Progression : 80%')).toBeTruthy();
    // A level that arrives as the number 3 is drawn as it is, beside one that is text.
    expect(screen.getByText('Niveau : 3 - Progression : 41%')).toBeTruthy();
    fireEvent.press(screen.getByText('Fotso Kevin'));
    expect(await screen.findByText('Profil : Fotso Kevin')).toBeTruthy();
    expect(screen.getByText('📧 Email : fotso@zamo.cm')).toBeTruthy();
    expect(screen.getByText('🎓 Niveau : 3')).toBeTruthy();
    expect(screen.getByText('📈 Progression : 41%')).toBeTruthy();
    fireEvent.press(screen.getByText('Fermer'));
    await waitFor(() => expect(screen.queryByText('Profil : Fotso Kevin')).toBeNull());
  });

  it('lists it cannot draw show a neutral placeholder; unreadable entries are left out', async () => {
    // Course A lacks both lists, whereas course B has lists with unusable entries. In B the
    // learner named 7 and the bare string are dropped, leaving one learner, and the number 3 is
    // dropped from the teachers, leaving one name.
    afficher(
      [
        unCours({ titre: 'A', apprenantsListe: undefined, enseignantsSecondaires: undefined }),
        unCours({
          titre: 'B',
          apprenantsListe: [{ nom: 7 }, 'x', { nom: 'Ngono Marie', niveau: 2, progression: 5 }],
          enseignantsSecondaires: ['Mr Manga', 3],
        }),
      ],
      true,
    );
    const [a, b] = screen.getAllByText('👨🎓 Apprenants');
    fireEvent.press(a!);
    fireEvent.press(b!);
    expect(await screen.findByText('Liste des apprenants indisponible')).toBeTruthy();
    expect(screen.getByText('Niveau : 2 - Progression : 5%')).toBeTruthy();
    // The anchor leaves out the card's own level line, which starts with an emoji, so only learner
    // rows are counted.
    expect(screen.getAllByText(/^Niveau : /)).toHaveLength(1);
    expect(screen.getByText('Liste des enseignants secondaires indisponible')).toBeTruthy();
    expect(secondaires()).toEqual(['Mr Manga']);
    // Only the course that has a list of names can take one more.
    expect(screen.getAllByText('Ajouter un enseignant secondaire')).toHaveLength(1);
    // Adding a lesson does not depend on the list of names, so both courses offer it.
    expect(screen.getAllByText('Ajouter une leçon')).toHaveLength(2);
  });

  it('a change made on one screen redraws every screen showing the same course', async () => {
    teacherStore.remplacer(decodeRoleReply(JSON.stringify({ nom: 'M. Tamba', cours: [unCours()] })));
    // Two screens reading the same values, as two teacher screens of the stack would.
    renderWithProviders(
      <>
        <DashboardEnseignantPage estPrincipal liste="cours" />
        <DashboardEnseignantPage estPrincipal liste="cours" />
      </>,
    );
    expect(screen.getAllByText('📚 Leçons : 12')).toHaveLength(2);
    // The removal is made on the first screen and the lesson is added from the second, so the
    // update is checked in both directions. The open dialog is each page's own state, which is why
    // a single title field is found.
    fireEvent.press(screen.getAllByLabelText('Retirer Mme Kouam')[0]!);
    expect(screen.queryAllByLabelText('Retirer Mme Kouam')).toHaveLength(0);
    fireEvent.press(screen.getAllByText('Ajouter une leçon')[1]!);
    fireEvent.changeText(await screen.findByLabelText('Titre de la leçon'), 'Intégrales');
    fireEvent.press(screen.getByText('Ajouter'));
    await waitFor(() => expect(screen.getAllByText('📚 Leçons : 13')).toHaveLength(2));
  });

  it('a principal removes a secondary teacher at once, in the data too', () => {
    afficher([unCours({ enseignantsSecondaires: ['Mr Ekwalla', 'Mme Kouam', 'Mr Ekwalla'] })], true);
    expect(screen.getByText('👥 Enseignants secondaires')).toBeTruthy();
    expect(secondaires()).toEqual(['Mr Ekwalla', 'Mme Kouam', 'Mr Ekwalla']);
    // The second "Mr Ekwalla" is pressed but the first one goes, because the store receives only
    // the name. One press removes one occurrence, not both.
    fireEvent.press(screen.getAllByLabelText('Retirer Mr Ekwalla')[1]!);
    expect(premierCours().enseignantsSecondaires).toEqual(['Mme Kouam', 'Mr Ekwalla']);
    expect(secondaires()).toEqual(['Mme Kouam', 'Mr Ekwalla']);
  });

  it('the add dialog offers the candidates not present, in order, and appends the choice', async () => {
    afficher([unCours()], true);
    // Two of the candidates are already in the course, so the other two are left, in the order of
    // the candidate list.
    expect(await ouvrirAjoutSecondaire()).toEqual(['Mme Biyong', 'Mr Manga']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mr Manga' }));
    // The exact match finds the dialog's confirm button and skips the longer "Ajouter un
    // enseignant secondaire".
    fireEvent.press(screen.getByText('Ajouter'));
    await waitFor(() => expect(screen.queryByLabelText('Choisir un enseignant')).toBeNull());
    expect(premierCours().enseignantsSecondaires).toEqual(['Mr Ekwalla', 'Mme Kouam', 'Mr Manga']);
    expect(secondaires()).toEqual(['Mr Ekwalla', 'Mme Kouam', 'Mr Manga']);

    // Removing the teacher added in this visit makes the name a candidate again.
    fireEvent.press(screen.getByLabelText('Retirer Mr Manga'));
    expect(await ouvrirAjoutSecondaire()).toEqual(['Mme Biyong', 'Mr Manga']);
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByLabelText('Choisir un enseignant')).toBeNull());
    // Cancelling leaves the list as the removal left it, without the name added earlier.
    expect(premierCours().enseignantsSecondaires).toEqual(['Mr Ekwalla', 'Mme Kouam']);
  });

  it('with every candidate present the drop-down is empty and "Ajouter" does nothing', async () => {
    afficher([unCours({ enseignantsSecondaires: [...CANDIDATS_SECONDAIRES] })], true);
    expect(await ouvrirAjoutSecondaire()).toEqual([]);
    fireEvent.press(screen.getByText('Ajouter'));
    // The dialog staying open shows that the press had no effect: with nothing chosen there is no
    // name to append.
    expect(screen.getByLabelText('Choisir un enseignant')).toBeTruthy();
    expect(premierCours().enseignantsSecondaires).toEqual([...CANDIDATS_SECONDAIRES]);
  });

  it('adding a lesson needs a title, then counts one more lesson', async () => {
    afficher([unCours()], true);
    fireEvent.press(screen.getByText('Ajouter une leçon'));
    const champ = await screen.findByLabelText('Titre de la leçon');
    // Tried on the untouched field first, then after typing and clearing, so a field that has been
    // emptied is held back like one never filled.
    fireEvent.press(screen.getByText('Ajouter'));
    fireEvent.changeText(champ, 'Intégrales');
    fireEvent.changeText(champ, '');
    fireEvent.press(screen.getByText('Ajouter'));
    expect(screen.getByLabelText('Titre de la leçon')).toBeTruthy();
    expect(screen.getByText('📚 Leçons : 12')).toBeTruthy();
    fireEvent.changeText(champ, 'Intégrales');
    fireEvent.press(screen.getByText('Ajouter'));
    expect(await screen.findByText('📚 Leçons : 13')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Titre de la leçon')).toBeNull());
    // The stored count is still a number, 12 plus 1, and not text joined to text.
    expect(premierCours().lecons).toBe(13);

    // Only an empty field holds the dialog back: a title of blanks is a title (it is not kept).
    fireEvent.press(screen.getByText('Ajouter une leçon'));
    fireEvent.changeText(await screen.findByLabelText('Titre de la leçon'), '   ');
    fireEvent.press(screen.getByText('Ajouter'));
    expect(await screen.findByText('📚 Leçons : 14')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Titre de la leçon')).toBeNull());

    // A fresh field at each opening; "Annuler" changes nothing.
    fireEvent.press(screen.getByText('Ajouter une leçon'));
    expect((await screen.findByLabelText('Titre de la leçon')).props.value).toBe('');
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByLabelText('Titre de la leçon')).toBeNull());
    expect(screen.getByText('📚 Leçons : 14')).toBeTruthy();
  });
});
