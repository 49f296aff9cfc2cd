// The rules the homework list and the course's homework tab share: the filters and the deadline.
import type { RootStackParamList } from '../../../../navigation';
import type { DevoirCours, DevoirResume } from '../../../../model/devoir';

export type { DevoirCours, DevoirResume };

export const STATUT_CORRIGE = 'Corrigé';

/**
 * The subject drop-down's entries: the subjects of the homework listed, in alphabetical order.
 * Like the status drop-down, it has no entry for "all".
 */
export function matieresFiltre(devoirs: readonly Pick<DevoirCours, 'matiere'>[]): string[] {
  return [...new Set(devoirs.map((d) => d.matiere).filter((m) => m !== ''))].sort((a, b) =>
    a.localeCompare(b, 'fr'),
  );
}
/** Every state a learner's homework can be in, so that what is left to do can be found too. */
export const STATUTS_FILTRE: readonly string[] = ['À faire', 'En attente', STATUT_CORRIGE, 'Non rendu'];

/** A deadline of the server (year-month-day) as the cards count it: that day's local midnight. */
export function dateLimiteLocale(jour: string): Date {
  const [annee, mois, date] = jour.split('-').map(Number);
  return new Date(annee ?? 0, (mois ?? 1) - 1, date ?? 1);
}

export interface FiltresDevoirs {
  matiereChoisie: string | null;
  statutChoisi: string | null;
  /** Only on the homework list. */
  concoursSeulement?: boolean;
}

/** The entries that pass every filter that is set, in their given order. */
export function filtrerDevoirs<D extends DevoirCours & { isConcours?: boolean }>(
  devoirs: readonly D[],
  { matiereChoisie, statutChoisi, concoursSeulement = false }: FiltresDevoirs,
): D[] {
  return devoirs.filter(
    (d) =>
      (matiereChoisie === null || d.matiere === matiereChoisie) &&
      (statutChoisi === null || d.statut === statutChoisi) &&
      (!concoursSeulement || d.isConcours === true),
  );
}

const JOUR_MS = 24 * 60 * 60 * 1000;

export interface Echeance {
  /** The deadline is reached: from its very instant on, so a midnight deadline is over all its day. */
  passee: boolean;
  /** Whole days between now and the deadline, truncated toward zero, without sign. */
  jours: number;
}

export function echeance(dateLimite: Date, maintenant: Date): Echeance {
  const duree = dateLimite.getTime() - maintenant.getTime();
  return { passee: duree <= 0, jours: Math.abs(Math.trunc(duree / JOUR_MS)) };
}

/** The list's wording: "⏰ Terminé" once over. */
export function texteEcheanceListe(e: Echeance): string {
  return e.passee ? '⏰ Terminé' : `⏰ ${e.jours} j restants`;
}

/** The course tab's wording: how long ago it ended. */
export function texteEcheanceCours(e: Echeance): string {
  return e.passee ? `⏰ Terminé il y a ${e.jours} j` : `⏰ ${e.jours} j restants`;
}

export function libelleBoutonDevoir(e: Echeance): string {
  return e.passee ? 'Voir les résultats' : 'Faire le devoir';
}

export type ParametresTentative = RootStackParamList['DetailDevoirPage'];

/**
 * What the attempt screen is opened with: the homework's number (it reads the homework, the
 * learner's copy and whether the time is up from the server) and its title, shown at once.
 */
export function parametresTentative(devoir: DevoirCours): ParametresTentative {
  return { devoirId: devoir.id, titre: devoir.titre };
}
