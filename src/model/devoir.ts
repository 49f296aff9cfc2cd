/** One homework entry. */
export interface DevoirResume {
  matiere: string;
  titre: string;
  niveau: number;
  /** Local date and time; the samples are stored at midnight. */
  dateLimite: Date;
  /** "En attente" or "Corrigé"; any other text is shown like "En attente". */
  statut: string;
  isConcours: boolean;
  /** The examination's name; present only when `isConcours` is true. */
  concours?: string;
}

/** An entry of a course's homework tab: no competition keys. */
export type DevoirCours = Omit<DevoirResume, 'isConcours' | 'concours'>;
