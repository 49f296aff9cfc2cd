// Records of the administration replies, as the two administration screens use them.

export interface ParcoursAdmin {
  id: number;
  /** Null when the server sent no name, or an empty one. */
  name: string | null;
}

export interface Parcours {
  id: number;
  nom: string;
  admin: ParcoursAdmin | null;
}

export interface Departement {
  id: number;
  nom: string;
  enseignant_cadre_name: string | null;
}

export interface EnseignantCadre {
  id: number | null;
  name: string;
}

/** The statistics object; only "departements", "cours" and "lecons" are shown. */
export type Statistiques = Record<string, unknown>;
