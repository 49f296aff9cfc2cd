// The replies of the course content calls, field by field (README, "Course content calls"): one
// course with its lessons, team, exercises and homework, the learner's subject cards, the teacher's
// courses and the competition programmes. Types only: the server builds them, the app's decoders
// read them, and neither bundles the other.

/** A page of a list: `suivant` is the cursor of the next page, null on the last one. */
export interface Page<T> {
  elements: T[];
  suivant: string | null;
}

/** What the caller may change in one course; every control of the course screens follows it. */
export interface Droits {
  /** Add and edit lessons, upload lesson documents. */
  lecons: boolean;
  /** Add exercises with their questions. */
  exercices: boolean;
  /** Add, edit and delete homework. */
  devoirs: boolean;
  /** Add a secondary teacher, remove a teacher, propose a teacher. */
  equipe: boolean;
}

/** A lesson document stored by the server under its content hash. */
export interface DocumentLecon {
  /** SHA-256 of the file's bytes, in lower-case hexadecimal: the document's identifier. */
  id: string;
  /** Path under the server's base address, "/media/documents/<id>.docx". */
  url: string;
  /** The file's name as it was picked, e.g. "Chap1.docx". */
  nom: string;
  /** Size in bytes. */
  taille: number;
}

export type StatutLecon = 'fait' | 'en cours' | 'à faire';

export interface Lecon {
  id: number;
  titre: string;
  resume: string;
  /** As typed, e.g. "45 min"; may be "". */
  duree: string;
  /** An http(s) address, or a path "/media/…" under the server's base address; null: no video. */
  videoUrl: string | null;
  /** Size in bytes of a video the server holds ("/media/…"); null for an outside address or none. */
  videoTaille: number | null;
  document: DocumentLecon | null;
  /** The lesson's body text; may be "". */
  contenu: string;
  /** Name of the teacher who last saved it. */
  auteur: string;
  /** Year-month-day of the last save, e.g. "2025-06-01". */
  date: string;
  /** Learners see published lessons only. */
  publiee: boolean;
  /** The calling learner's progress in this lesson; null for everyone else. */
  statut: StatutLecon | null;
}

export interface MembreEquipe {
  /** The teacher's account number. */
  id: number;
  nom: string;
  role: 'principal' | 'secondaire';
  /** What the teacher teaches in this course. */
  matiere: string;
  /** Key of one of the app's teacher pictures ("enseignant1", "enseignant2", "user"); null: the default. */
  photo: string | null;
}

export type TypeQuestion = 'qcm' | 'texte';

export interface Question {
  id: number;
  type: TypeQuestion;
  enonce: string;
  /** The options of a "qcm" question, in order; [] for "texte". */
  choix: string[];
  /**
   * The expected answer (for a "qcm", one of `choix`). Null for a learner in a homework that is
   * still open (not corrected, deadline not reached): answers are shown once it is over.
   */
  reponse: string | null;
  points: number;
}

export interface Exercice {
  id: number;
  /** 1 to 5. */
  niveau: number;
  titre: string;
  /** May be "". */
  enonce: string;
  questions: Question[];
}

/** An exercise inside a homework: no level of its own. */
export interface ExerciceDevoir {
  id: number;
  titre: string;
  enonce: string;
  questions: Question[];
}

/**
 * A learner's state in one homework: not handed in yet ("À faire"), handed in and waiting for the
 * teacher ("En attente"), corrected ("Corrigé"), or not handed in when the deadline came ("Non rendu").
 */
export type StatutDevoir = 'À faire' | 'En attente' | 'Corrigé' | 'Non rendu';

export interface Devoir {
  id: number;
  titre: string;
  /** 1 to 5. */
  niveau: number;
  /** Year-month-day; the deadline is that day's start, local time of the reader. */
  dateLimite: string;
  /** May be "". */
  enonce: string;
  exercices: ExerciceDevoir[];
  corrige: boolean;
  /** The calling learner's homework status; null for everyone else. */
  statut: StatutDevoir | null;
  /** The copies handed in, for the teachers; null for learners. */
  nbCopies: number | null;
}

