// The records of the teacher's course screen. Its `Lecon` is not the learner's lesson record.

export interface Lecon {
  id: string;
  titre: string;
  resume: string;
  duree: string;
  publiee: boolean;
  contenu: string;
  /** Year-month-day, e.g. "2025-06-01". */
  date: string;
  auteur: string;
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
}

/** An exercise inside a homework. */
export interface ExerciceDevoir {
  titre: string;
  enonce: string;
  questions: readonly Question[];
}

export interface Devoir {
  titre: string;
  /** As typed, meant as year-month-day; never read as a date. */
  dateLimite: string;
  exercices: readonly ExerciceDevoir[];
  corrige: boolean;
}
