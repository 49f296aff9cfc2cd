/*
 * Checks the add-teacher screen at two levels. The pure rules for roles, labels and search run on
 * a fixed list of three teachers. The screen tests go through ouvrir, which signs in, reads the
 * course's candidates into the shared candidats and then renders, so each test must call it before
 * using that list. Expected names come from the server's answer rather than from the fixture.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { textesDe } from '../../../../../test/queries';
import { renderScreen } from '../../../../../test/renderScreen';
import { coursEnseignant, signIn } from '../../../../../test/session';
import { lireCandidats } from '../../../../api/cours';
import {
  filtrerEnseignants,
  getRolesAutorises,
  libelleRole,
  type EnseignantDisponible,
} from './AjoutEnseignantPage';

// A fixture of the search rule.
const ENSEIGNANTS_DISPONIBLES: readonly EnseignantDisponible[] = [
  { id: 1, nom: 'Fouda Cyrille', email: 'fouda.cyrille@zamo.cm' },
  { id: 2, nom: 'Eyenga Bruno', email: 'eyenga.bruno@univ-yaounde1.cm' },
  { id: 3, nom: 'Ondoa Sylvie', email: 'ondoa.sylvie@zamo.cm' },
];

describe('the rules', () => {
  // The lookup is exact, so the capital in "Enseignant principal" is enough to get no role.
  // "toString" guards against a plain object as the table, where the inherited method would be
  // found instead of nothing.
  it.each([
    ['admin général', ['enseignant', 'enseignant principal', 'enseignant administrateur']],
    ['enseignant administrateur', ['enseignant', 'enseignant principal']],
    ['enseignant principal', ['enseignant']],
    ['Enseignant principal', []],
    ['enseignant cadre', []],
    ['', []],
    ['toString', []],
  ])('"%s" may give %j', (rang, roles) => {
    expect(getRolesAutorises(rang)).toEqual(roles);
  });

  // The empty role checks that capitalising doesn't fail when there is no first letter.
  it.each([
    ['enseignant principal', 'Enseignant principal'],
    ['enseignant', 'Enseignant'],
    ['', ''],
  ])('"%s" is shown "%s"', (role, libelle) => {
    expect(libelleRole(role)).toBe(libelle);
  });

  // "zamo.cm" and "@" occur in no name, so those rows pass only if e-mails are searched too;
  // "zamo.cm" drops Eyenga Bruno, whose address has another domain. The empty search keeps
  // everyone in the original order.
  it.each([
    ['', ['Fouda Cyrille', 'Eyenga Bruno', 'Ondoa Sylvie']],
    ['fou', ['Fouda Cyrille']],
    ['FoU', ['Fouda Cyrille']],
    ['SYLVIE', ['Ondoa Sylvie']],
    ['zamo.cm', ['Fouda Cyrille', 'Ondoa Sylvie']],
    ['@', ['Fouda Cyrille', 'Eyenga Bruno', 'Ondoa Sylvie']],
    ['xyz', []],
  ])('a search for "%s" keeps %j', (recherche, noms) => {
    expect(filtrerEnseignants(ENSEIGNANTS_DISPONIBLES, recherche).map((e) => e.nom)).toEqual(noms);
  });
});

/** The teachers the server offers for the course, in its order. */
let candidats: string[] = [];

/** The add-teacher screen of "Analyse L2", opened by the principal teacher with that rank label. */
async function ouvrir(roleActuel = 'enseignant principal') {
  // The account is the same whatever roleActuel says. The label only reaches the screen as a route
  // parameter, so a test can claim a higher rank than the server knows.
  await signIn('principal.demo');
  const coursId = await coursEnseignant('Analyse L2');
  const page = await lireCandidats(coursId);
  // Stops here with a clear message, since an unreadable page would otherwise surface later as a
  // puzzling mismatch of names. The two checks also narrow the type for the next line.
  if (page.kind !== 'ok' || typeof page.value === 'symbol') throw new Error('candidates unreadable');
  candidats = page.value.valeur.elements.map((c) => c.nom);
  renderScreen('AjoutEnseignantPage', { coursId, roleActuel, titreCours: 'Analyse L2' });
  // Waits for at least three cards, so the tests can rely on a first and a second candidate being
  // drawn.
  await waitFor(() => expect(noms().length).toBeGreaterThan(2));
}

/**
 * The first text of a card is the teacher's name, because the card draws it before the e-mail. The
 * query returns an empty list when no card is left, which the search test needs.
 */
const noms = () => screen.queryAllByTestId('carte-enseignant').map((c) => textesDe(c)[0]);

