// The rules of a learner's copy: what an answer may be, how the choice questions are scored, and
// the learner's state in a homework.

import type { StatutDevoir } from '../../../protocol/content';
import type { QuestionRow } from '../db';
import { MSG } from '../messages';
import { textLength, type Body, type FieldErrors } from '../validation';
import { LIMITS } from './fields';

/** The homework's questions, in the order of its exercises. */
export type QuestionsDevoir = readonly Pick<QuestionRow, 'id' | 'type' | 'choix' | 'reponse' | 'points'>[];

/**
 * The answers of a submission, by question id: each a text of at most 2,000 characters, a choice
 * one of its question's options. Blank answers are left out: an empty copy may be handed in.
 */
export function reponsesCopie(
  body: Body,
  questions: QuestionsDevoir,
  errors: FieldErrors,
): Record<string, string> {
  const raw = body.reponses;
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    errors.reponses = [MSG.field.notObject];
    return {};
  }
  const parId = new Map(questions.map((q) => [String(q.id), q]));
  const reponses: Record<string, string> = {};
  for (const [cle, valeur] of Object.entries(raw as Record<string, unknown>)) {
    const chemin = `reponses.${cle}`;
    const question = parId.get(cle);
    if (!question) errors[chemin] = [MSG.copies.unknownQuestion];
    else if (valeur === null || valeur === undefined) continue;
    else if (typeof valeur !== 'string') errors[chemin] = [MSG.field.notText];
    else if (textLength(valeur.trim()) > LIMITS.enonce) errors[chemin] = [MSG.field.tooLong(LIMITS.enonce)];
    else if (valeur.trim() === '') continue;
    else if (question.type === 'qcm' && !question.choix.includes(valeur.trim())) {
      errors[chemin] = [MSG.copies.notAnOption(valeur.trim())];
    } else reponses[cle] = valeur.trim();
  }
  return reponses;
}

/** The choice questions answered right, and what they are worth in all; texts wait for the teacher. */
export function scoreAuto(
  questions: QuestionsDevoir,
  reponses: Record<string, string>,
): { score: number; sur: number } {
  let score = 0;
  let sur = 0;
  for (const question of questions) {
    if (question.type !== 'qcm') continue;
    sur += question.points;
    if (reponses[String(question.id)] === question.reponse) score += question.points;
  }
  return { score, sur };
}

export const pointsDevoir = (questions: QuestionsDevoir): number =>
  questions.reduce((total, q) => total + q.points, 0);

/** The deadline is that day's start: from it on, by the server's clock, the homework is over. */
export const delaiPasse = (dateLimite: string, jour: string): boolean => dateLimite <= jour;

export function statutDevoir(copie: 'En attente' | 'Corrigé' | null, tempsEcoule: boolean): StatutDevoir {
  if (copie !== null) return copie;
  return tempsEcoule ? 'Non rendu' : 'À faire';
}

/** A mark from 0 to `max`, kept to the hundredth. */
export function note(body: Body, max: number, errors: FieldErrors): number | null {
  const value = body.note;
  if (value === undefined || value === null) {
    errors.note = [MSG.field.required];
    return null;
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max) {
    errors.note = [MSG.copies.note(max)];
    return null;
  }
  return Math.round(value * 100) / 100;
}
