// What the copies list and the correction screen share: how a copy's time, score and state read,
// and the mark as a teacher types it.

import { formatDateCourte, formatHeure, formatNote } from '../../../../format';
import type { Copie } from '../../../../model/devoirs';

/** "Rendu le 5/7/2026 à 09:03", local time. */
export function renduLe(copie: Copie): string {
  const d = new Date(copie.date);
  return `Rendu le ${formatDateCourte(d)} à ${formatHeure(d)}`;
}

export const scoreAutomatique = (copie: Copie): string =>
  `Score automatique : ${copie.scoreAuto} / ${copie.scoreAutoSur}`;

/** "Corrigé : 4,5 / 5", or "À corriger". */
export function etatCopie(copie: Copie): string {
  const c = copie.correction;
  if (!c) return 'À corriger';
  return c.note === null ? 'Corrigé' : `Corrigé : ${formatNote(c.note)} / ${copie.points}`;
}

/** The mark typed (a comma or a point for decimals), or the French reason it cannot be taken. */
export function lireNote(saisie: string, max: number): { note: number } | { erreur: string } {
  const texte = saisie.trim().replace(',', '.');
  if (texte === '') return { erreur: 'Veuillez saisir une note.' };
  const note = /^\d+(\.\d+)?$/.test(texte) ? Number(texte) : NaN;
  if (!Number.isFinite(note) || note > max) return { erreur: `La note doit être un nombre de 0 à ${max}.` };
  return { note: Math.round(note * 100) / 100 };
}
