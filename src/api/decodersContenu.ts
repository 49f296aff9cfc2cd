/*
 * Turns the JSON text of course replies into typed model values, checking at run time each field
 * it keeps. Small field readers take an object and a key and throw Unreadable naming that key; the
 * entity readers are built from them, so one bad field rejects the entity around it. The throw
 * climbs to the nearest enclosing list reader, which drops that entry, or else out of the decode
 * function to its caller. Fields that no reader names are not copied. Nothing is shared between
 * calls.
 */
import * as S from '../model/contenu';
import { debugLog } from '../platform/debugLog';
import { decodeJson, isRecord, Unreadable } from './conventions';

// Readers of the course content replies. A reply of the wrong overall shape is unreadable; inside
// a list, an entry that cannot be read is left out (with a debug line) so that the others still show.

export type Objet = Record<string, unknown>;

/**
 * The second argument only names the value in the error message. The value comes back as is, with
 * its fields still unchecked.
 */
export function objet(v: unknown, what: string): Objet {
  if (!isRecord(v)) throw new Unreadable(`« ${what} » n'est pas un objet`);
  return v;
}

export function texte(o: Objet, key: string): string {
  // An absent key gives undefined and throws like a wrong type, while an empty string passes.
  const v = o[key];
  if (typeof v !== 'string') throw new Unreadable(`« ${key} » n'est pas un texte`);
  return v;
}

export function texteOuNull(o: Objet, key: string): string | null {
  // Only null and an absent key become null. Another type still throws: an answer sent as the
  // number 4 makes its question unreadable instead of reading as withheld.
  return o[key] === null || o[key] === undefined ? null : texte(o, key);
}

export function entier(o: Objet, key: string): number {
  const v = o[key];
  // The safe range matters for ids: past 2^53 - 1, two different numbers in the JSON can parse to
  // the same value. Fractions and numbers sent as text are refused too; zero and negatives pass.
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new Unreadable(`« ${key} » n'est pas un entier`);
  return v;
}

function entierOuNull(o: Objet, key: string): number | null {
  return o[key] === null || o[key] === undefined ? null : entier(o, key);
}

export function nombreOuNull(o: Objet, key: string): number | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  // Fractions such as 12.5 pass here, where entier would throw. The finite check still matters for
  // parsed JSON, since 1e999 parses to Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Unreadable(`« ${key} » n'est pas un nombre`);
  return v;
}

export function booleen(o: Objet, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new Unreadable(`« ${key} » n'est pas un booléen`);
  return v;
}

export function parmi<T extends string>(o: Objet, key: string, valeurs: readonly T[]): T {
  const v = texte(o, key);
  // The list is widened to strings because includes would not accept a plain string against T;
  // this check is what makes the cast below true. A value the server adds later throws until it is
  // listed here, which drops the entries that carry it.
  if (!(valeurs as readonly string[]).includes(v)) throw new Unreadable(`« ${key} » inattendu : ${v}`);
  return v as T;
}

function parmiOuNull<T extends string>(o: Objet, key: string, valeurs: readonly T[]): T | null {
  return o[key] === null || o[key] === undefined ? null : parmi(o, key, valeurs);
}

/** The entries of a list that `read` can read; the others are left out with a debug line. */
export function liste<T>(o: Objet, key: string, read: (v: unknown) => T): T[] {
  const v = o[key];
  // An absent or null list throws instead of counting as empty; an empty array gives an empty
  // result.
  if (!Array.isArray(v)) throw new Unreadable(`« ${key} » n'est pas une liste`);
  const lues: T[] = [];
  for (const entry of v) {
    try {
      // The push happens only once the whole entry has been read, so no half-read entry gets in.
      // Order is kept but positions can shift: if the second of three entries is unreadable, the
      // third ends up at index 1.
      lues.push(read(entry));
    } catch (e) {
      // Only unreadable data is skipped. Any other error, such as a TypeError from a mistake in a
      // reader, goes on up instead of passing for a missing entry.
      if (!(e instanceof Unreadable)) throw e;
      debugLog(`Entrée de « ${key} » ignorée (${e.message})`);
    }
  }
  return lues;
}

function textes(o: Objet, key: string): string[] {
  const v = o[key];
  // All or nothing, unlike liste: choices sent as ['3', 4] throw, so the question is left out
  // rather than shown with a choice missing.
  if (!Array.isArray(v) || !v.every((c) => typeof c === 'string')) {
    throw new Unreadable(`« ${key} » n'est pas une liste de textes`);
  }
  return v as string[];
}

