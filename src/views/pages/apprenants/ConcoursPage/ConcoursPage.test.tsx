/*
 * Checks the programme list from its plain functions up to whole walks through the app. The filter
 * and price rules run on a local fixture, so they do not depend on what the server holds. The page
 * tests open the real tab on the demo learner's programmes, and where they need ids or module
 * texts they read them through the same API instead of writing them down. The helpers find cards
 * and tiles by test id, then look for texts inside them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../../../../test/renderScreen';
import { signIn } from '../../../../../test/session';
import { lireConcours } from '../../../../api/cours';
import { versConcoursResume, type ConcoursResume } from '../../../../model/concours';
import { colors } from '../../../../theme';
import { filtrerConcours, resumePrix } from './ConcoursPage';

/**
 * Used by the fixture and by the page tests alike, so they must also match the titles the server
 * gives the demo learner.
 */
const ENAM = 'Concours ENAM';
const ENS = 'Concours ENS';
const POLYTECH = 'Polytech Yaounde';

/**
 * `queryAll` gives an empty list when no card is shown, where `getAll` would throw.
 */
const cartes = () => screen.queryAllByTestId('carte-concours');
/**
 * Reads the raw `children` prop, so a title has to be one plain string and not several pieces.
 */
const titresAffiches = () =>
  cartes().map((c) => within(c).getByTestId('titre-concours').props.children as string);

/**
 * Finds a card by its whole title. It throws with the title in the message, which says more than a
 * later failure on `undefined`.
 */
function carte(titre: string) {
  const trouvee = cartes().find((c) => within(c).queryByText(titre, { exact: true }) !== null);
  if (!trouvee) throw new Error(`no card "${titre}"`);
  return trouvee;
}

/** The title and description of each module tile, top to bottom. */
const textesModules = () =>
  screen
    .getAllByTestId('tuile-module')
    .map((t) => [within(t).getByTestId('titre-module'), within(t).getByTestId('description-module')])
    .map((textes) => textes.map((n) => n.props.children as string));

/** The programmes as the server gives them to the demo learner. */
async function programmesDuServeur(): Promise<ConcoursResume[]> {
  const page = await lireConcours();
  // An `ok` result can still carry a symbol in place of a page, so both are ruled out before
  // `valeur` is read.
  if (page.kind !== 'ok' || typeof page.value === 'symbol') throw new Error('programmes unreadable');
  return page.value.valeur.elements.map(versConcoursResume);
}

// A fixture of the rules: a programme like the first one of the demo.
const concoursExemple: readonly ConcoursResume[] = [
  {
    id: 1,
    titre: ENAM,
    description: 'Administration, Magistrature, Régies financières...',
    prix: 15000,
    niveau: 'Bac +2',
    dateLimite: '30 Août 2025',
    nbModules: '2 modules',
    souscrit: true,
    modules: [{ id: 7, titre: 'Physique', description: 'Mécanique, électricité.' }],
    image: 'assets/images/enam.jpeg',
  },
  {
    id: 2,
    titre: ENS,
    description: '',
    prix: 10000,
    niveau: '',
    dateLimite: '',
    nbModules: '1 module',
    souscrit: false,
    modules: [],
    image: '',
  },
  {
    id: 3,
    titre: POLYTECH,
    description: '',
    prix: 17000,
    niveau: '',
    dateLimite: '',
    nbModules: '1 module',
    souscrit: false,
    modules: [],
    image: '',
  },
];

// Comes before each test, so the screens and `programmesDuServeur` both find the demo learner's
// session.
beforeEach(() => signIn('apprenant.demo'));

/**
 * Goes through the dashboard's tab as a learner would. It returns once cards are drawn, which is
 * why callers can use `carte` and `titresAffiches` without waiting.
 */
async function ouvrirPrepa() {
  renderScreen('Dashboard');
  fireEvent.press(await screen.findByRole('tab', { name: 'Prépa' }));
  await screen.findByText('Prépa Concours');
  await screen.findAllByTestId('carte-concours');
}

