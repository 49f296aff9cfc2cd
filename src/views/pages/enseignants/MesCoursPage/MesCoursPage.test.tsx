/*
 * Checks the course page at two levels. The pure rules (label, menu entries, filters) run on small
 * hand-made lists, while the page itself is rendered in a real navigator after a sign-in and
 * compared with what the server's course list returned. `afficher` does that set-up and fills the
 * shared `serveur`, so it has to run before a test reads it. The two screens the page pushes are
 * replaced by one that prints its parameters, which lets a test read exactly what was sent.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { QueryClientProvider } from '@tanstack/react-query';

import { textesDe } from '../../../../../test/queries';
import { signIn } from '../../../../../test/session';
import { lireMesCours } from '../../../../api/cours';
import { queryClient } from '../../../../api/data/reads';
import type { CoursEnseignant } from '../../../../model/contenu';
import type { RootStackParamList, ScreenProps } from '../../../../navigation';
import { theme } from '../../../../paperTheme';
import {
  MesCoursPage,
  TypeEnseignantCours,
  _getCoursSelonRole,
  _getLabelCours,
  entreesFiltre,
  filtrerCours,
  type Cours,
} from './MesCoursPage';

/**
 * Both titles have to match courses the server assigns to the signed-in teacher: `afficher` waits
 * for this one, and the page tests look the other up in `serveur`.
 */
const MATHS = 'Mathématiques — Terminale C';
const ANALYSE = 'Analyse L2';

/**
 * Grows over the whole file and is never reset, so the rule tests compare titles rather than ids.
 */
let id = 0;
/**
 * Builds a course from the fields the rules read. The description and the counts stay blank
 * because no rule looks at them.
 */
const cours = (titre: string, parcours: string, niveau: string, matiere = 'M', attribue = true): Cours => ({
  id: ++id,
  titre,
  parcours,
  niveau,
  matiere,
  description: '',
  nbLecons: 0,
  nbApprenants: 0,
  nbEnseignants: 0,
  attribue,
});

describe('the course rules', () => {
  it('keeps the assigned courses of the list, in order', () => {
    const liste = [cours('A', 'P', 'N'), cours('B', 'P', 'N', 'M', false), cours('C', 'P', 'N')];
    expect(_getCoursSelonRole(liste).map((c) => c.titre)).toEqual(['A', 'C']);
  });

  // The last row has a lower-case initial and falls through to the default label: the path is
  // compared exactly.
  it.each([
    ['Prépas', 'Concours : X'],
    ['Supérieur', 'Département : X'],
    ['Secondaire Francophone', 'Matière : X'],
    ['supérieur', 'Matière : X'],
  ])('a course of "%s" is labelled "%s"', (parcours, label) => {
    expect(_getLabelCours(cours('T', parcours, 'N', 'X'))).toBe(label);
  });

  // Two paths crossed with two levels, so each pair picks exactly one course: Supérieur and L2
  // give A, Prépas and L2 give D.
  const liste = [
    cours('A', 'Supérieur', 'L2'),
    cours('B', 'Prépas', 'L1'),
    cours('C', 'Supérieur', 'L1'),
    cours('D', 'Prépas', 'L2'),
  ];

  // L2 comes out before L1 because A comes first in the list, which shows that the entries are not
  // sorted.
  it('offers each value once, in order of first appearance', () => {
    expect(entreesFiltre(liste, 'parcours')).toEqual(['Supérieur', 'Prépas']);
    expect(entreesFiltre(liste, 'niveau')).toEqual(['L2', 'L1']);
  });

  // Null switches a filter off. A level nobody has (L3) and a path in the wrong case both leave an
  // empty list rather than being ignored.
  it.each([
    [null, null, ['A', 'B', 'C', 'D']],
    ['Supérieur', null, ['A', 'C']],
    [null, 'L1', ['B', 'C']],
    ['Prépas', 'L2', ['D']],
    ['Prépas', 'L3', []],
    ['prépas', null, []],
  ])('path %s and level %s leave %j', (parcoursChoisi, niveauChoisi, titres) => {
    expect(filtrerCours(liste, { parcoursChoisi, niveauChoisi }).map((c) => c.titre)).toEqual(titres);
  });
});

