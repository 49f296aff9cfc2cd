// The learners' copies of the homework as the server replies them (README, "Homework calls"):
// the learner's homework list, one homework with its copy, and the copies a teacher corrects.

import type { Devoir, StatutDevoir } from './contenu';

/** A teacher's correction of one copy. */
export interface Correction {
  /** The mark out of the homework's `points`; null for a copy corrected without one. */
  note: number | null;
  commentaire: string;
  /** Name of the teacher who recorded the correction. */
  correcteur: string;
  /** ISO 8601 time of the correction. */
  date: string;
}

/** One learner's copy of a homework: handed in once, the first submission stands. */
export interface Copie {
  id: number;
  devoir: number;
  apprenant: { id: number; nom: string };
  /** ISO 8601 time of the submission, by the server's clock. */
  date: string;
  /** The answers by question id; unanswered ones are absent. */
  reponses: Readonly<Record<string, string>>;
  /** Points of the choice questions answered right, scored by the server. */
  scoreAuto: number;
  scoreAutoSur: number;
  /** Points of the whole homework: the mark is out of it. */
  points: number;
  correction: Correction | null;
}

/** One homework of the learner's courses, with the learner's state in it. */
export interface DevoirApprenant {
  id: number;
  cours: number;
  matiere: string;
  titre: string;
  niveau: number;
  /** Year-month-day; the deadline is that day's start. */
  dateLimite: string;
  statut: StatutDevoir;
  /** The deadline has come by the server's clock. */
  tempsEcoule: boolean;
  isConcours: boolean;
  concours: string | null;
}

/** One homework as its attempt screen shows it, with the learner's copy. */
export interface DevoirTentative {
  cours: number;
  matiere: string;
  devoir: Devoir;
  tempsEcoule: boolean;
  copie: Copie | null;
}
