import type { DevoirResume } from '../devoirs/devoirs';

export type { DevoirResume } from '../devoirs/devoirs';

/** The learner's homework across all courses. Deadlines are local midnights. */
export const devoirsExemple: readonly DevoirResume[] = [
  {
    matiere: 'Mathématiques',
    titre: 'Devoir 3 : Dérivées',
    niveau: 3,
    dateLimite: new Date(2025, 5, 27),
    statut: 'En attente',
    isConcours: false,
  },
  {
    matiere: 'Physique',
    titre: 'Concours ENS : Optique',
    niveau: 1,
    dateLimite: new Date(2025, 6, 15),
    statut: 'Corrigé',
    isConcours: true,
    concours: 'Concours ENS 2025',
  },
];
