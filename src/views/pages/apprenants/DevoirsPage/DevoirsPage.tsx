/*
 * Shows the learner's homework from all courses as a filterable list of cards. The server's
 * entries are turned into the form the cards use, and this one list feeds both the subject choices
 * and the filtered result. The filters are kept in the page's own state, so they last as long as
 * the page stays mounted. Each card gets its time left from a single reading of the clock and
 * opens the attempt screen through a shared hook.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { useMesDevoirs } from '../../../../api/devoirs';
import { now } from '../../../../clock';
import type { DevoirApprenant } from '../../../../model/devoirs';
import { colors } from '../../../../theme';
import { ZamoAppBar } from '../../../../widgets/ZamoAppBar';
import {
  dateLimiteLocale,
  filtrerDevoirs,
  matieresFiltre,
  STATUTS_FILTRE,
  type DevoirResume,
} from '../devoirs/devoirs';
import { useOuvrirDevoir } from '../devoirs/useOuvrirDevoir';
import { ListeDevoirs } from '../devoirs/ListeDevoirs';
import { CarteDevoir } from '../devoirs/CarteDevoir';
import { Dropdown } from '../../../../widgets/Dropdown';
import { ServerRead } from '../../../../widgets/ServerRead';

/** A homework of the server's list as a card shows it. */
export function versDevoirResume(devoir: DevoirApprenant): DevoirResume {
  // Only two fields are more than copied: the deadline is converted by dateLimiteLocale, and a
  // null competition name leaves the concours key out altogether, as the optional field of the
  // card type expects.
  return {
    id: devoir.id,
    matiere: devoir.matiere,
    titre: devoir.titre,
    niveau: devoir.niveau,
    dateLimite: dateLimiteLocale(devoir.dateLimite),
    statut: devoir.statut,
    isConcours: devoir.isConcours,
    ...(devoir.concours !== null ? { concours: devoir.concours } : {}),
  };
}

/**
 * Takes the place of the list until data arrives, so the filters and subject choices never meet
 * undefined.
 */
const AUCUN: readonly DevoirResume[] = [];

/**
 * The learner's homework across all their courses, with their state in each, narrowed by subject,
 * status and competition.
 */
export function DevoirsPage() {
  const lecture = useMesDevoirs();
  // Mapped again only when the data changes. The list keeps its identity when a filter changes,
  // which lets the subject memo below hold too.
  const devoirs = useMemo(() => lecture.data?.elements.map(versDevoirResume) ?? AUCUN, [lecture.data]);
  // Null means no choice yet. The menus only hand back strings, so a filter can be changed but not
  // emptied.
  const [matiereChoisie, setMatiereChoisie] = useState<string | null>(null);
  const [statutChoisi, setStatutChoisi] = useState<string | null>(null);
  const [concoursSeulement, setConcoursSeulement] = useState(false);
  const ouvrir = useOuvrirDevoir();

  // Built from the full list and not the filtered one, so choosing Physique does not remove the
  // other subjects from the menu.
  const matieres = useMemo(() => matieresFiltre(devoirs), [devoirs]);
  const affiches = filtrerDevoirs(devoirs, { matiereChoisie, statutChoisi, concoursSeulement });
  // Read once per render so that all cards are measured against the same moment. The time left
  // moves on only when the page renders again.
  const maintenant = now();

  // The title bar and filters sit outside ServerRead, so they are on screen whatever the state of
  // the read.
  return (
    <View style={styles.screen}>
      <ZamoAppBar
        titre="Zamo - Mes devoirs"
        sousTitre="Travaillez vos devoirs et rendez les attent"
        icone="menu-book"
      />
      <View style={styles.panneau}>
        {_buildDropdown(matieres, '📚 Matière', setMatiereChoisie, matiereChoisie)}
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
      <ServerRead query={lecture}>
        {() => (
          <ListeDevoirs
            devoirs={affiches}
            maintenant={maintenant}
            carte={(d, e) => (
              <CarteDevoir key={d.id} variante="liste" devoir={d} echeance={e} onOuvrir={() => ouvrir(d)} />
            )}
          />
        )}
      </ServerRead>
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

/**
 * Replaces the chip's built-in check, which is switched off above, so that the mark can be white
 * on teal.
 */
const iconeCoche = ({ size }: { size: number }) => (
  <MaterialCommunityIcons name="check" size={size} color={colors.white} />
);

/**
 * Two menus of 160 with a gap of 12 need 332; margins and padding add 56. Below a width of 388 the
 * second menu wraps to the next row.
 */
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
