import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { textesDe } from '../../../../../test/queries';
import type { RootStackParamList, ScreenProps } from '../../../../navigation';
import { theme } from '../../../../theme';
import {
  MesCoursPage,
  TypeEnseignantCours,
  _getCoursSelonRole,
  _getLabelCours,
  entreesFiltre,
  filtrerCours,
  type Cours,
} from './MesCoursPage';
import { CATALOGUE } from './MesCoursPage.samples';

const MATHS = 'Mathématiques Terminale';
const ANALYSE = 'Analyse L2';

const cours = (titre: string, parcours: string, niveau: string, matiere = 'M'): Cours => ({
  titre,
  parcours,
  niveau,
  matiere,
  description: '',
  nbLecons: 0,
  nbApprenants: 0,
  nbEnseignants: 0,
  attribue: true,
});

describe('the course rules', () => {
  it('keeps the assigned courses of the catalogue, in order', () => {
    expect(_getCoursSelonRole().map((c) => c.titre)).toEqual([MATHS, ANALYSE]);
  });

  it.each([
    ['Prépas', 'Concours : X'],
    ['Supérieur', 'Département : X'],
    ['Secondaire Francophone', 'Matière : X'],
    ['supérieur', 'Matière : X'],
  ])('a course of "%s" is labelled "%s"', (parcours, label) => {
    expect(_getLabelCours(cours('T', parcours, 'N', 'X'))).toBe(label);
  });

  const liste = [
    cours('A', 'Supérieur', 'L2'),
    cours('B', 'Prépas', 'L1'),
    cours('C', 'Supérieur', 'L1'),
    cours('D', 'Prépas', 'L2'),
  ];

  it('offers each value once, in order of first appearance', () => {
    expect(entreesFiltre(liste, 'parcours')).toEqual(['Supérieur', 'Prépas']);
    expect(entreesFiltre(liste, 'niveau')).toEqual(['L2', 'L1']);
  });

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

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for a pushed screen: shows what it was opened with and goes back. */
function Parametres({ route, navigation }: ScreenProps<'DetailCoursEnseignantPage' | 'AjoutEnseignantPage'>) {
  return (
    <>
      <Text testID="parametres">{JSON.stringify(route.params)}</Text>
      <Button onPress={() => navigation.goBack()}>Retour</Button>
    </>
  );
}

function afficher() {
  render(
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
    </PaperProvider>,
  );
}

const cartes = () => screen.queryAllByTestId('carte-cours');
const titres = () => cartes().map((c) => textesDe(c)[0]);
const valeur = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityValue?.text ?? null;
const entrees = () => screen.getAllByRole('menuitem').map((m) => textesDe(m)[0]);

function choisir(label: string, entree: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  fireEvent.press(screen.getByRole('menuitem', { name: entree }));
}

const PARAMETRES = () => JSON.parse(screen.getByTestId('parametres').props.children as string);

describe('MesCoursPage', () => {
  it('shows the two assigned courses with their six items and the badge', async () => {
    afficher();
    expect(await screen.findByText('Mes Cours')).toBeTruthy();
    expect(titres()).toEqual([MATHS, ANALYSE]);
    expect(screen.queryByText('Physique MINES')).toBeNull();
    expect(textesDe(cartes()[1]!)).toEqual([
      ANALYSE,
      'Analyse réelle en L2.',
      'Parcours : Supérieur',
      'Niveau : L2',
      'Département : Mathématiques',
      '14 leçons',
      '25 apprenants',
      '1 enseignants',
      '✅ Attribué',
      'Ajouter un enseignant',
    ]);
    expect(within(cartes()[0]!).getByText('Matière : Mathématiques')).toBeTruthy();
  });

  it('filters independently; only the refresh button clears both', () => {
    afficher();
    fireEvent.press(screen.getByRole('button', { name: 'Filtrer par parcours' }));
    expect(entrees()).toEqual(['Secondaire Francophone', 'Supérieur']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Supérieur' }));
    expect(titres()).toEqual([ANALYSE]);

    fireEvent.press(screen.getByRole('button', { name: 'Filtrer par niveau' }));
    expect(entrees()).toEqual(['Terminale', 'L2']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Terminale' }));
    expect(titres()).toEqual([]);
    expect([valeur('Filtrer par parcours'), valeur('Filtrer par niveau')]).toEqual([
      'Supérieur',
      'Terminale',
    ]);

    choisir('Filtrer par niveau', 'L2');
    expect(titres()).toEqual([ANALYSE]);

    fireEvent.press(screen.getByRole('button', { name: 'Effacer les filtres' }));
    expect([valeur('Filtrer par parcours'), valeur('Filtrer par niveau')]).toEqual([null, null]);
    expect(titres()).toEqual([MATHS, ANALYSE]);
  });

  it('a card opens the course screen, and coming back keeps the filter', async () => {
    afficher();
    choisir('Filtrer par parcours', 'Supérieur');
    fireEvent.press(screen.getByText(ANALYSE));
    expect(await screen.findByTestId('parametres')).toBeTruthy();
    expect(PARAMETRES()).toEqual({
      peutModifier: true,
      coursInfos: {
        titre: ANALYSE,
        niveau: 'L2',
        description: 'Analyse réelle en L2.',
        matiere: 'Mathématiques',
        nbEnseignants: 1,
        nbApprenants: 25,
        lecons: [],
        enseignants: [],
        exercices: [],
        devoirs: [],
      },
    });
    fireEvent.press(screen.getByText('Retour'));
    await waitFor(() => expect(screen.queryByTestId('parametres')).toBeNull());
    expect(valeur('Filtrer par parcours')).toBe('Supérieur');
    expect(titres()).toEqual([ANALYSE]);
  });

  it('"Ajouter un enseignant" opens the add-teacher screen as principal teacher', async () => {
    afficher();
    fireEvent.press(within(cartes()[1]!).getByText('Ajouter un enseignant'));
    expect(await screen.findByTestId('parametres')).toBeTruthy();
    expect(PARAMETRES()).toEqual({ roleActuel: 'enseignant principal', titreCours: ANALYSE });
  });
});

it('the catalogue holds the three courses in order', () => {
  expect(CATALOGUE.map((c) => [c.titre, c.attribue])).toEqual([
    [MATHS, true],
    ['Physique MINES', false],
    [ANALYSE, true],
  ]);
});
