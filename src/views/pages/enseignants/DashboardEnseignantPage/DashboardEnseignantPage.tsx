import { MaterialIcons } from '@expo/vector-icons';
import { useReducer, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Card, Divider, IconButton, List, Portal } from 'react-native-paper';

import { colors } from '../../../../theme';
import { DialogAjoutLecon, DialogAjoutSecondaire, DialogProfilApprenant } from './DialoguesCours';
import { isRecord, listeOuNull, texte, type Entree } from '../../../../model/texte';

export interface DashboardEnseignantPageProps {
  estPrincipal: boolean;
  nomEnseignant: string;
  /** The role reply's "departements" or "cours", changed in place by this page's controls. */
  elements: unknown[];
}

// The maps are the teacher home's copies of the role reply: changes are made in them, in place.
function ajouterSecondaire(secondaires: unknown[], nom: string) {
  secondaires.push(nom);
}

function retirerSecondaire(secondaires: unknown[], nom: string) {
  const i = secondaires.indexOf(nom);
  if (i >= 0) secondaires.splice(i, 1);
}

function compterUneLecon(coursEntree: Entree) {
  const lecons = coursEntree.lecons;
  // A course without a count had none known: it now has the one added.
  if (typeof lecons === 'number') coursEntree.lecons = lecons + 1;
  else if (lecons === undefined || lecons === null) coursEntree.lecons = 1;
}

type DialogOuvert =
  | { kind: 'profil'; apprenant: Entree }
  | { kind: 'secondaire'; secondaires: unknown[] }
  | { kind: 'lecon'; coursEntree: Entree };

