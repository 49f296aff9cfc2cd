import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState, type JSX } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { now } from '../../../../clock';
import type { Devoir as DevoirServeur } from '../../../../model/contenu';
import { formatDateCourte } from '../../../../format';
import { colors } from '../../../../theme';
import {
  filtrerDevoirs,
  libelleBoutonDevoir,
  MATIERES_FILTRE,
  STATUTS_FILTRE,
  texteEcheanceCours,
  type DevoirCours,
  type Echeance,
} from '../devoirs/devoirs';
import { useOuvrirDevoir } from '../devoirs/useOuvrirDevoir';
import { Dropdown } from '../../../../widgets/Dropdown';
import { ListeDevoirs } from '../devoirs/ListeDevoirs';
import { ChipStatut } from '../devoirs/ChipStatut';

/** A homework of the server as the course's tab lists it: its deadline is that day's local midnight. */
export function versDevoirCours(devoir: DevoirServeur, matiere: string): DevoirCours {
  const [annee, mois, jour] = devoir.dateLimite.split('-').map(Number);
  return {
    matiere,
    titre: devoir.titre,
    niveau: devoir.niveau,
    dateLimite: new Date(annee ?? 0, (mois ?? 1) - 1, jour ?? 1),
    statut: devoir.statut ?? 'En attente',
  };
}

export interface DevoirsCoursState {
  readonly devoirs: readonly DevoirCours[];
  readonly matiereChoisie: string | null;
  readonly statutChoisi: string | null;
  /** A filter can be changed, never cleared. */
  choisirMatiere(matiere: string): void;
  choisirStatut(statut: string): void;
}

/** The tab's filters; the course screen holds them so that they outlive tab switches and redraws. */
export function useDevoirsCours(devoirs: readonly DevoirCours[]): DevoirsCoursState {
  const [matiereChoisie, setMatiereChoisie] = useState<string | null>(null);
  const [statutChoisi, setStatutChoisi] = useState<string | null>(null);
  return useMemo(
    () => ({
      devoirs,
      matiereChoisie,
      statutChoisi,
      choisirMatiere: setMatiereChoisie,
      choisirStatut: setStatutChoisi,
    }),
    [devoirs, matiereChoisie, statutChoisi],
  );
}

/** The "Devoirs" tab: two filters, then one card per listed homework; a card opens the attempt. */
export function DevoirsTab({ devoirs: etat }: { devoirs: DevoirsCoursState }): JSX.Element {
  const ouvrir = useOuvrirDevoir();
  const { matiereChoisie, statutChoisi } = etat;
  const listes = filtrerDevoirs(etat.devoirs, { matiereChoisie, statutChoisi });
  const maintenant = now();

  return (
    <View style={styles.page}>
      <View style={styles.filtres}>
        <Dropdown
          label="📚 Matière"
          options={MATIERES_FILTRE}
          value={matiereChoisie}
          onChange={etat.choisirMatiere}
          style={styles.filtre}
        />
        <Dropdown
          label="📌 Statut"
          options={STATUTS_FILTRE}
          value={statutChoisi}
          onChange={etat.choisirStatut}
          style={styles.filtre}
        />
      </View>
      <ListeDevoirs
        devoirs={listes}
        maintenant={maintenant}
        carte={(d, e) => (
          <CarteDevoirCours key={d.titre} devoir={d} echeance={e} onOuvrir={() => ouvrir(d, e)} />
        )}
      />
    </View>
  );
}

function CarteDevoirCours({
  devoir,
  echeance: e,
  onOuvrir,
}: {
  devoir: DevoirCours;
  echeance: Echeance;
  onOuvrir: () => void;
}) {
  return (
    <View style={styles.carte} testID="carte-devoir">
      <View style={styles.ligne}>
        <Text style={styles.matiere}>{devoir.matiere}</Text>
        <Text style={[styles.echeance, e.passee ? styles.termine : styles.restant]}>
          {texteEcheanceCours(e)}
        </Text>
      </View>
      <Text style={styles.titre}>{devoir.titre}</Text>
      <View style={styles.ligneInfos}>
        <View style={styles.chipNiveau}>
          <MaterialIcons name="star" size={16} color={colors.amber} />
          <Text style={styles.niveau}>{`Niveau ${devoir.niveau}`}</Text>
        </View>
        <MaterialIcons name="calendar-today" size={16} color={colors.grey500} style={styles.calendrier} />
        <Text style={styles.date}>{formatDateCourte(devoir.dateLimite)}</Text>
        <View style={styles.espace} />
        <ChipStatut statut={devoir.statut} compact />
      </View>
      <Button
        mode="text"
        textColor={colors.teal}
        icon={iconeChevron}
        labelStyle={styles.boutonTexte}
        contentStyle={styles.boutonContenu}
        style={styles.bouton}
        onPress={onOuvrir}
      >
        {libelleBoutonDevoir(e)}
      </Button>
    </View>
  );
}

const iconeChevron = ({ color }: { color: string }) => (
  <MaterialIcons name="chevron-right" size={16} color={color} />
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  filtres: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16, paddingBottom: 8 },
  filtre: { flex: 1 },
  carte: {
    marginTop: 8,
    marginBottom: 6,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.grey100,
    backgroundColor: colors.white,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  ligne: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  matiere: { flexShrink: 1, fontSize: 16, fontWeight: 'bold', color: colors.navy },
  echeance: { fontSize: 12, marginLeft: 8 },
  termine: { color: colors.error },
  restant: { color: colors.teal700 },
  titre: { fontSize: 17, fontWeight: '600', color: colors.text87, marginTop: 6 },
  ligneInfos: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  chipNiveau: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: colors.blue50,
  },
  niveau: { marginLeft: 4, fontSize: 13, color: colors.text87 },
  calendrier: { marginLeft: 12 },
  date: { marginLeft: 4, fontSize: 13, color: colors.text87 },
  espace: { flexGrow: 1 },
  bouton: { alignSelf: 'flex-end', marginTop: 6 },
  boutonContenu: { flexDirection: 'row-reverse' },
  boutonTexte: { fontWeight: '600' },
});
