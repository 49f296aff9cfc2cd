import type { HistoriqueCours } from './historique';

// The dash in the second study path is an en dash; the space before "%" is a narrow no-break space.
export const HISTORIQUE: readonly HistoriqueCours[] = [
  {
    titre: 'Mathématiques Terminale C',
    parcours: 'Secondaire Francophone',
    dateDebut: new Date(2024, 8, 1),
    dateFin: new Date(2025, 5, 30),
    nbApprenants: 30,
    nbLecons: 12,
    nbDevoirs: 5,
    nbExercices: 8,
    notifications: ['Feedback positif du cours', 'Nouveau devoir publié'],
  },
  {
    titre: 'Physique L2',
    parcours: 'Supérieur \u2013 Génie Informatique',
    dateDebut: new Date(2024, 9, 15),
    dateFin: new Date(2025, 4, 20),
    nbApprenants: 25,
    nbLecons: 10,
    nbDevoirs: 4,
    nbExercices: 6,
    notifications: ['Cours archivé', 'Plus de 80\u202f% de réussite'],
  },
  {
    titre: 'Concours MINES',
    parcours: 'Prépas',
    dateDebut: new Date(2025, 0, 5),
    dateFin: new Date(2025, 6, 10),
    nbApprenants: 20,
    nbLecons: 7,
    nbDevoirs: 3,
    nbExercices: 10,
    notifications: ['Concours publié', 'Échéance approchante'],
  },
];