/**
 * A copy of the first fixture programme in which just the title and the subscription differ.
 */
function programme(souscrit: boolean, titre: string): ConcoursResume {
  return { ...concoursExemple[0]!, titre, souscrit };
}

describe('filtering', () => {
  it.each([
    ['Tous', [ENAM, ENS, POLYTECH]],
    ['Souscrits', [ENAM]],
    ['Non Souscrits', [ENS, POLYTECH]],
    // Any other label keeps the programmes not subscribed.
    ['Autre', [ENS, POLYTECH]],
  ])('"%s" keeps %j, in sample order', (filtre, titres) => {
    // Comparing the lists of titles checks the order as well as the choice.
    expect(filtrerConcours(concoursExemple, filtre).map((c) => c.titre)).toEqual(titres);
  });

  it('leaves nothing when no programme matches', () => {
    const tousSouscrits = [programme(true, 'A'), programme(true, 'B')];
    expect(filtrerConcours(tousSouscrits, 'Non Souscrits')).toEqual([]);
    expect(filtrerConcours([programme(false, 'C')], 'Souscrits')).toEqual([]);
  });
});

// 10000.6 is the case that tells the two wordings apart: cut, it reads 10000; rounded, 10001. With
// 17000.4 both give 17000. 1500000 shows that no thousands separator is added.
describe('price wordings', () => {
  it.each([
    // [price, list card (cut), detail (rounded)]
    [15000, '2 modules • 15000 FCFA', '💰 15000 FCFA'],
    [10000.6, '2 modules • 10000 FCFA', '💰 10001 FCFA'],
    [17000.4, '2 modules • 17000 FCFA', '💰 17000 FCFA'],
    [1500000, '2 modules • 1500000 FCFA', '💰 1500000 FCFA'],
  ])('%p reads "%s" on the card and "%s" on the detail', async (prix, liste, detail) => {
    expect(resumePrix({ nbModules: '2 modules', prix })).toBe(liste);
    const { titre, description, image, modules } = concoursExemple[0]!;
    // The detail screen takes its programme from the route parameters, so it can be opened without
    // the list.
    renderScreen('DetailConcoursPage', { titre, description, image, prix, modules });
    expect(await screen.findByText(detail)).toBeTruthy();
  });
});

