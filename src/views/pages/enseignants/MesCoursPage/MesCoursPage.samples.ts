import type { Cours } from './MesCoursPage';

/** The course catalogue, in this order; the teacher's own are the ones `attribue`. */
export const CATALOGUE: readonly Cours[] = [
  {
    titre: 'Mathématiques Terminale',
    parcours: 'Secondaire Francophone',
    niveau: 'Terminale',
    matiere: 'Mathématiques',
    description: 'Cours de préparation aux concours mathématiques.',
    nbLecons: 12,
    nbApprenants: 35,
    nbEnseignants: 2,
    attribue: true,
  },
  {
    titre: 'Physique MINES',
    parcours: 'Prépas',
    niveau: 'Concours MINES',
    matiere: 'Physique MINES',
    description: 'Préparation au concours MINES.',
    nbLecons: 10,
    nbApprenants: 30,
    nbEnseignants: 3,
    attribue: false,
  },
  {
    titre: 'Analyse L2',
    parcours: 'Supérieur',
    niveau: 'L2',
    matiere: 'Mathématiques',
    description: 'Analyse réelle en L2.',
    nbLecons: 14,
    nbApprenants: 25,
    nbEnseignants: 1,
    attribue: true,
  },
];
