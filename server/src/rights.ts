// Who may read and change what. Every content route asks here; nothing else decides.

import type { Droits, RolePropose } from '../../protocol/content';

/** The caller as the rights see them. */
export interface Appelant {
  id: number;
  role: string;
  cursus: string | null;
  niveau: string | null;
  licence: string | null;
}

/** What the rights need to know of one course. */
export interface ContexteCours {
  principalId: number | null;
  /** The caller is one of the course's secondary teachers. */
  appelantSecondaire: boolean;
  /** The supervising teacher of the course's department. */
  cadreId: number | null;
  /** The administrator of the course's study path. */
  parcoursAdminId: number | null;
  parcoursNom: string | null;
  /** The registration level (or licence field) whose learners have the course in their study path. */
  niveauCursus: string | null;
  /** The course is a module of a competition programme. */
  estModule: boolean;
}

export interface DroitsCours {
  lire: boolean;
  droits: Droits;
  /** Every part may be changed. */
  peutModifier: boolean;
}

const AUCUN: Droits = { lecons: false, exercices: false, devoirs: false, equipe: false };
const TOUS: Droits = { lecons: true, exercices: true, devoirs: true, equipe: true };

export const estApprenant = (appelant: Pick<Appelant, 'role'>): boolean => appelant.role === 'apprenant';

/** Teachers and administrators: the roles routed to the teacher home. */
export const estEnseignant = (appelant: Pick<Appelant, 'role'>): boolean =>
  appelant.role === 'admin' || appelant.role.includes('enseignant');

/** The level by which a learner's study path is matched: the class, or the licence field. */
export const niveauDuCursus = (appelant: Appelant): string | null => appelant.niveau ?? appelant.licence;

/** The course belongs to the learner's study path: their cursus, at their level. */
export function dansLeCursus(appelant: Appelant, cours: ContexteCours): boolean {
  return (
    appelant.cursus !== null &&
    cours.parcoursNom === appelant.cursus &&
    cours.niveauCursus !== null &&
    cours.niveauCursus === niveauDuCursus(appelant)
  );
}

/** The administrators above a course change all of it, like its principal teacher. */
function dirigeLeCours(appelant: Appelant, cours: ContexteCours): boolean {
  if (!estEnseignant(appelant)) return false;
  return (
    appelant.role === 'admin' ||
    cours.principalId === appelant.id ||
    cours.cadreId === appelant.id ||
    cours.parcoursAdminId === appelant.id
  );
}

export function droitsCours(appelant: Appelant, cours: ContexteCours): DroitsCours {
  if (estApprenant(appelant)) {
    return { lire: dansLeCursus(appelant, cours) || cours.estModule, droits: AUCUN, peutModifier: false };
  }
  if (dirigeLeCours(appelant, cours)) return { lire: true, droits: TOUS, peutModifier: true };
  if (estEnseignant(appelant) && cours.appelantSecondaire) {
    return {
      lire: true,
      droits: { lecons: true, exercices: true, devoirs: false, equipe: false },
      peutModifier: false,
    };
  }
  return { lire: false, droits: AUCUN, peutModifier: false };
}

/** The roles the caller may propose a teacher for, in the add-teacher screen's order. */
export function rolesProposables(appelant: Appelant, cours: ContexteCours): RolePropose[] {
  if (!droitsCours(appelant, cours).droits.equipe) return [];
  if (appelant.role === 'admin') return ['enseignant', 'enseignant principal', 'enseignant administrateur'];
  if (cours.parcoursAdminId === appelant.id) return ['enseignant', 'enseignant principal'];
  return ['enseignant'];
}

/** What the caller may do in a course's forum. */
export interface DroitsForum {
  /** Read the thread and post: the course's learners and teachers. */
  lire: boolean;
  /** Delete anyone's message: the course's principal teacher. */
  moderer: boolean;
}

export function droitsForum(appelant: Appelant, cours: ContexteCours): DroitsForum {
  const lire = droitsCours(appelant, cours).lire;
  return { lire, moderer: lire && estEnseignant(appelant) && cours.principalId === appelant.id };
}

/** How long an author may take back a message of theirs. */
export const RETRAIT_AUTEUR_MS = 15 * 60 * 1000;

/**
 * Who the deletion of a message is shown as made by, or null when the caller may not delete it:
 * the author within 15 minutes of posting, the principal teacher at any time.
 */
export function retraitMessage(
  appelant: Pick<Appelant, 'id'>,
  droits: DroitsForum,
  message: { auteur_id: number | null; created_at: number },
  now: number,
): 'auteur' | 'enseignant' | null {
  const sien = message.auteur_id === appelant.id;
  if (sien && now - message.created_at <= RETRAIT_AUTEUR_MS) return 'auteur';
  return droits.moderer ? 'enseignant' : null;
}

/**
 * The questions learners send about a course are read by its teachers: those who read the course
 * as teachers (its team and the administrators above it), never by learners.
 */
export const peutLireLesPreoccupations = (appelant: Pick<Appelant, 'role'>, droits: DroitsCours): boolean =>
  estEnseignant(appelant) && droits.lire;

/** The copies of a course's homework are read by the same teachers. */
export const litLesCopies = peutLireLesPreoccupations;

/** They are corrected by its principal teacher and the administrators above it; secondary teachers read. */
export const corrigeLesCopies = (appelant: Pick<Appelant, 'role'>, cours: DroitsCours): boolean =>
  estEnseignant(appelant) && cours.droits.devoirs;
