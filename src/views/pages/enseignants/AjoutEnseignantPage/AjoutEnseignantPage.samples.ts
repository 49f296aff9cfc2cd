import type { EnseignantDisponible } from './AjoutEnseignantPage';

/** Teachers who can be added to a course, in this order. */
export const ENSEIGNANTS_DISPONIBLES: readonly EnseignantDisponible[] = [
  { nom: 'Fouda Cyrille', email: 'fouda.cyrille@zamo.cm' },
  { nom: 'Eyenga Bruno', email: 'eyenga.bruno@univ-yaounde1.cm' },
  { nom: 'Ondoa Sylvie', email: 'ondoa.sylvie@zamo.cm' },
];