/** The first tab of supervising, principal and secondary teachers, drawn from the role reply. */
export function DashboardEnseignantPage({
  estPrincipal,
  nomEnseignant,
  elements,
}: DashboardEnseignantPageProps) {
  // The data lives in `elements`; this only redraws after a change made here.
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  const [dialog, setDialog] = useState<DialogOuvert | null>(null);

  const fermer = () => setDialog(null);
  const appliquer = (changer: () => void) => {
    changer();
    setDialog(null);
    redessiner();
  };

  function _afficherProfilApprenant(apprenant: Entree) {
    setDialog({ kind: 'profil', apprenant });
  }

  function _ajouterEnseignantSecondaire(coursEntree: Entree) {
    const secondaires = listeOuNull(coursEntree, 'enseignantsSecondaires');
    if (secondaires) setDialog({ kind: 'secondaire', secondaires });
  }

  function _ajouterLecon(coursEntree: Entree) {
    setDialog({ kind: 'lecon', coursEntree });
  }

  function _retirerEnseignant(secondaires: unknown[], nom: string) {
    retirerSecondaire(secondaires, nom);
    redessiner();
  }

  function _carteDepartement(departement: Entree, key: number) {
    const coursListe = listeOuNull(departement, 'cours');
    return (
      <Card key={key} style={styles.card} mode="elevated">
        <List.Accordion
          title={`🏫 Département : ${texte(departement.nom)}`}
          titleStyle={styles.departementTitle}
          titleNumberOfLines={3}
          style={styles.accordion}
        >
          <View style={styles.indent}>
            {coursListe === null ? (
              <Indisponible texte="Liste des cours indisponible" />
            ) : (
              coursListe.map((c, i) =>
                isRecord(c) ? _carteCours(c, i) : <Indisponible key={i} texte="Cours illisible" />,
              )
            )}
          </View>
        </List.Accordion>
      </Card>
    );
  }

  function _carteCours(coursEntree: Entree, key: number) {
    return (
      <Card key={key} style={styles.card} mode="elevated">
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

  function _lignesApprenants(coursEntree: Entree): ReactNode {
    const apprenants = listeOuNull(coursEntree, 'apprenantsListe');
    if (apprenants === null) return <Indisponible texte="Liste des apprenants indisponible" />;
    return apprenants.map((apprenant, i) => {
      if (!isRecord(apprenant) || typeof apprenant.nom !== 'string') {
        return <Indisponible key={i} texte="Apprenant illisible" />;
      }
      return (
        <List.Item
          key={i}
          title={apprenant.nom}
          description={`Niveau : ${texte(apprenant.niveau)} - Progression : ${texte(apprenant.progression)}%`}
          left={(props) => <List.Icon {...props} icon="account" />}
          right={(props) => <List.Icon {...props} icon="information" color={colors.info} />}
          onPress={() => _afficherProfilApprenant(apprenant)}
        />
      );
    });
  }

  function _sectionSecondaires(coursEntree: Entree): ReactNode {
    const secondaires = listeOuNull(coursEntree, 'enseignantsSecondaires');
    return (
      <View>
        <Divider style={styles.divider} />
        <Text style={styles.bold}>👥 Enseignants secondaires</Text>
        {secondaires === null ? (
          <Indisponible texte="Liste des enseignants secondaires indisponible" />
        ) : (
          secondaires.map((nom, i) =>
            typeof nom === 'string' ? (
              <View key={i} style={styles.secondaire}>
                <MaterialIcons name="person-outline" size={20} color={colors.darkGrey} />
                <Text style={styles.secondaireNom}>{nom}</Text>
                <IconButton
                  icon="delete"
                  iconColor={colors.error}
                  size={20}
                  accessibilityLabel={`Retirer ${nom}`}
                  onPress={() => _retirerEnseignant(secondaires, nom)}
                />
              </View>
            ) : (
              <Indisponible key={i} texte="Enseignant illisible" />
            ),
          )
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

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title={`Bienvenue ${nomEnseignant}`} titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        {elements.length === 0 ? (
          <Text style={styles.vide}>Aucune donnée disponible</Text>
        ) : (
          elements.map((element, i) => {
            if (isRecord(element) && 'titre' in element) return _carteCours(element, i);
            if (isRecord(element) && 'nom' in element) return _carteDepartement(element, i);
            return <View key={i} />;
          })
        )}
      </ScrollView>
      <Portal>
        {dialog?.kind === 'profil' ? (
          <DialogProfilApprenant apprenant={dialog.apprenant} onFermer={fermer} />
        ) : null}
        {dialog?.kind === 'secondaire' ? (
          <DialogAjoutSecondaire
            secondaires={dialog.secondaires}
            onFermer={fermer}
            onAjoute={(nom) => appliquer(() => ajouterSecondaire(dialog.secondaires, nom))}
          />
        ) : null}
        {dialog?.kind === 'lecon' ? (
          <DialogAjoutLecon
            onFermer={fermer}
            onAjoute={() => appliquer(() => compterUneLecon(dialog.coursEntree))}
          />
        ) : null}
      </Portal>
    </View>
  );
}

/** What stands for an entry of the reply that cannot be drawn. */
function Indisponible({ texte: message }: { texte: string }) {
  return <Text style={styles.indisponible}>{message}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: colors.indigo },
  appBarTitle: { color: colors.white, fontWeight: '600' },
  list: { padding: 12, flexGrow: 1 },
  vide: { flex: 1, textAlign: 'center', textAlignVertical: 'center', marginTop: 48, fontSize: 16 },
  card: { borderRadius: 12, marginBottom: 12, overflow: 'hidden' },
  accordion: { backgroundColor: colors.white },
  departementTitle: { fontWeight: '600', color: colors.text87 },
  indent: { paddingLeft: 12, paddingRight: 4 },
  coursTitle: { fontWeight: 'bold', fontSize: 16, color: colors.text87, marginBottom: 6 },
  line: { fontSize: 14, color: colors.text87, marginBottom: 6 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  figure: { fontSize: 13, color: colors.text87, marginRight: 14, marginTop: 2 },
  bold: { fontWeight: 'bold', color: colors.text87 },
  divider: { marginVertical: 8 },
  secondaire: { flexDirection: 'row', alignItems: 'center' },
  secondaireNom: { flex: 1, marginLeft: 8, fontSize: 14, color: colors.text87 },
  action: { alignSelf: 'flex-start' },
  indisponible: { fontStyle: 'italic', color: colors.grey700, paddingVertical: 8, paddingHorizontal: 16 },
});