/**
 * Null is accepted, but a reference that is present without its id or name throws, and that makes
 * the whole course unreadable.
 */
function reference(v: unknown): S.Reference | null {
  if (v === null || v === undefined) return null;
  const o = objet(v, 'référence');
  return { id: entier(o, 'id'), nom: texte(o, 'nom') };
}

/**
 * Takes the parent object and reads its droits key itself. A missing flag throws; it is not taken
 * as false.
 */
function droits(o: Objet): S.Droits {
  const d = objet(o.droits, 'droits');
  return {
    lecons: booleen(d, 'lecons'),
    exercices: booleen(d, 'exercices'),
    devoirs: booleen(d, 'devoirs'),
    equipe: booleen(d, 'equipe'),
  };
}

/**
 * A lesson without a document is fine, but a malformed document rejects the lesson that holds it.
 */
function documentLecon(v: unknown): S.DocumentLecon | null {
  if (v === null || v === undefined) return null;
  const o = objet(v, 'document');
  return { id: texte(o, 'id'), url: texte(o, 'url'), nom: texte(o, 'nom'), taille: entier(o, 'taille') };
}

export function lireLecon(v: unknown): S.Lecon {
  const o = objet(v, 'leçon');
  return {
    id: entier(o, 'id'),
    titre: texte(o, 'titre'),
    resume: texte(o, 'resume'),
    duree: texte(o, 'duree'),
    videoUrl: texteOuNull(o, 'videoUrl'),
    // Older servers do not send it: the size is then unknown.
    videoTaille: entierOuNull(o, 'videoTaille'),
    document: documentLecon(o.document),
    contenu: texte(o, 'contenu'),
    auteur: texte(o, 'auteur'),
    date: texte(o, 'date'),
    publiee: booleen(o, 'publiee'),
    statut: parmiOuNull(o, 'statut', ['fait', 'en cours', 'à faire'] as const),
  };
}

export function lireMembre(v: unknown): S.MembreEquipe {
  const o = objet(v, 'membre');
  return {
    id: entier(o, 'id'),
    nom: texte(o, 'nom'),
    role: parmi(o, 'role', ['principal', 'secondaire'] as const),
    matiere: texte(o, 'matiere'),
    photo: texteOuNull(o, 'photo'),
  };
}

function question(v: unknown): S.Question {
  const o = objet(v, 'question');
  return {
    id: entier(o, 'id'),
    type: parmi(o, 'type', ['qcm', 'texte'] as const),
    enonce: texte(o, 'enonce'),
    choix: textes(o, 'choix'),
    // Null for a learner while the homework is still open: its answers come once it is over.
    reponse: texteOuNull(o, 'reponse'),
    points: entier(o, 'points'),
  };
}

function exerciceDevoir(v: unknown): S.ExerciceDevoir {
  const o = objet(v, 'exercice');
  return {
    id: entier(o, 'id'),
    titre: texte(o, 'titre'),
    enonce: texte(o, 'enonce'),
    questions: liste(o, 'questions', question),
  };
}

export function lireExercice(v: unknown): S.Exercice {
  const o = objet(v, 'exercice');
  return { ...exerciceDevoir(o), niveau: entier(o, 'niveau') };
}

/**
 * Losses stay at the innermost list: a bad question leaves its exercise, a bad exercise leaves the
 * homework, and a bad field of the homework itself, such as a missing deadline, throws to the
 * caller. With the answer 4, the homework still reads, its exercise holding no questions.
 */
export function lireDevoir(v: unknown): S.Devoir {
  const o = objet(v, 'devoir');
  return {
    id: entier(o, 'id'),
    titre: texte(o, 'titre'),
    niveau: entier(o, 'niveau'),
    dateLimite: texte(o, 'dateLimite'),
    enonce: texte(o, 'enonce'),
    exercices: liste(o, 'exercices', exerciceDevoir),
    corrige: booleen(o, 'corrige'),
    statut: parmiOuNull(o, 'statut', S.STATUTS_DEVOIR),
    nbCopies: o.nbCopies === null || o.nbCopies === undefined ? null : entier(o, 'nbCopies'),
  };
}

