// The records of the exercises tab, and the first history entries (kept on the device only).

/** One question of an exercise. Its `text` is also the key of the learner's answer and of its correction. */
export interface QuestionExercice {
  readonly text: string;
  /** "qcm" is multiple choice; any other value is a free-text question. */
  readonly type: string;
  /** The options of a "qcm" question, in display order. */
  readonly choix?: readonly string[];
  /** The expected answer; its text form is compared. */
  readonly reponse: unknown;
  /** The question's weight; 1 when missing. */
  readonly points?: number;
}

export interface ExerciceCours {
  readonly titre: string;
  readonly enonce: string;
  readonly questions: readonly QuestionExercice[];
}

/** One past global evaluation. */
export interface EntreeHistorique {
  readonly niveau: number;
  /** Earned " / " at stake, e.g. "4 / 5". */
  readonly score: string;
  readonly date: Date;
  /** A copy of the answers at that moment, question text → answer. */
  readonly reponses?: ReadonlyMap<string, string>;
}

export const niveauxExercices: readonly number[] = [1, 2, 3, 4, 5];

const questionCapitale = 'Quelle est la capitale du Cameroun ?';
const questionIndependance = 'En quelle année le Cameroun est-il devenu indépendant ?';

const UN_JOUR_MS = 86_400_000;

/** The two first history entries, dated from `maintenant` (when the tab's state is made), in this order. */
export function historiqueExemple(maintenant: Date): EntreeHistorique[] {
  const t = maintenant.getTime();
  return [
    {
      niveau: 1,
      score: '4 / 5',
      date: new Date(t - UN_JOUR_MS),
      reponses: new Map([
        [questionCapitale, 'Yaoundé'],
        [questionIndependance, '1961'],
      ]),
    },
    {
      niveau: 1,
      score: '5 / 5',
      date: new Date(t - 2 * UN_JOUR_MS),
      reponses: new Map([
        [questionCapitale, 'Yaoundé'],
        [questionIndependance, '1960'],
      ]),
    },
  ];
}
