/*
 * Draws a teacher's courses or departments as cards from the shared teacher store and applies
 * small edits to it. useEnseignant supplies the values, and the card functions pass each entry
 * down to the rows and buttons that act on it. Edits go back to the store by the course's cle,
 * never by changing the entry here, and the page redraws from the store. One state value decides
 * which dialog, if any, is open.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Card, Divider, IconButton, List } from 'react-native-paper';

import type { EntreeApprenant, EntreeCours, EntreeDepartement } from '../../../../model/enseignant';
import { texte } from '../../../../model/texte';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { colors } from '../../../../theme';
import { teacherStore, useEnseignant } from '../enseignant/teacherStore';
import { DialogAjoutLecon, DialogAjoutSecondaire, DialogProfilApprenant } from './DialoguesCours';

export interface DashboardEnseignantPageProps {
  /**
   * Adds the secondary-teacher section and both add buttons to each course card, including the
   * cards inside a department.
   */
  estPrincipal: boolean;
  /** Which list of the teacher's values the page shows: the role reply's "departements" or "cours". */
  liste: 'departements' | 'cours';
}

/**
 * A single value tagged by kind means at most one dialog can be open, and each kind carries the
 * entry that its dialog needs.
 */
type DialogOuvert =
  | { kind: 'profil'; apprenant: EntreeApprenant }
  | { kind: 'secondaire'; coursEntree: EntreeCours }
  | { kind: 'lecon'; coursEntree: EntreeCours };

