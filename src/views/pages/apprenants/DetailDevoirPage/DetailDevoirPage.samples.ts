/** One question of a homework, as the learner sees it. */
export interface QuestionCopie {
  texte: string;
  /** "text" (free answer) or "qcm" (one choice among `options`); any other type shows nothing. */
  type: string;
  options?: readonly string[];
  /** One of `options`; only for "qcm". */
  reponseCorrecte?: string;
}

/** One exercise of a homework, as the learner sees it. */
export interface ExerciceCopie {
  titre: string;
  questions: readonly QuestionCopie[];
}

/** The content of every homework: the same exercises whatever the homework. */
export const EXERCICES_DEVOIR: readonly ExerciceCopie[] = [
  {
    titre: 'Exercice 1',
    questions: [
      { texte: 'Citez les trois états de la matière.', type: 'text' },
      { texte: 'Quelle est la formule chimique du sel ?', type: 'text' },
    ],
  },
  {
    titre: 'Exercice 2',
    questions: [
      {
        texte: 'Quelle est la capitale de l’Espagne ?',
        type: 'qcm',
        options: ['Madrid', 'Barcelone', 'Lisbonne'],
        reponseCorrecte: 'Madrid',
      },
      { texte: 'Combien font 9 x 6 ?', type: 'qcm', options: ['54', '56', '64'], reponseCorrecte: '54' },
    ],
  },
];

/** The correction's fixed summary, one line each. */
export const RESUME_CORRECTION: readonly string[] = [
  '• États : solide, liquide, gaz',
  '• Sel : NaCl',
  '• Capitale : Madrid',
  '• 9 x 6 = 54',
];

/** The key of a question: its exercise's position, "-", its position in the exercise, from 0. */
export function cleQuestion(positionExercice: number, positionQuestion: number): string {
  return `exo${positionExercice}-${positionQuestion}`;
}
