/*
 * Shows a teacher's assigned courses as cards that two dropdowns narrow by path and level. The
 * server's list goes through `_getCoursSelonRole` first; that result feeds both the dropdown
 * entries and `filtrerCours`, whose output becomes the cards. The two choices are state of the
 * page component, so picking one redraws the list without a new request. A card pushes the course
 * screen and its button the add-teacher screen. The selection and label rules are plain exported
 * functions that can be tested without rendering.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState, type FunctionComponent } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Card, TouchableRipple } from 'react-native-paper';

import { useMesCours } from '../../../../api/cours';
import { useStackNavigation } from '../../../../navigation';
import { colors } from '../../../../theme';
import { Dropdown } from '../../../../widgets/Dropdown';
import { ServerRead } from '../../../../widgets/ServerRead';
import type { IconName } from '../../../../widgets/ZamoAppBar';

/** The kind of teacher a course list is shown for; the list does not depend on it. */
export enum TypeEnseignantCours {
  /**
   * Callers have to pass it, but no value changes the page.
   */
  principal,
}

/**
 * What a card needs to draw itself and open its screens. The server's list elements are passed
 * straight in as this type, so they must keep at least these fields.
 */
export interface Cours {
  /** The server's course number. */
  id: number;
  titre: string;
  /**
   * Compared exactly, case and accents included, both for the label and for the filter.
   */
  parcours: string;
  niveau: string;
  /** For "Prépas" the competition, for "Supérieur" the department. */
  matiere: string;
  description: string;
  nbLecons: number;
  nbApprenants: number;
  nbEnseignants: number;
  /** Assigned to the signed-in teacher. */
  attribue: boolean;
}

/**
 * Only null means "no choice"; an empty string would be compared like any other value.
 */
export interface Filtres {
  niveauChoisi: string | null;
  parcoursChoisi: string | null;
}

/** The teacher's courses: those of the server's list assigned to them, in the list's order. */
export function _getCoursSelonRole(catalogue: readonly Cours[]): Cours[] {
  // Gives a new array, so the list held by the query is left as it was.
  return catalogue.filter((c) => c.attribue);
}

/** The values of one field, without repeats, in order of first appearance. */
export function entreesFiltre(cours: readonly Cours[], champ: 'parcours' | 'niveau'): string[] {
  // A `Set` keeps insertion order: Supérieur, Prépas, Supérieur gives Supérieur, Prépas. Nothing
  // is sorted, so the menu follows the server's order.
  return [...new Set(cours.map((c) => c[champ]))];
}

/** The courses that pass both filters; a filter left empty lets every course through. */
export function filtrerCours(cours: readonly Cours[], { niveauChoisi, parcoursChoisi }: Filtres): Cours[] {
  // Both conditions must hold. With L1 and no path, the second is true for every course and only
  // the level decides; a pair that no course has gives an empty list.
  return cours.filter(
    (c) =>
      (niveauChoisi === null || c.niveau === niveauChoisi) &&
      (parcoursChoisi === null || c.parcours === parcoursChoisi),
  );
}

/**
 * The word before the subject depends on the path: "Prépas" with "Physique MINES" reads "Concours
 * : Physique MINES". Any path other than the two named, a new or differently spelled one included,
 * reads "Matière".
 */
export function _getLabelCours(cours: Cours): string {
  if (cours.parcours === 'Prépas') return `Concours : ${cours.matiere}`;
  if (cours.parcours === 'Supérieur') return `Département : ${cours.matiere}`;
  return `Matière : ${cours.matiere}`;
}

export interface MesCoursPageProps {
  type: TypeEnseignantCours;
}

/**
 * The teacher home's "Mes cours" page: the teacher's courses, narrowed by study path and level.
 * Every kind of teacher sees the same list, so `type` is taken but not read.
 */
