// The study-path cascade of the registration screen: the choices it offers and which of them a
// choice opens. Plain data and logic, so the stand-in server accepts exactly these values too.

export const USER_TYPES = ['Apprenant', 'Enseignant'] as const;
export const CURSUS = ['Secondaire francophone', 'Secondaire anglophone', 'Licence'] as const;
export const TYPES = ['Générale', 'Technique'] as const;
export const STREAMS = ['F1', 'F2', 'F3', 'F4', 'F5'] as const;
export const LICENCE_FIELDS = [
  'Mathématiques',
  'Physique',
  'Génie des procédés métallurgiques',
  'Droit',
  'Biologie animale',
  'Biologie végétale',
] as const;

/** The level choice for a cursus and a type: its label and options. */
const LEVEL_LISTS: Record<string, { label: string; options: readonly string[] }> = {
  'Secondaire francophone|Générale': {
    label: 'Niveau',
    options: [
      '6ème',
      '5ème',
      '4ème',
      '3ème',
      '2nde A',
      '2nde C',
      '1ère A',
      '1ère C',
      'Terminale A',
      'Terminale C',
    ],
  },
  'Secondaire francophone|Technique': {
    label: 'Niveau technique',
    options: ['1ère année', '2ème année', '3ème année'],
  },
  'Secondaire anglophone|Générale': {
    label: 'Niveau général anglophone',
    options: ['Form 1', 'Form 2', 'Form 3', 'Form 4', 'Form 5', 'Lower Sixth', 'Upper Sixth'],
  },
  'Secondaire anglophone|Technique': {
    label: 'Niveau technique anglophone',
    options: ['1st Year', '2nd Year', '3rd Year'],
  },
};

export interface Choices {
  userType: string | null;
  cursus: string | null;
  type: string | null;
  level: string | null;
  stream: string | null;
  licence: string | null;
}

/** Which study-path controls the cascade shows for the current choices. */
export function visibleControls(c: Choices) {
  const learner = c.userType === 'Apprenant';
  return {
    cursus: learner,
    type: learner && c.cursus !== null && c.cursus !== 'Licence',
    stream: learner && c.type === 'Technique',
    level: learner ? (LEVEL_LISTS[`${c.cursus}|${c.type}`] ?? null) : null,
    licence: learner && c.cursus === 'Licence',
  };
}
