// The replies of the homework calls (README, "Homework calls"), field by field: the learner's
// homework list, one homework with its copy, and the copies a teacher corrects. Types only.

import type { Devoir, StatutDevoir } from './content';

/** A teacher's correction of one copy. */
export interface Correction {
  /** The mark out of the homework's `points`, to the hundredth; null for a copy corrected without one. */
  note: number | null;
  /** May be "". */
  commentaire: string;
  /** Name of the teacher who recorded the correction. */
  correcteur: string;
  /** ISO 8601 time of the correction, by the server's clock. */
  date: string;
}

/** One learner's copy of a homework: handed in once, the first submission stands. */
export interface Copie {
  id: number;
  devoir: number;
  apprenant: { id: number; nom: string };
  /** ISO 8601 time of the submission, by the server's clock. */
  date: string;
  /** The answers by question id: a typed text, or the chosen option of a "qcm". Unanswered ones are absent. */
  reponses: Record<string, string>;
  /** Points of the choice questions answered right, scored by the server at submission. */
  scoreAuto: number;
  /** Points of all the choice questions. */
  scoreAutoSur: number;
  /** Points of the whole homework: the mark is out of it. */
  points: number;
  correction: Correction | null;
}

/** GET /api/devoirs/ : one homework of the learner's courses, with the learner's state. */
export interface DevoirApprenant {
  id: number;
  /** The course's number. */
  cours: number;
  matiere: string;
  titre: string;
  niveau: number;
  /** Year-month-day; the deadline is that day's start. */
  dateLimite: string;
  statut: StatutDevoir;
  /** The deadline has come by the server's clock: no copy is taken any more. */
  tempsEcoule: boolean;
  /** The course is a module of a competition programme. */
  isConcours: boolean;
  /** That programme's title; null when `isConcours` is false. */
  concours: string | null;
}

/** GET /api/devoirs/<id>/ : one homework as its attempt screen shows it, with the learner's copy. */
export interface DevoirTentative {
  cours: number;
  matiere: string;
  /** Its expected answers are null until the copy is corrected or the deadline has come. */
  devoir: Devoir;
  tempsEcoule: boolean;
  copie: Copie | null;
}
