import { useMemo, useState, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { now } from '../../../../clock';
import { colors } from '../../../../theme';
import { filtrerDevoirs, MATIERES_FILTRE, STATUTS_FILTRE, type DevoirCours } from '../devoirs/devoirs';
import { useOuvrirDevoir } from '../devoirs/useOuvrirDevoir';
import { Dropdown } from '../../../../widgets/Dropdown';
import { ListeDevoirs } from '../devoirs/ListeDevoirs';
import { CarteDevoir } from '../devoirs/CarteDevoir';

/** The course's homework. Deadlines are local midnights. */
export const devoirsCoursExemple: readonly DevoirCours[] = [
  {
    matiere: 'Mathématiques',
    titre: 'Devoir 3 : Dérivées',
    niveau: 3,
    dateLimite: new Date(2025, 5, 27),
    statut: 'En attente',
  },
  {
    matiere: 'Physique',
    titre: 'Devoir 1 : Cinématique',
    niveau: 1,
    dateLimite: new Date(2025, 6, 23),
    statut: 'Corrigé',
  },
];

export interface DevoirsCoursState {
  readonly devoirs: readonly DevoirCours[];
  readonly matiereChoisie: string | null;
  readonly statutChoisi: string | null;
  /** A filter can be changed, never cleared. */
  choisirMatiere(matiere: string): void;
  choisirStatut(statut: string): void;
}

/** The tab's filters; the course screen holds them so that they outlive tab switches and redraws. */
export function useDevoirsCours(): DevoirsCoursState {
  const [devoirs] = useState(devoirsCoursExemple);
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
          <CarteDevoir key={d.titre} variante="cours" devoir={d} echeance={e} onOuvrir={() => ouvrir(d, e)} />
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
