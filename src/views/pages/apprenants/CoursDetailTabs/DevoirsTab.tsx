/*
 * Presents a course's homework with a subject filter and a status filter. `versDevoirCours` turns
 * server entries into the list's own shape, `useDevoirsCours` holds the two choices for the parent
 * screen, and `DevoirsTab` filters and draws from that state. The tab keeps no filter state
 * itself, so the hook must be called in a component that stays mounted while tabs change.
 */
import { useMemo, useState, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { now } from '../../../../clock';
import type { Devoir as DevoirServeur } from '../../../../model/contenu';
import { colors } from '../../../../theme';
import {
  dateLimiteLocale,
  filtrerDevoirs,
  matieresFiltre,
  STATUTS_FILTRE,
  type DevoirCours,
} from '../devoirs/devoirs';
import { useOuvrirDevoir } from '../devoirs/useOuvrirDevoir';
import { Dropdown } from '../../../../widgets/Dropdown';
import { ListeDevoirs } from '../devoirs/ListeDevoirs';
import { CarteDevoir } from '../devoirs/CarteDevoir';

/** A homework of the server as the course's tab lists it: its deadline is that day's local midnight. */
export function versDevoirCours(devoir: DevoirServeur, matiere: string): DevoirCours {
  // The subject is supplied by the caller, from the course. A null or missing status becomes 'À
  // faire', so the status filter has a value to compare.
  return {
    id: devoir.id,
    matiere,
    titre: devoir.titre,
    niveau: devoir.niveau,
    dateLimite: dateLimiteLocale(devoir.dateLimite),
    statut: devoir.statut ?? 'À faire',
  };
}

/**
 * What the parent holds and the tab reads. A null choice means that filter has not been used yet,
 * and `devoirs` is the full list, before filtering.
 */
export interface DevoirsCoursState {
  readonly devoirs: readonly DevoirCours[];
  readonly matiereChoisie: string | null;
  readonly statutChoisi: string | null;
  /** A filter can be changed, never cleared. */
  choisirMatiere(matiere: string): void;
  /**
   * Accepts strings only, so null cannot be put back once a status has been chosen.
   */
  choisirStatut(statut: string): void;
}

/** The tab's filters; the course screen holds them so that they outlive tab switches and redraws. */
export function useDevoirsCours(devoirs: readonly DevoirCours[]): DevoirsCoursState {
  const [matiereChoisie, setMatiereChoisie] = useState<string | null>(null);
  const [statutChoisi, setStatutChoisi] = useState<string | null>(null);
  // React keeps state setters stable, so they can be left out of the dependencies; the object
  // changes only with the list or one of the two choices.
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
  // Filtering happens on each render from the full list. The subject options below also come from
  // the full list, so choosing one subject does not remove the others from the menu.
  const listes = filtrerDevoirs(etat.devoirs, { matiereChoisie, statutChoisi });
  // Read once per render and shared by the whole list, so that deadlines are all measured from the
  // same instant.
  const maintenant = now();

  return (
    <View style={styles.page}>
      <View style={styles.filtres}>
        <Dropdown
          label="📚 Matière"
          options={matieresFiltre(etat.devoirs)}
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
          <CarteDevoir key={d.id} variante="cours" devoir={d} echeance={e} onOuvrir={() => ouvrir(d)} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  filtres: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16, paddingBottom: 8 },
  filtre: { flex: 1 },
});