/** The first tab of supervising, principal and secondary teachers, drawn from the role reply. */
export function DashboardEnseignantPage({ estPrincipal, liste }: DashboardEnseignantPageProps) {
  const enseignant = useEnseignant();
  const { nomEnseignant } = enseignant;
  // The prop is used directly as a key, so its allowed values must stay equal to the store's
  // property names.
  const elements = enseignant[liste];
  const [dialog, setDialog] = useState<DialogOuvert | null>(null);

  // Setting null unmounts the dialog instead of hiding it, so its field or choice starts afresh at
  // the next opening.
  const fermer = () => setDialog(null);

  function _afficherProfilApprenant(apprenant: EntreeApprenant) {
    setDialog({ kind: 'profil', apprenant });
  }

  function _ajouterEnseignantSecondaire(coursEntree: EntreeCours) {
    // A null list means the names could not be read, so there is nothing to append to and no
    // dialog opens. An empty list is truthy and does open it.
    if (coursEntree.enseignantsSecondaires) setDialog({ kind: 'secondaire', coursEntree });
  }

  function _ajouterLecon(coursEntree: EntreeCours) {
    setDialog({ kind: 'lecon', coursEntree });
  }

  function _retirerEnseignant(coursEntree: EntreeCours, nom: string) {
    // Takes effect at once, without a confirmation. The course is identified by key and the
    // teacher by name alone, so a repeated name cannot say which row was pressed.
    teacherStore.retirerSecondaire(coursEntree.cle, nom);
  }

  // Null courses give a placeholder, while an empty list gives an accordion with nothing inside. A
  // missing name is drawn as "null" by texte.
  function _carteDepartement(departement: EntreeDepartement) {
    return (
      <Card key={departement.cle} style={styles.card} mode="elevated">
        <List.Accordion
          title={`🏫 Département : ${texte(departement.nom)}`}
          titleStyle={styles.departementTitle}
          titleNumberOfLines={3}
          style={styles.accordion}
        >
          <View style={styles.indent}>
            {departement.cours === null ? (
              <Indisponible texte="Liste des cours indisponible" />
            ) : (
              departement.cours.map(_carteCours)
            )}
          </View>
        </List.Accordion>
      </Card>
    );
  }

  // Serves both the top-level list and the courses inside a department. The key on the card is
  // needed for the second case, where the cards come from a plain map.
  function _carteCours(coursEntree: EntreeCours) {
    return (
      <Card key={coursEntree.cle} style={styles.card} mode="elevated">
        <Card.Content>
          <Text style={styles.coursTitle}>{`📘 ${texte(coursEntree.titre)}`}</Text>
          <Text style={styles.line}>{`🎓 Niveau : ${texte(coursEntree.niveau)}`}</Text>
          <View style={styles.figures}>
            <Text style={styles.figure}>{`👨🎓 Apprenants : ${texte(coursEntree.apprenants)}`}</Text>
            <Text style={styles.figure}>{`📚 Leçons : ${texte(coursEntree.lecons)}`}</Text>
            <Text style={styles.figure}>{`📈 Progression : ${texte(coursEntree.progressionMoyenne)}%`}</Text>
          </View>
        </Card.Content>
        <List.Accordion title="👨🎓 Apprenants" titleStyle={styles.bold} style={styles.accordion}>
          {_lignesApprenants(coursEntree)}
        </List.Accordion>
        {estPrincipal ? <Card.Content>{_sectionSecondaires(coursEntree)}</Card.Content> : null}
      </Card>
    );
  }

  // Null gives a placeholder and an empty list gives no rows. Rows are keyed by position, so two
  // learners with the same name do not clash.
  function _lignesApprenants(coursEntree: EntreeCours): ReactNode {
    const apprenants = coursEntree.apprenantsListe;
    if (apprenants === null) return <Indisponible texte="Liste des apprenants indisponible" />;
    return apprenants.map((apprenant, i) => (
      <List.Item
        key={i}
        title={apprenant.nom}
        description={`Niveau : ${texte(apprenant.niveau)} - Progression : ${texte(apprenant.progression)}%`}
        left={(props) => <List.Icon {...props} icon="account" />}
        right={(props) => <List.Icon {...props} icon="information" color={colors.info} />}
        onPress={() => _afficherProfilApprenant(apprenant)}
      />
    ));
  }

  // Names may repeat within a course, so the row key is the index and not the name. The
  // add-teacher button disappears when the list is null, but adding a lesson stays possible
  // because it only changes a count.
  function _sectionSecondaires(coursEntree: EntreeCours): ReactNode {
    const secondaires = coursEntree.enseignantsSecondaires;
    return (
      <View>
        <Divider style={styles.divider} />
        <Text style={styles.bold}>👥 Enseignants secondaires</Text>
        {secondaires === null ? (
          <Indisponible texte="Liste des enseignants secondaires indisponible" />
        ) : (
          secondaires.map((nom, i) => (
            <View key={i} style={styles.secondaire}>
              <MaterialIcons name="person-outline" size={20} color={colors.darkGrey} />
              <Text style={styles.secondaireNom}>{nom}</Text>
              <IconButton
                icon="delete"
                iconColor={colors.error}
                size={20}
                accessibilityLabel={`Retirer ${nom}`}
                onPress={() => _retirerEnseignant(coursEntree, nom)}
              />
            </View>
          ))
        )}
        {secondaires !== null ? (
          <Button
            mode="text"
            icon="account-plus"
            style={styles.action}
            onPress={() => _ajouterEnseignantSecondaire(coursEntree)}
          >
            Ajouter un enseignant secondaire
          </Button>
        ) : null}
        <Button mode="text" icon="plus" style={styles.action} onPress={() => _ajouterLecon(coursEntree)}>
          Ajouter une leçon
        </Button>
      </View>
    );
  }

  // Each item's genre picks its card, so one list can mix courses and departments. The dialogs are
  // siblings of the list, so they do not depend on the pressed card still being drawn by it.
  return (
    <View style={styles.page}>
      <ScreenAppBar title={`Bienvenue ${nomEnseignant}`} color={colors.indigo} back={false} />
      {/* Virtualised: a teacher with many courses gets only the cards near the screen drawn. */}
      <FlatList
        data={elements}
        keyExtractor={cleElement}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.vide}>Aucune donnée disponible</Text>}
        renderItem={({ item }) => (item.genre === 'cours' ? _carteCours(item) : _carteDepartement(item))}
      />
      {dialog?.kind === 'profil' ? (
        <DialogProfilApprenant apprenant={dialog.apprenant} onFermer={fermer} />
      ) : null}
      {dialog?.kind === 'secondaire' ? (
        <DialogAjoutSecondaire
          secondaires={dialog.coursEntree.enseignantsSecondaires ?? []}
          onFermer={fermer}
          onAjoute={(nom) => {
            // The dialog keeps the entry as it was when opened. Only its cle is used for the
            // write, so the name goes to the course as the store holds it now.
            teacherStore.ajouterSecondaire(dialog.coursEntree.cle, nom);
            fermer();
          }}
        />
      ) : null}
      {dialog?.kind === 'lecon' ? (
        <DialogAjoutLecon
          onFermer={fermer}
          onAjoute={() => {
            // The callback receives no title: adding a lesson raises the course's count by one,
            // from 12 to 13 for instance, and records nothing else.
            teacherStore.compterUneLecon(dialog.coursEntree.cle);
            fermer();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Defined outside the component, so the list gets the same function on every render. Both kinds of
 * entry have a cle, and it must be unique within one list.
 */
const cleElement = (element: EntreeCours | EntreeDepartement) => element.cle;

/** What stands for an entry of the reply that cannot be drawn. */
function Indisponible({ texte: message }: { texte: string }) {
  // The prop is renamed on arrival because texte is already the imported formatting function.
  return <Text style={styles.indisponible}>{message}</Text>;
}

/**
 * The flexGrow on list lets the content fill the screen when there are no cards, which gives the
 * empty message's flex space to stretch into.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 12, flexGrow: 1 },
  vide: { flex: 1, textAlign: 'center', textAlignVertical: 'center', marginTop: 48, fontSize: 16 },
  card: { borderRadius: 12, marginBottom: 12, overflow: 'hidden' },
  accordion: { backgroundColor: colors.white },
  departementTitle: { fontWeight: '600', color: colors.text87 },
  indent: { paddingLeft: 12, paddingRight: 4 },
  coursTitle: { fontWeight: 'bold', fontSize: 16, color: colors.text87, marginBottom: 6 },
  line: { fontSize: 14, color: colors.text87, marginBottom: 6 },
  // Three equal columns; a long figure wraps inside its own column.
  figures: { flexDirection: 'row', marginTop: 4, columnGap: 8 },
  figure: { flex: 1, flexBasis: 0, minWidth: 0, fontSize: 13, color: colors.text87, marginTop: 2 },
  bold: { fontWeight: 'bold', color: colors.text87 },
  divider: { marginVertical: 8 },
  secondaire: { flexDirection: 'row', alignItems: 'center' },
  secondaireNom: { flex: 1, marginLeft: 8, fontSize: 14, color: colors.text87 },
  action: { alignSelf: 'flex-start' },
  indisponible: { fontStyle: 'italic', color: colors.grey700, paddingVertical: 8, paddingHorizontal: 16 },
});