export function decodeCoursContenu(text: string): S.CoursContenu {
  const o = objet(decodeJson(text), 'cours');
  return {
    id: entier(o, 'id'),
    titre: texte(o, 'titre'),
    matiere: texte(o, 'matiere'),
    description: texte(o, 'description'),
    accroche: texte(o, 'accroche'),
    niveau: texte(o, 'niveau'),
    parcours: reference(o.parcours),
    departement: reference(o.departement),
    theme: texte(o, 'theme'),
    nbApprenants: entier(o, 'nbApprenants'),
    lecons: liste(o, 'lecons', lireLecon),
    equipe: liste(o, 'equipe', lireMembre),
    exercices: liste(o, 'exercices', lireExercice),
    devoirs: liste(o, 'devoirs', lireDevoir),
    peutModifier: booleen(o, 'peutModifier'),
    droits: droits(o),
  };
}

/** A page of a list: its readable entries and the cursor of the next page. */
function page<T>(o: Objet, read: (v: unknown) => T): S.Page<T> {
  // Skipped entries make the page shorter than what was sent, possibly empty, while the cursor is
  // still set. The number of elements therefore says nothing about whether more follow.
  return { elements: liste(o, 'elements', read), suivant: texteOuNull(o, 'suivant') };
}

function carteMatiere(v: unknown): S.CarteMatiere {
  const o = objet(v, 'matière');
  return {
    id: entier(o, 'id'),
    title: texte(o, 'title'),
    description: texte(o, 'description'),
    teacher: texte(o, 'teacher'),
    lessons: entier(o, 'lessons'),
    assignments: entier(o, 'assignments'),
    theme: texte(o, 'theme'),
  };
}

export function decodeCursus(text: string): S.Cursus {
  const o = objet(decodeJson(text), 'cursus');
  return { ...page(o, carteMatiere), parcours: texteOuNull(o, 'parcours'), niveau: texteOuNull(o, 'niveau') };
}

/**
 * Here parcours is a required text, whereas decodeCoursContenu reads a nullable object with an id
 * and a name under the same key.
 */
function coursEnseignant(v: unknown): S.CoursEnseignant {
  const o = objet(v, 'cours');
  return {
    id: entier(o, 'id'),
    titre: texte(o, 'titre'),
    parcours: texte(o, 'parcours'),
    niveau: texte(o, 'niveau'),
    matiere: texte(o, 'matiere'),
    description: texte(o, 'description'),
    nbLecons: entier(o, 'nbLecons'),
    nbApprenants: entier(o, 'nbApprenants'),
    nbEnseignants: entier(o, 'nbEnseignants'),
    attribue: booleen(o, 'attribue'),
    peutModifier: booleen(o, 'peutModifier'),
    droits: droits(o),
  };
}

export function decodeCoursEnseignant(text: string): S.Page<S.CoursEnseignant> {
  return page(objet(decodeJson(text), 'page'), coursEnseignant);
}

function concours(v: unknown): S.Concours {
  const o = objet(v, 'concours');
  return {
    id: entier(o, 'id'),
    titre: texte(o, 'titre'),
    description: texte(o, 'description'),
    prix: entier(o, 'prix'),
    niveau: texte(o, 'niveau'),
    dateLimite: texte(o, 'dateLimite'),
    nbModules: entier(o, 'nbModules'),
    souscrit: booleen(o, 'souscrit'),
    facture: texteOuNull(o, 'facture'),
    image: texteOuNull(o, 'image'),
    modules: liste(o, 'modules', (m) => {
      // An unreadable module is left out while nbModules stays as sent, so the two can differ.
      const mo = objet(m, 'module');
      return { id: entier(mo, 'id'), titre: texte(mo, 'titre'), description: texte(mo, 'description') };
    }),
  };
}

export function decodeConcours(text: string): S.Page<S.Concours> {
  return page(objet(decodeJson(text), 'page'), concours);
}

function candidat(v: unknown): S.Candidat {
  const o = objet(v, 'candidat');
  return { id: entier(o, 'id'), nom: texte(o, 'nom'), email: texte(o, 'email') };
}

export function decodeCandidats(text: string): S.Page<S.Candidat> {
  return page(objet(decodeJson(text), 'page'), candidat);
}

export function decodeDocument(text: string): S.DocumentLecon {
  // The assertion holds because objet has already thrown on a null reply, the one case where
  // documentLecon returns null.
  return documentLecon(objet(decodeJson(text), 'document'))!;
}
