// The records of the teacher's course screen. Its `Lecon` is not the learner's lesson record.

import type { DocumentLecon } from '../../../../model/contenu';

export interface Lecon {
  /** The server's lesson number; edits find the lesson by it. */
  id: number;
  titre: string;
  resume: string;
  duree: string;
  publiee: boolean;
  contenu: string;
  /** Year-month-day, e.g. "2025-06-01". */
  date: string;
  auteur: string;
  /** An outside address of the lesson video, or none. */
  videoUrl: string | null;
  document: DocumentLecon | null;
}

export interface Enseignant {
  id: number;
  nom: string;
  matiere: string;
  /** A picture among the app's image assets. */
  photo: string;
}

/** An entry of the "Exercices" tab. */
export interface Exercice {
  titre: string;
  nbQuestions: number;
}

export interface Question {
  enonce: string;
  correction: string;
  points: number;
  choixMultiple: boolean;
  /** The options of a multiple-choice question, as typed; the correction is one of them. */
  choix: readonly string[];
}

/** An exercise inside a homework. */
export interface ExerciceDevoir {
  titre: string;
  enonce: string;
  questions: readonly Question[];
}

export interface Devoir {
  /** The server's homework number. */
  id: number;
  titre: string;
  /** As typed, meant as year-month-day; never read as a date. */
  dateLimite: string;
  exercices: readonly ExerciceDevoir[];
  corrige: boolean;
  /** The learners' copies handed in. */
  nbCopies: number;
}