/**
 * Created once for the file, so the navigator keeps its identity between renders and the screens
 * are not remounted.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for a pushed screen: shows what it was opened with and goes back. */
function Parametres({ route, navigation }: ScreenProps<'DetailCoursEnseignantPage' | 'AjoutEnseignantPage'>) {
  // The parameters are printed as JSON so that `PARAMETRES` can parse them back; a key whose value
  // is undefined would vanish on the way.
  return (
    <>
      <Text testID="parametres">{JSON.stringify(route.params)}</Text>
      <Button onPress={() => navigation.goBack()}>Retour</Button>
    </>
  );
}

/** The principal teacher's courses as the server lists them, assigned ones only. */
let serveur: CoursEnseignant[] = [];

/**
 * Signs in, reads the expected courses straight from the API, then renders. It returns only once a
 * known title is on screen, so callers can query the cards at once.
 */
async function afficher() {
  await signIn('principal.demo');
  const page = await lireMesCours();
  // A failed read, or a symbol in place of the page, stops here with a clear message instead of
  // leaving `serveur` empty or stale.
  if (page.kind !== 'ok' || typeof page.value === 'symbol') throw new Error('list unreadable');
  // Filtered here by hand rather than with `_getCoursSelonRole`, so the expected list does not
  // come from the code being tested.
  serveur = page.value.valeur.elements.filter((c) => c.attribue);
  render(
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={theme()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="EnseignantHomePage">
              {() => <MesCoursPage type={TypeEnseignantCours.principal} />}
            </Stack.Screen>
            <Stack.Screen name="DetailCoursEnseignantPage" component={Parametres} />
            <Stack.Screen name="AjoutEnseignantPage" component={Parametres} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </QueryClientProvider>,
  );
  await screen.findByText(MATHS);
}

/**
 * Uses `queryAll`, which gives an empty array when the filters leave no card; `getAll` would
 * throw.
 */
const cartes = () => screen.queryAllByTestId('carte-cours');
/**
 * The title is the first text inside a card, so moving it in the page changes what this reads.
 */
const titres = () => cartes().map((c) => textesDe(c)[0]);
/**
 * The choice shown by a dropdown, or null when it has none, so it compares directly with the
 * page's own null for "no filter".
 */
const valeur = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityValue?.text ?? null;
/**
 * Needs an open menu: `getAllByRole` throws when no entry is found.
 */
const entrees = () => screen.getAllByRole('menuitem').map((m) => textesDe(m)[0]);

/**
 * The dropdown is pressed first because the entry is looked up in the opened menu.
 */
function choisir(label: string, entree: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  fireEvent.press(screen.getByRole('menuitem', { name: entree }));
}

/**
 * A function, since the text exists only once a screen has been pushed.
 */
const PARAMETRES = () => JSON.parse(screen.getByTestId('parametres').props.children as string);

describe('MesCoursPage', () => {
  it("shows the assigned courses of the server with their six items, the server's counts and the badge", async () => {
    await afficher();
    expect(screen.getByText('Mes Cours')).toBeTruthy();
    expect(titres()).toEqual(serveur.map((c) => c.titre));
    // Guards against two empty lists comparing equal, and confirms that the course used below is
    // there.
    expect(titres()).toEqual(expect.arrayContaining([MATHS, ANALYSE]));
    const analyse = serveur.find((c) => c.titre === ANALYSE)!;
    // An exact list, so a missing, extra or reordered text fails. The label goes through
    // `_getLabelCours`, whose wording is checked separately above.
    expect(textesDe(cartes()[titres().indexOf(ANALYSE)]!)).toEqual([
      ANALYSE,
      'Analyse réelle en L2.',
      `Parcours : ${analyse.parcours}`,
      'Niveau : L2',
      _getLabelCours(analyse),
      `${analyse.nbLecons} leçons`,
      `${analyse.nbApprenants} apprenants`,
      `${analyse.nbEnseignants} enseignants`,
      '✅ Attribué',
      'Ajouter un enseignant',
    ]);
    // A literal figure, so the lesson count is not only compared with the same server reply.
    expect(analyse.nbLecons).toBe(2);
  });

  it('filters independently; only the refresh button clears both', async () => {
    await afficher();
    const analyse = serveur.find((c) => c.titre === ANALYSE)!;
    // The expected entries are worked out without `entreesFiltre`, from the complete assigned
    // list.
    const parcours = [...new Set(serveur.map((c) => c.parcours))];
    const niveaux = [...new Set(serveur.map((c) => c.niveau))];
    fireEvent.press(screen.getByRole('button', { name: 'Filtrer par parcours' }));
    expect(entrees()).toEqual(parcours);
    fireEvent.press(screen.getByRole('menuitem', { name: analyse.parcours }));
    expect(titres()).toEqual(serveur.filter((c) => c.parcours === analyse.parcours).map((c) => c.titre));

    fireEvent.press(screen.getByRole('button', { name: 'Filtrer par niveau' }));
    // A path is already chosen, yet every level is still offered: the entries come from the
    // unfiltered list.
    expect(entrees()).toEqual(niveaux);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Terminale C' }));
    // That level does not occur in the chosen path, so no card is left, and the next check shows
    // that both choices stay in place all the same.
    expect(titres()).toEqual([]);
    expect([valeur('Filtrer par parcours'), valeur('Filtrer par niveau')]).toEqual([
      analyse.parcours,
      'Terminale C',
    ]);

    // Replaces the level only; the path chosen earlier still applies.
    choisir('Filtrer par niveau', 'L2');
    expect(titres()).toEqual([ANALYSE]);

    fireEvent.press(screen.getByRole('button', { name: 'Effacer les filtres' }));
    expect([valeur('Filtrer par parcours'), valeur('Filtrer par niveau')]).toEqual([null, null]);
    expect(titres()).toEqual(serveur.map((c) => c.titre));
  });

  it('a card opens the course screen with its id, and coming back keeps the filter', async () => {
    await afficher();
    const analyse = serveur.find((c) => c.titre === ANALYSE)!;
    choisir('Filtrer par niveau', 'L2');
    // The press lands on the title text and is handled by the touchable area around it.
    fireEvent.press(screen.getByText(ANALYSE));
    expect(await screen.findByTestId('parametres')).toBeTruthy();
    // The four lists are expected empty, because a course in the list carries no such data.
    expect(PARAMETRES()).toEqual({
      coursId: analyse.id,
      coursInfos: {
        titre: ANALYSE,
        niveau: 'L2',
        description: 'Analyse réelle en L2.',
        matiere: 'Mathématiques',
        nbEnseignants: analyse.nbEnseignants,
        nbApprenants: analyse.nbApprenants,
        lecons: [],
        enseignants: [],
        exercices: [],
        devoirs: [],
      },
    });
    fireEvent.press(screen.getByText('Retour'));
    // Waits until the pushed screen has gone before reading the page, whose filter must have
    // survived underneath.
    await waitFor(() => expect(screen.queryByTestId('parametres')).toBeNull());
    expect(valeur('Filtrer par niveau')).toBe('L2');
    expect(titres()).toEqual([ANALYSE]);
  });

  it('"Ajouter un enseignant" opens the add-teacher screen for that course, as principal teacher', async () => {
    await afficher();
    const analyse = serveur.find((c) => c.titre === ANALYSE)!;
    // The search is limited to one card because every card has a button with this same text.
    fireEvent.press(within(cartes()[titres().indexOf(ANALYSE)]!).getByText('Ajouter un enseignant'));
    expect(await screen.findByTestId('parametres')).toBeTruthy();
    expect(PARAMETRES()).toEqual({
      coursId: analyse.id,
      roleActuel: 'enseignant principal',
      titreCours: ANALYSE,
    });
  });
});
