/*
 * Decodes the replies about homework attempts and handed-in copies, using the field readers of the
 * course content. The two list decoders drop entries they cannot read, while the single-item
 * decoders let the error reach their caller. One copy reader serves the list, the lone copy and
 * the copy nested in an attempt, so a change to it affects all three.
 */
import { STATUTS_DEVOIR } from '../model/contenu';
import type * as D from '../model/devoirs';
import { decodeJson, isRecord, Unreadable } from './conventions';
import {
  booleen,
  entier,
  liste,
  lireDevoir,
  nombreOuNull,
  objet,
  parmi,
  texte,
  texteOuNull,
  type Objet,
} from './decodersContenu';

// Readers of the homework calls' replies, under the same rules as the course content's.

function reponses(o: Objet): Record<string, string> {
  const v = o.reponses;
  if (!isRecord(v)) throw new Unreadable('« reponses » n’est pas un objet');
  const lues: Record<string, string> = {};
  // Values that are not text are dropped without a debug line and the copy stays readable: { a:
  // '4', b: null } gives { a: '4' }.
  for (const [cle, valeur] of Object.entries(v)) if (typeof valeur === 'string') lues[cle] = valeur;
  return lues;
}

export function lireCopie(v: unknown): D.Copie {
  const o = objet(v, 'copie');
  const a = objet(o.apprenant, 'apprenant');
  // An absent correction becomes null, which the && below passes through. One that is present must
  // be complete, except that its note may be null.
  const c = o.correction === null || o.correction === undefined ? null : objet(o.correction, 'correction');
  return {
    id: entier(o, 'id'),
    devoir: entier(o, 'devoir'),
    apprenant: { id: entier(a, 'id'), nom: texte(a, 'nom') },
    date: texte(o, 'date'),
    reponses: reponses(o),
    scoreAuto: entier(o, 'scoreAuto'),
    scoreAutoSur: entier(o, 'scoreAutoSur'),
    points: entier(o, 'points'),
    correction: c && {
      note: nombreOuNull(c, 'note'),
      commentaire: texte(c, 'commentaire'),
      correcteur: texte(c, 'correcteur'),
      date: texte(c, 'date'),
    },
  };
}

/**
 * The status is required here, whereas lireDevoir accepts null for it.
 */
function devoirApprenant(v: unknown): D.DevoirApprenant {
  const o = objet(v, 'devoir');
  return {
    id: entier(o, 'id'),
    cours: entier(o, 'cours'),
    matiere: texte(o, 'matiere'),
    titre: texte(o, 'titre'),
    niveau: entier(o, 'niveau'),
    dateLimite: texte(o, 'dateLimite'),
    statut: parmi(o, 'statut', STATUTS_DEVOIR),
    tempsEcoule: booleen(o, 'tempsEcoule'),
    isConcours: booleen(o, 'isConcours'),
    concours: texteOuNull(o, 'concours'),
  };
}

export function decodeMesDevoirs(text: string): { elements: D.DevoirApprenant[] } {
  return { elements: liste(objet(decodeJson(text), 'liste'), 'elements', devoirApprenant) };
}

/**
 * No list surrounds the homework or the copy at this level, so an unreadable copy fails the whole
 * attempt, homework included. Only a null or absent copy reads as none.
 */
export function decodeTentative(text: string): D.DevoirTentative {
  const o = objet(decodeJson(text), 'tentative');
  return {
    cours: entier(o, 'cours'),
    matiere: texte(o, 'matiere'),
    devoir: lireDevoir(o.devoir),
    tempsEcoule: booleen(o, 'tempsEcoule'),
    copie: o.copie === null || o.copie === undefined ? null : lireCopie(o.copie),
  };
}

export function decodeCopies(text: string): { elements: D.Copie[] } {
  return { elements: liste(objet(decodeJson(text), 'liste'), 'elements', lireCopie) };
}

export function decodeCopie(text: string): D.Copie {
  return lireCopie(decodeJson(text));
}
