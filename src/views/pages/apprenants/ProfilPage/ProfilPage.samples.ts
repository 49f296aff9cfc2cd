/*
 * Fixed French sample content for a learner's profile, with the two row shapes it is written in.
 * `ProfilPage` maps over `STATISTIQUES` to build its tiles, so their order, labels and colours
 * come from here while each `valeur` is replaced with the account's own. `Ligne` is also the shape
 * in which that page prepares its information rows.
 */
import type { IconName } from '../../../../widgets/ZamoAppBar';
import { colors } from '../../../../theme';

export const NOM = 'Armel Tsala';
export const LEGENDE = 'Apprenant — Licence Informatique';

export interface Statistique {
  label: string;
  valeur: string;
  couleur: string;
}

/**
 * Order matters: `statistiquesDe` pairs the tile at index i with entry i of its own list (courses,
 * homework, questions, hours, average). Swapping two tiles here would put a count under the wrong
 * label, and a sixth tile would show a dash.
 */
export const STATISTIQUES: readonly Statistique[] = [
  { label: 'Cours', valeur: '12', couleur: colors.figureOrange },
  { label: 'Devoirs', valeur: '8', couleur: colors.figureBlue },
  { label: 'Questions', valeur: '21', couleur: colors.green800 },
  { label: 'Heures', valeur: '45h', couleur: colors.deepPurple },
  { label: 'Moyenne', valeur: '14.7', couleur: colors.teal700 },
];

export interface Ligne {
  icone: IconName;
  label: string;
  valeur: string;
}

export const INFORMATIONS: readonly Ligne[] = [
  { icone: 'school', label: 'Filière', valeur: 'Informatique' },
  { icone: 'star', label: 'Niveau', valeur: 'Licence 1' },
  { icone: 'language', label: 'Langue', valeur: 'Francophone' },
  { icone: 'menu-book', label: 'Système', valeur: 'LMD' },
  { icone: 'apartment', label: 'Établissement', valeur: 'Zadorerare ro Dodaza' },
  { icone: 'calendar-today', label: 'Naissance', valeur: '03/06/2002' },
  { icone: 'person', label: 'Sexe', valeur: 'Masculin' },
  { icone: 'phone', label: 'Téléphone', valeur: '+237 691 23 45 67' },
  { icone: 'email', label: 'Email', valeur: 'armel.tsala@zamo.cm' },
];

// The first apostrophe is the straight one, the second the typographic one.
export const BIOGRAPHIE =
  "Étudiant passionné d'informatique, curieux, ambitieux et rigoureux. J’aime apprendre de nouvelles technologies et contribuer à des projets innovants.";

export const RESEAUX: readonly Ligne[] = [
  { icone: 'facebook', label: 'Facebook', valeur: 'facebook.com/armel.tsala' },
  { icone: 'work', label: 'LinkedIn', valeur: 'linkedin.com/in/armel-tsala' },
  { icone: 'alternate-email', label: 'Twitter / X', valeur: '@armel_tsala' },
];

export const MATIERES: readonly string[] = ['Analyse 1', 'Algorithmique', 'Physique MPSI'];