export interface Reference {
  id: number;
  nom: string;
}

/** GET /api/cours/<id>/ : everything the two course screens show, in one reply. */
export interface CoursContenu {
  id: number;
  /** The course's title on the teacher side, e.g. "Mathématiques Terminale". */
  titre: string;
  /** The subject, e.g. "Mathématiques": the learner's subject card and module titles. */
  matiere: string;
  /** One sentence on the course (the teacher's course card). */
  description: string;
  /** One line on what the subject covers (the learner's subject card, the programme's module). */
  accroche: string;
  niveau: string;
  parcours: Reference | null;
  departement: Reference | null;
  /** Key of the subject's icon and colours in the app ("mathematiques", "physique", "chimie", "svt", …). */
  theme: string;
  nbApprenants: number;
  lecons: Lecon[];
  /** The principal teacher first, then the secondary teachers in the order they joined. */
  equipe: MembreEquipe[];
  /** Ordered by level, then as added. */
  exercices: Exercice[];
  /** Ordered by deadline, then as added. */
  devoirs: Devoir[];
  /** True when every part may be changed: the principal teacher and the administrators above the course. */
  peutModifier: boolean;
  droits: Droits;
}

/** GET /api/cursus/ : one subject card of the learner's study path. */
export interface CarteMatiere {
  /** The course's number, for GET /api/cours/<id>/. */
  id: number;
  title: string;
  description: string;
  /** The principal teacher's name. */
  teacher: string;
  /** Published lessons. */
  lessons: number;
  assignments: number;
  theme: string;
}

export interface Cursus extends Page<CarteMatiere> {
  /** The learner's study path and level, e.g. "Secondaire francophone" and "Terminale C". */
  parcours: string | null;
  niveau: string | null;
}

/** GET /api/enseignant/cours/ : one card of the teacher's "Mes cours". */
export interface CoursEnseignant {
  id: number;
  titre: string;
  /** The study path's name. */
  parcours: string;
  niveau: string;
  matiere: string;
  description: string;
  nbLecons: number;
  nbApprenants: number;
  /** Principal and secondary teachers. */
  nbEnseignants: number;
  /** The caller is in the course's teaching team. */
  attribue: boolean;
  peutModifier: boolean;
  droits: Droits;
}

export interface ModuleConcours {
  /** The course's number, for GET /api/cours/<id>/. */
  id: number;
  titre: string;
  description: string;
}

/** GET /api/concours/ : one competition-preparation programme. */
export interface Concours {
  id: number;
  titre: string;
  description: string;
  /** Whole FCFA. */
  prix: number;
  niveau: string;
  /** Already worded for display, e.g. "30 Août 2025". */
  dateLimite: string;
  nbModules: number;
  /** The calling learner has subscribed; false for everyone else. */
  souscrit: boolean;
  /** The invoice number of the caller's payment, when they paid for it (ZAMO-2026-000123). */
  facture: string | null;
  /** Key of the programme's picture in the app ("enam", "ens", "polytech"); null: the default. */
  image: string | null;
  modules: ModuleConcours[];
}

/** GET /api/cours/<id>/candidats/ : a teacher who may join the course. */
export interface Candidat {
  id: number;
  nom: string;
  email: string;
}

/** The roles a teacher may be proposed for, as the add-teacher screen words them. */
export type RolePropose = 'enseignant' | 'enseignant principal' | 'enseignant administrateur';

/** POST /api/cours/<id>/propositions/ : a proposal, kept for the administrators to act on. */
export interface Proposition {
  id: number;
  cours: number;
  enseignant: Candidat;
  role: RolePropose;
  /** Name of the teacher who proposed. */
  proposePar: string;
  /** ISO 8601 time of the proposal. */
  date: string;
  statut: 'en attente';
}
