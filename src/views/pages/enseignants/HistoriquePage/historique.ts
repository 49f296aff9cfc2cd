/** One course taught, with its teaching period (local midnights) and its stored figures. */
export interface HistoriqueCours {
  titre: string;
  parcours: string;
  dateDebut: Date;
  dateFin: Date;
  nbApprenants: number;
  nbLecons: number;
  nbDevoirs: number;
  nbExercices: number;
  notifications: readonly string[];
}

const NON_BREAKING_HYPHEN = '\u2011';

/** Year, month and day joined by non-breaking hyphens, so a date never breaks across lines. */
export function formatDateHistorique(d: Date): string {
  const deux = (n: number) => String(n).padStart(2, '0');
  return [String(d.getFullYear()).padStart(4, '0'), deux(d.getMonth() + 1), deux(d.getDate())].join(
    NON_BREAKING_HYPHEN,
  );
}

/**
 * The entries whose whole period lies within the range (a bound at the same moment counts as
 * inside). The bounds are not compared with each other: an end before the start leaves nothing.
 */
export function filtered(
  historique: readonly HistoriqueCours[],
  filtreDebut: Date | null,
  filtreFin: Date | null,
): HistoriqueCours[] {
  return historique.filter(
    (h) =>
      (filtreDebut === null || h.dateDebut.getTime() >= filtreDebut.getTime()) &&
      (filtreFin === null || h.dateFin.getTime() <= filtreFin.getTime()),
  );
}

export const PREMIER_JOUR = new Date(2020, 0, 1);
export const DERNIER_JOUR = new Date(2030, 0, 1);

/** Today, or the nearest selectable day once today lies outside 2020–2030. */
export function jourInitial(aujourdhui: Date): Date {
  const jour = new Date(aujourdhui.getFullYear(), aujourdhui.getMonth(), aujourdhui.getDate());
  if (jour.getTime() > DERNIER_JOUR.getTime()) return DERNIER_JOUR;
  if (jour.getTime() < PREMIER_JOUR.getTime()) return PREMIER_JOUR;
  return jour;
}