describe('ConcoursPage', () => {
  it('shows its header, the three chips with "Tous" chosen, and the three cards', async () => {
    await ouvrirPrepa();
    expect(screen.getByText('Excellence & Réussite assurée')).toBeTruthy();
    const chips = screen.getAllByRole('radio');
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(['Tous', 'Souscrits', 'Non Souscrits']);
    // The background colour is what marks the chosen chip, so it is checked on a chosen and on an
    // unchosen one.
    expect(screen.getByRole('radio', { name: 'Tous' })).toHaveStyle({ backgroundColor: colors.courseTeal });
    expect(screen.getByRole('radio', { name: 'Souscrits' })).toHaveStyle({
      backgroundColor: colors.grey200,
    });
    expect(titresAffiches()).toEqual([ENAM, ENS, POLYTECH]);
    const enam = within(carte(ENAM));
    for (const texte of ['30 Août 2025', 'Bac +2', '2 modules • 15000 FCFA']) {
      expect(enam.getByText(texte)).toBeTruthy();
    }
    // `flatten` merges a style given as an array into one object before the height is compared.
    expect(StyleSheet.flatten(carte(ENAM).props.style)).toMatchObject({ height: 130 });
  });

  it('"Souscrits" shows one card with the badge, the others never show it', async () => {
    await ouvrirPrepa();
    fireEvent.press(screen.getByRole('radio', { name: 'Souscrits' }));
    // Read right after the press: choosing a filter must work on the programmes already loaded,
    // without a new wait.
    expect(titresAffiches()).toEqual([ENAM]);
    expect(within(carte(ENAM)).getByText('Souscrit')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Souscrits' })).toHaveStyle({
      backgroundColor: colors.courseTeal,
    });

    fireEvent.press(screen.getByRole('radio', { name: 'Non Souscrits' }));
    expect(titresAffiches()).toEqual([ENS, POLYTECH]);
    // A text query matches the whole string by default, so the chips "Souscrits" and "Non
    // Souscrits" would not count as the badge.
    expect(screen.queryByText('Souscrit')).toBeNull();
    // The selected chip pressed again stays selected.
    fireEvent.press(screen.getByRole('radio', { name: 'Non Souscrits' }));
    expect(titresAffiches()).toEqual([ENS, POLYTECH]);
  });

  it('starts again at "Tous" when the learner comes back to the page', async () => {
    await ouvrirPrepa();
    fireEvent.press(screen.getByRole('radio', { name: 'Souscrits' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Cursus' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Prépa' }));
    // Nothing is awaited after the return, so the cards must be there at once along with the reset
    // filter.
    expect(titresAffiches()).toEqual([ENAM, ENS, POLYTECH]);
    expect(screen.getByRole('radio', { name: 'Tous' })).toHaveStyle({ backgroundColor: colors.courseTeal });
  });

  it('cuts a description to two lines on the card and shows it whole on the detail', async () => {
    await ouvrirPrepa();
    const description = within(carte(ENS)).getByTestId('description-concours');
    // Tests do no text layout, so the cut is checked through the props that ask for it; the query
    // still sees the full description.
    expect(description.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    fireEvent.press(carte(ENS));
    const entiere = await screen.findByText('École Normale Supérieure pour enseignants qualifiés.');
    expect(entiere.props.numberOfLines).toBeUndefined();
  });

  it('opens a programme, then its payment with its title and amount', async () => {
    await ouvrirPrepa();
    fireEvent.press(carte(POLYTECH));
    expect(await screen.findByText('💰 17000 FCFA')).toBeTruthy();
    expect(screen.getAllByText(POLYTECH)).toHaveLength(2);
    expect(screen.getByText('📚 Modules au programme')).toBeTruthy();
    // Modules are compared with the server's own, in its order, so the test follows a change of
    // the demo data.
    const polytech = (await programmesDuServeur()).find((c) => c.titre === POLYTECH)!;
    expect(textesModules()).toEqual(polytech.modules.map((m) => [m.titre, m.description]));
    expect(textesModules().length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: "S'inscrire" }));
    expect(await screen.findByText('Concours sélectionné')).toBeTruthy();
    // `getByText` fails on more than one match, so the two titles found on the detail must no
    // longer both be found here.
    expect(screen.getByText(POLYTECH)).toBeTruthy();
    expect(screen.getByText('17000 FCFA')).toBeTruthy();
  });

  it('a module tile opens its course, which the learner may read', async () => {
    // Takes a programme from the server because the tile must lead to a course that exists there;
    // the fixture's module ids promise no such thing.
    const { titre, description, image, prix, modules } = (await programmesDuServeur())[0]!;
    renderScreen('DetailConcoursPage', { titre, description, image, prix, modules });
    fireEvent.press((await screen.findAllByTestId('tuile-module')).at(-1)!);
    expect(await screen.findByText('Détail du cours')).toBeTruthy();
    expect(await screen.findByText('Leçons du cours')).toBeTruthy();
  });

  it('shows empty texts for a module without title or description', async () => {
    const { titre, description, image, prix } = concoursExemple[0]!;
    // The cast lets an empty object through the type check. Both texts must then be empty strings:
    // `undefined` would fail the comparison below.
    const modules = [{} as ConcoursResume['modules'][number]];
    renderScreen('DetailConcoursPage', { titre, description, image, prix, modules });
    await screen.findByTestId('tuile-module');
    expect(textesModules()).toEqual([['', '']]);
  });
});
