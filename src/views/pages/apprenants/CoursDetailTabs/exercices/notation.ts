import type { QuestionExercice } from './ExercicesTab.samples';

/** Text form, lower case, trimmed: case and surrounding spaces do not count; accents and inner spaces do. */
function normaliser(valeur: unknown): string {
  return String(valeur).toLowerCase().trim();
}

/** A question's weight; 1 when it has no "points". */
export function poidsQuestion(question: QuestionExercice): number {
  return question.points ?? 1;
}

interface Notation {
  readonly obtenu: number;
  readonly enJeu: number;
  /** The corrections given, plus the normalised expected answer of every question scored. */
  readonly corrections: ReadonlyMap<string, string>;
}

/**
 * Scores questions in order against the answers kept by question text. Questions with the same text
 * therefore share one answer and one correction (the later expected answer is the one kept).
 */
export function noterQuestions(
  questions: readonly QuestionExercice[],
  reponses: ReadonlyMap<string, string>,
  corrections: ReadonlyMap<string, string> = new Map(),
): Notation {
  let obtenu = 0;
  let enJeu = 0;
  const corrigees = new Map(corrections);
  for (const question of questions) {
    const attendu = normaliser(question.reponse);
    const donne = normaliser(reponses.get(question.text) ?? '');
    const poids = poidsQuestion(question);
    if (donne === attendu) obtenu += poids;
    corrigees.set(question.text, attendu);
    enJeu += poids;
  }
  return { obtenu, enJeu, corrections: corrigees };
}