/**
 * The button's visible text is just "Ajouter"; the name is in its accessibility label only.
 * Finding "Ajouter" plus the name as text therefore proves that the dialog's title is on screen.
 */
async function dialoguePour(nom: string) {
  fireEvent.press(screen.getByRole('button', { name: `Ajouter ${nom}` }));
  expect(await screen.findByText(`Ajouter ${nom}`)).toBeTruthy();
}

/**
 * Null stands for no role chosen.
 */
const roleAffiche = () =>
  screen.getByRole('button', { name: 'Choisir un rôle' }).props.accessibilityValue?.text ?? null;

/**
 * "Confirmer" appears only in the dialog, so its absence means the dialog has closed.
 */
async function fermeture() {
  await waitFor(() => expect(screen.queryByText('Confirmer')).toBeNull());
}

describe('AjoutEnseignantPage', () => {
  it("is titled with the course, lists the server's teachers, and narrows the list as the search is typed", async () => {
    await ouvrir();
    expect(screen.getByText('Ajouter un enseignant à Analyse L2')).toBeTruthy();
    // The list draws its first cards at once, the others as it scrolls.
    expect(noms()).toEqual(candidats.slice(0, noms().length));
    const premier = candidats[0]!;
    fireEvent.changeText(screen.getByLabelText('Rechercher un enseignant'), premier.toUpperCase());
    // Upper case goes in and the one card stays, which shows that the screen applies the
    // case-blind rule. This relies on no other candidate containing the first one's name.
    expect(noms()).toEqual([premier]);
    fireEvent.changeText(screen.getByLabelText('Rechercher un enseignant'), 'personne');
    expect(noms()).toEqual([]);
  });

  it('offers "Enseignant" only, and confirms with the exact message once the server keeps it', async () => {
    await ouvrir();
    const premier = candidats[0]!;
    await dialoguePour(premier);
    fireEvent.press(screen.getByRole('button', { name: 'Choisir un rôle' }));
    expect(screen.getAllByRole('menuitem').map((m) => textesDe(m)[0])).toEqual(['Enseignant']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Enseignant' }));
    fireEvent.press(screen.getByText('Confirmer'));
    // The message carries the role in lower case, as it was sent, not the capitalised label picked
    // in the menu.
    expect(await screen.findByText(`${premier} a été ajouté comme enseignant à Analyse L2.`)).toBeTruthy();
    await fermeture();
    // An added teacher stays in the list: the first card is still the first candidate.
    expect(noms()).toEqual(candidats.slice(0, noms().length));

    // The role went back to none: the next dialog waits for a choice.
    await dialoguePour(premier);
    expect(roleAffiche()).toBeNull();
    // With no role chosen, confirming returns before closing, so the button must still be there.
    fireEvent.press(screen.getByText('Confirmer'));
    expect(screen.getByText('Confirmer')).toBeTruthy();
  });

  it('a role chosen and cancelled is still chosen in the next dialog; a role above the rank is refused', async () => {
    await ouvrir('enseignant administrateur');
    const [premier, second] = candidats as [string, string];
    await dialoguePour(premier);
    fireEvent.press(screen.getByRole('button', { name: 'Choisir un rôle' }));
    expect(screen.getAllByRole('menuitem').map((m) => textesDe(m)[0])).toEqual([
      'Enseignant',
      'Enseignant principal',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Enseignant principal' }));
    fireEvent.press(screen.getByText('Annuler'));
    await fermeture();
    expect(screen.queryByText(/a été ajouté comme/)).toBeNull();

    // Another teacher on purpose: the kept role belongs to the screen, not to the teacher it was
    // first chosen for.
    await dialoguePour(second);
    expect(roleAffiche()).toBe('Enseignant principal');
    fireEvent.press(screen.getByText('Confirmer'));
    // The server knows the principal teacher's real rank: the proposal is refused, and no success is told.
    expect(await screen.findByText('Votre rang ne vous permet pas de proposer ce rôle.')).toBeTruthy();
    expect(screen.queryByText(/a été ajouté comme/)).toBeNull();
  });

  it('a rank outside the three labels offers no role, and "Confirmer" never acts', async () => {
    await ouvrir('enseignant cadre');
    const premier = candidats[0]!;
    await dialoguePour(premier);
    fireEvent.press(screen.getByRole('button', { name: 'Choisir un rôle' }));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    fireEvent.press(screen.getByText('Confirmer'));
    // The title still showing proves the press didn't close the dialog.
    expect(screen.getByText(`Ajouter ${premier}`)).toBeTruthy();
    expect(screen.queryByText(/a été ajouté comme/)).toBeNull();
  });
});