export const MesCoursPage: FunctionComponent<MesCoursPageProps> = function MesCoursPage() {
  const navigation = useStackNavigation();
  // The whole query goes to `ServerRead`; the page itself only deals with a list that has arrived.
  const mesCours = useMesCours();
  // Both choices live here, above `ServerRead`, because the app bar button that clears them sits
  // outside it.
  const [niveauChoisi, setNiveauChoisi] = useState<string | null>(null);
  const [parcoursChoisi, setParcoursChoisi] = useState<string | null>(null);

  // Clears the two choices and nothing else: in spite of the refresh icon, the list is not
  // requested again.
  function reinitialiser() {
    setNiveauChoisi(null);
    setParcoursChoisi(null);
  }

  // Hands over what the card already knows, so the next screen has its heading data at once. The
  // four lists are sent empty because `Cours` holds none of them. `push` leaves this page mounted
  // underneath, which is why the filters are still set on return.
  function ouvrirCours(cours: Cours) {
    navigation.push('DetailCoursEnseignantPage', {
      coursId: cours.id,
      coursInfos: {
        titre: cours.titre,
        niveau: cours.niveau,
        description: cours.description,
        matiere: cours.matiere,
        nbEnseignants: cours.nbEnseignants,
        nbApprenants: cours.nbApprenants,
        lecons: [],
        enseignants: [],
        exercices: [],
        devoirs: [],
      },
    });
  }

  // The role is a fixed text; it is not derived from `type`.
  function ajouterEnseignant(cours: Cours) {
    navigation.push('AjoutEnseignantPage', {
      coursId: cours.id,
      roleActuel: 'enseignant principal',
      titreCours: cours.titre,
    });
  }

  // Expects the assigned courses before the path and level are applied. Passing the narrowed list
  // would make each choice remove entries from the other menu: after "Supérieur", levels found
  // only in "Prépas" could no longer be picked.
  function _buildFiltres(coursFiltres: readonly Cours[]) {
    return (
      <View style={styles.filtres}>
        <Dropdown
          label="Filtrer par parcours"
          options={entreesFiltre(coursFiltres, 'parcours')}
          value={parcoursChoisi}
          onChange={setParcoursChoisi}
          style={styles.filtre}
        />
        <Dropdown
          label="Filtrer par niveau"
          options={entreesFiltre(coursFiltres, 'niveau')}
          value={niveauChoisi}
          onChange={setNiveauChoisi}
          style={styles.filtre}
        />
      </View>
    );
  }

  // The icon name is also the React key, so two items in the same card must not share an icon. The
  // icon is hidden from screen readers, leaving them the text alone.
  function _buildInfoIcon(icon: IconName, text: string) {
    return (
      <View style={styles.info} key={icon}>
        <MaterialIcons name={icon} size={16} color={colors.teal800} aria-hidden />
        <Text style={styles.infoTexte}>{text}</Text>
      </View>
    );
  }

  // Keyed by the server's id, so two courses may share a title. The button's accessibility label
  // adds the title because its visible text is the same on every card.
  function _buildCarteCours(cours: Cours) {
    return (
      <Card key={cours.id} style={styles.carte} elevation={5} testID="carte-cours">
        {/* The press sits inside: Paper's card cannot give its own press area a role or a name. The
            button stays beside it, never inside another button. */}
        <TouchableRipple
          onPress={() => ouvrirCours(cours)}
          accessibilityRole="button"
          style={styles.carteContenu}
        >
          <View>
            <Text style={styles.titre}>{cours.titre}</Text>
            <Text style={styles.description}>{cours.description}</Text>
            <View style={styles.infos}>
              {_buildInfoIcon('school', `Parcours : ${cours.parcours}`)}
              {_buildInfoIcon('grade', `Niveau : ${cours.niveau}`)}
              {_buildInfoIcon('category', _getLabelCours(cours))}
              {_buildInfoIcon('book', `${cours.nbLecons} leçons`)}
              {_buildInfoIcon('people', `${cours.nbApprenants} apprenants`)}
              {_buildInfoIcon('person', `${cours.nbEnseignants} enseignants`)}
            </View>
            {cours.attribue ? (
              <View style={styles.badge}>
                <Text style={styles.badgeTexte}>✅ Attribué</Text>
              </View>
            ) : null}
          </View>
        </TouchableRipple>
        <Button
          mode="contained"
          icon="account-plus"
          buttonColor={colors.courseTeal}
          textColor={colors.white}
          style={styles.bouton}
          accessibilityLabel={`Ajouter un enseignant à ${cours.titre}`}
          onPress={() => ajouterEnseignant(cours)}
        >
          Ajouter un enseignant
        </Button>
      </Card>
    );
  }

  // The app bar stands beside `ServerRead`, not in it, so the title and the clear button do not
  // depend on the state of the read.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} elevated>
        <Appbar.Content title="Mes Cours" titleStyle={styles.appBarTitre} />
        <Appbar.Action
          icon="refresh"
          color={colors.text87}
          accessibilityLabel="Effacer les filtres"
          onPress={reinitialiser}
        />
      </Appbar.Header>
      <ServerRead query={mesCours}>
        {(page) => {
          // Kept in a variable because it is used twice: whole for the menus, narrowed for the
          // cards.
          const coursFiltres = _getCoursSelonRole(page.elements);
          return (
            <ScrollView contentContainerStyle={styles.contenu}>
              {_buildFiltres(coursFiltres)}
              {filtrerCours(coursFiltres, { niveauChoisi, parcoursChoisi }).map(_buildCarteCours)}
            </ScrollView>
          );
        }}
      </ServerRead>
    </View>
  );
};

/**
 * Each filter asks for 160 with a gap of 10, so a pair needs 330, or a 354 wide screen once the 12
 * of padding on each side is added; below that the second wraps onto its own row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  appBar: { backgroundColor: colors.white },
  appBarTitre: { color: colors.text87, fontWeight: 'bold', fontSize: 20 },
  contenu: { padding: 12, paddingBottom: 24 },
  filtres: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 12 },
  filtre: { flexGrow: 1, flexBasis: 160 },
  carte: { borderRadius: 14, marginBottom: 14, backgroundColor: colors.white },
  carteContenu: { padding: 16 },
  titre: { fontSize: 18, fontWeight: 'bold', color: colors.navy },
  description: { fontSize: 14, color: colors.grey700, marginTop: 6 },
  infos: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6, marginTop: 10 },
  info: { flexDirection: 'row', alignItems: 'center' },
  infoTexte: { fontSize: 13, color: colors.text87, marginLeft: 4 },
  badge: {
    alignSelf: 'flex-end',
    backgroundColor: colors.green50,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginTop: 10,
  },
  badgeTexte: { color: colors.green800, fontWeight: '500', fontSize: 13 },
  bouton: { alignSelf: 'flex-end', borderRadius: 10, marginTop: 10 },
});
