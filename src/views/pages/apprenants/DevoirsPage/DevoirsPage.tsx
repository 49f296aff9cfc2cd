import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, Chip } from 'react-native-paper';

import { now } from '../../../../clock';
import { formatDateCourte } from '../../../../format';
import { colors, withOpacity } from '../../../../theme';
import { ZamoAppBar, type IconName } from '../../../../widgets/ZamoAppBar';
import {
  filtrerDevoirs,
  libelleBoutonDevoir,
  MATIERES_FILTRE,
  STATUTS_FILTRE,
  texteEcheanceListe,
  type DevoirResume,
  type Echeance,
} from '../devoirs/devoirs';
import { useOuvrirDevoir } from '../devoirs/useOuvrirDevoir';
import { ListeDevoirs } from '../devoirs/ListeDevoirs';
import { ChipStatut } from '../devoirs/ChipStatut';
import { Dropdown } from '../../../../widgets/Dropdown';
import { devoirsExemple } from './DevoirsPage.samples';

/** The learner's homework across all courses, narrowed by subject, status and competition. */
export function DevoirsPage() {
  const [devoirs] = useState<readonly DevoirResume[]>(devoirsExemple);
  const [matiereChoisie, setMatiereChoisie] = useState<string | null>(null);
  const [statutChoisi, setStatutChoisi] = useState<string | null>(null);
  const [concoursSeulement, setConcoursSeulement] = useState(false);
  const ouvrir = useOuvrirDevoir();

  const affiches = filtrerDevoirs(devoirs, { matiereChoisie, statutChoisi, concoursSeulement });
  const maintenant = now();

  return (
    <View style={styles.screen}>
      <ZamoAppBar
        titre="Zamo - Mes devoirs"
        sousTitre="Travaillez vos devoirs et rendez les attent"
        icone="menu-book"
      />
      <View style={styles.panneau}>
        {_buildDropdown(MATIERES_FILTRE, '📚 Matière', setMatiereChoisie, matiereChoisie)}
        {_buildDropdown(STATUTS_FILTRE, '📌 Statut', setStatutChoisi, statutChoisi)}
        <Chip
          selected={concoursSeulement}
          showSelectedCheck={false}
          showSelectedOverlay={false}
          icon={concoursSeulement ? iconeCoche : undefined}
          onPress={() => setConcoursSeulement((c) => !c)}
          style={concoursSeulement ? styles.chipChoisi : styles.chip}
          textStyle={concoursSeulement ? styles.chipTexteChoisi : styles.chipTexte}
        >
          🎯 Concours
        </Chip>
      </View>
      <ListeDevoirs
        devoirs={affiches}
        maintenant={maintenant}
        carte={(d, e) => <CarteDevoir key={d.titre} devoir={d} echeance={e} onOuvrir={() => ouvrir(d, e)} />}
      />
    </View>
  );
}

function _buildDropdown(
  items: readonly string[],
  label: string,
  action: (choix: string) => void,
  choix: string | null,
) {
  return <Dropdown options={items} label={label} value={choix} onChange={action} style={styles.deroulant} />;
}

function _tag(couleur: string, icone: IconName, texte: string) {
  return (
    <View style={[styles.tag, { backgroundColor: withOpacity(couleur, 0.1) }]}>
      <MaterialIcons name={icone} size={16} color={couleur} />
      <Text style={[styles.tagTexte, { color: couleur }]}>{texte}</Text>
    </View>
  );
}

const iconeCoche = ({ size }: { size: number }) => (
  <MaterialCommunityIcons name="check" size={size} color={colors.white} />
);

export function CarteDevoir({
  devoir,
  echeance: e,
  onOuvrir,
}: {
  devoir: DevoirResume;
  echeance: Echeance;
  onOuvrir: () => void;
}) {
  return (
    <Card mode="elevated" elevation={3} style={styles.carte} testID="carte-devoir">
      <Card.Content>
        <View style={styles.ligne}>
          <Text style={styles.matiere}>{devoir.matiere}</Text>
          <Text style={e.passee ? styles.termine : styles.restant}>{texteEcheanceListe(e)}</Text>
        </View>
        <Text style={styles.titre}>{devoir.titre}</Text>
        {devoir.isConcours ? (
          <View style={styles.badgeConcours}>
            <MaterialIcons name="emoji-events" size={16} color={colors.accent} />
            <Text style={styles.badgeConcoursTexte}>{devoir.concours ?? ''}</Text>
          </View>
        ) : null}
        <View style={styles.tags}>
          {_tag(colors.courseTeal, 'star', `Niveau ${devoir.niveau}`)}
          {_tag(colors.grey500, 'calendar-today', formatDateCourte(devoir.dateLimite))}
          <View style={styles.espace} />
          <ChipStatut statut={devoir.statut} />
        </View>
        <Button
          mode="text"
          textColor={colors.courseTeal}
          icon={iconeSuite}
          contentStyle={styles.boutonContenu}
          style={styles.bouton}
          onPress={onOuvrir}
        >
          {libelleBoutonDevoir(e)}
        </Button>
      </Card.Content>
    </Card>
  );
}

const iconeSuite = ({ color }: { color: string }) => (
  <MaterialIcons name="arrow-forward" size={16} color={color} />
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.homeBackground },
  panneau: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 12,
    margin: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.white,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  deroulant: { width: 160 },
  chip: { backgroundColor: colors.grey200, alignSelf: 'center' },
  chipChoisi: { backgroundColor: colors.courseTeal, alignSelf: 'center' },
  chipTexte: { color: colors.text87 },
  chipTexteChoisi: { color: colors.white },
  carte: {
    marginTop: 8,
    marginBottom: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.dotGrey,
    backgroundColor: colors.white,
  },
  ligne: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  matiere: { flexShrink: 1, fontSize: 16, fontWeight: 'bold', color: colors.navy },
  termine: { fontSize: 13, color: colors.error, marginLeft: 8 },
  restant: { fontSize: 13, color: colors.courseTeal, marginLeft: 8 },
  titre: { fontSize: 17, fontWeight: '600', color: colors.text87, marginTop: 6 },
  badgeConcours: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.orange100,
  },
  badgeConcoursTexte: { marginLeft: 6, fontSize: 13, fontWeight: '600', color: colors.accent },
  tags: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
  tagTexte: { marginLeft: 4, fontSize: 13 },
  espace: { flexGrow: 1 },
  bouton: { alignSelf: 'flex-end', marginTop: 6 },
  boutonContenu: { flexDirection: 'row-reverse' },
});
