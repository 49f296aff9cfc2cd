import type { Enseignant, Lecon } from './DetailCoursEnseignantPage.types';

/** Every lesson this screen makes or edits is signed by the course's author. */
export const AUTEUR_LECONS = 'Mme Lemaire';

/**
 * A count typed by the teacher: a whole number in decimal digits, optionally signed. Anything else
 * (a number word, "2,5", empty) counts as 0.
 */
export function lireEntier(saisie: string): number {
  const t = saisie.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

export interface ChampsLecon {
  titre: string;
  resume: string;
  duree: string;
}

/** The lesson of the same `id` replaced where it stands; the list unchanged when none has it. */
export function remplacerLecon(lecons: readonly Lecon[], id: string, champs: ChampsLecon): Lecon[] {
  const i = lecons.findIndex((l) => l.id === id);
  if (i < 0) return [...lecons];
  const ancienne = lecons[i] as Lecon;
  const copie = [...lecons];
  copie[i] = {
    id,
    ...champs,
    publiee: true,
    contenu: ancienne.contenu,
    date: ancienne.date,
    auteur: AUTEUR_LECONS,
  };
  return copie;
}

/** Year-month-day on two-digit month and day, local time: "2025-07-20". */
export function jourIso(d: Date): string {
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
}

/** A new lesson at the end of the list, with an `id` no lesson of the list has. */
export function ajouterLecon(lecons: readonly Lecon[], champs: ChampsLecon, aujourdhui: Date): Lecon[] {
  const pris = new Set(lecons.map((l) => l.id));
  let n = lecons.length + 1;
  while (pris.has(`lecon${n}`)) n += 1;
  return [
    ...lecons,
    {
      id: `lecon${n}`,
      ...champs,
      publiee: true,
      contenu: '',
      date: jourIso(aujourdhui),
      auteur: AUTEUR_LECONS,
    },
  ];
}

/** Every teacher of that `id` goes, not only the one whose card was pressed. */
export function retirerEnseignant(enseignants: readonly Enseignant[], id: number): Enseignant[] {
  return enseignants.filter((e) => e.id !== id);
}

/** The list with the entry at `index` replaced. */
export function remplacerA<T>(liste: readonly T[], index: number, valeur: T): T[] {
  return liste.map((v, i) => (i === index ? valeur : v));
}

/** The list without the entry at `index`. */
export function retirerA<T>(liste: readonly T[], index: number): T[] {
  return liste.filter((_, i) => i !== index);
}
