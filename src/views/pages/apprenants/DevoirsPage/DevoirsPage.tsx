import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { now } from '../../../../clock';
import { colors } from '../../../../theme';
import { ZamoAppBar } from '../../../../widgets/ZamoAppBar';
import { filtrerDevoirs, MATIERES_FILTRE, STATUTS_FILTRE, type DevoirResume } from '../devoirs/devoirs';
import { useOuvrirDevoir } from '../devoirs/useOuvrirDevoir';
import { ListeDevoirs } from '../devoirs/ListeDevoirs';
import { CarteDevoir } from '../devoirs/CarteDevoir';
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
        carte={(d, e) => (
          <CarteDevoir key={d.titre} variante="liste" devoir={d} echeance={e} onOuvrir={() => ouvrir(d, e)} />
        )}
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

const iconeCoche = ({ size }: { size: number }) => (
  <MaterialCommunityIcons name="check" size={size} color={colors.white} />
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
});
