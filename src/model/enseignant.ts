// The role reply as the teacher screens draw it.

/** A reply value shown after its label as it came; null when the key is missing (it reads "null"). */
export type Valeur = string | number | boolean | null;

export interface EntreeApprenant {
  nom: string;
  email: Valeur;
  niveau: Valeur;
  progression: Valeur;
}

export interface EntreeCours {
  genre: 'cours';
  /** Unique within one role reply: how a change finds its course. */
  cle: string;
  titre: Valeur;
  niveau: Valeur;
  apprenants: Valeur;
  lecons: Valeur;
  progressionMoyenne: Valeur;
  /** Null when the reply has no list there. */
  apprenantsListe: readonly EntreeApprenant[] | null;
  enseignantsSecondaires: readonly string[] | null;
}

export interface EntreeDepartement {
  genre: 'departement';
  cle: string;
  nom: Valeur;
  /** Null when the reply has no list there. */
  cours: readonly EntreeCours[] | null;
}

/** An entry of the reply's "departements" or "cours": its keys decide how it is drawn. */
export type ElementTableau = EntreeCours | EntreeDepartement;

/** The readable part of a 200 role reply. */
export interface ReponseRole {
  /** The rank string; "" when absent. */
  role: string;
  /** "" when absent. */
  nomEnseignant: string;
  departements: readonly ElementTableau[];
  cours: readonly ElementTableau[];
}
