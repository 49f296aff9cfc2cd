/*
 * Builds the example lessons, teachers, exercises and homework from literals, one function per
 * list. Each call makes new arrays and new objects, down to the nested questions, so two callers
 * share nothing and one may alter its list without touching the other's. Sharing one module-level
 * array instead would carry a change from one opening to the next.
 */
import type { Devoir, Enseignant, Exercice, Lecon } from './DetailCoursEnseignantPage.types';

// Made afresh at each opening of the screen, so that changes never outlive it.

export function leconsExemple(): Lecon[] {
  return [
    {
      id: 'lecon1',
      titre: 'Introduction à la géométrie',
      resume: 'Notions de base sur les figures géométriques.',
      duree: '45 min',
      publiee: true,
      contenu: 'Contenu détaillé de la leçon',
      date: '2025-06-01',
      auteur: 'Mme Lemaire',
    },
    {
      id: 'lecon2',
      titre: 'Les angles et leurs mesures',
      resume: 'Types d’angles et leur mesure.',
      duree: '30 min',
      publiee: true,
      contenu: 'Contenu sur les angles',
      date: '2025-06-05',
      auteur: 'Mme Lemaire',
    },
  ];
}

/**
 * `photo` is an asset path kept as text; nothing is loaded here.
 */
export function enseignantsExemple(): Enseignant[] {
  return [
    { id: 1, nom: 'Mme. Hawa Mvogo', matiere: 'Mathématiques', photo: 'assets/images/enseignant1.jpeg' },
    { id: 2, nom: 'M. Hervé Nkolo', matiere: 'Statistiques', photo: 'assets/images/enseignant2.jpeg' },
  ];
}

export function exercicesExemple(): Exercice[] {
  return [
    { titre: 'Exercice 1 : Logique booléenne', nbQuestions: 5 },
    { titre: 'Exercice 2 : Fonctions numériques', nbQuestions: 4 },
  ];
}

/**
 * Nested three deep: one homework holds one exercise, which holds two short-answer questions worth
 * 2 and 3 points.
 */
export function devoirsExemple(): Devoir[] {
  return [
    {
      titre: 'Devoir maison : Chapitre 1',
      dateLimite: '2025-07-20',
      corrige: false,
      exercices: [
        {
          titre: 'Exercice 1',
          enonce: 'Résolvez les équations suivantes...',
          questions: [
            { enonce: 'x² - 4 = 0', correction: 'x = ±2', points: 2, choixMultiple: false },
            { enonce: 'x² + 2x + 1 = 0', correction: 'x = -1', points: 3, choixMultiple: false },
          ],
        },
      ],
    },
  ];
}
