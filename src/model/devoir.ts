/** One homework entry. */
export interface DevoirResume {
  /** The server's homework number: the attempt screen reads the homework by it. */
  id: number;
  matiere: string;
  titre: string;
  niveau: number;
  /** Local date and time; the samples are stored at midnight. */
  dateLimite: Date;
  /** "À faire", "En attente", "Corrigé" or "Non rendu"; all but "Corrigé" are shown alike. */
  statut: string;
  isConcours: boolean;
  /** The examination's name; present only when `isConcours` is true. */
  concours?: string;
}

/** An entry of a course's homework tab: no competition keys. */
export type DevoirCours = Omit<DevoirResume, 'isConcours' | 'concours'>;
